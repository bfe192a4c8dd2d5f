// Remote configuration: the active parameters, each a JSON text, in the form of a fetch answer
// ({"entries": {...}, "state": "UPDATE", "templateVersion": ...}).
import { Router, type Handler, type RequestContext } from '../core/http';
import type { SandboxData } from '../state';

export function remoteConfigHandler(data: SandboxData): Handler {
  const router = new Router();
  const fetch = async (ctx: RequestContext) => {
    // The body of a fetch (instance id, app id, SDK version) is optional; when present it must be JSON.
    if (ctx.method === 'POST' && (await ctx.readBody()).length > 0) await ctx.json();
    data.remoteConfig.fetches += 1;
    return {
      body: {
        entries: { ...data.remoteConfig.parameters },
        state: 'UPDATE',
        templateVersion: String(1 + data.remoteConfig.fetches),
      },
    };
  };
  for (const path of ['/', '/fetch', '/v1/projects/:project/namespaces/firebase:fetch']) {
    router.get(path, fetch);
    router.post(path, fetch);
  }
  return (ctx) => router.dispatch(ctx);
}
