import { build, type Plugin } from 'vite';
import { pathAliases } from '../pathAliases.ts';

/** The entry to bundle, or a choice of entry by the build's environment variables (its `VITE_` settings). */
export type ServiceWorkerEntry = string | ((env: Readonly<Record<string, string>>) => string);

/**
 * Bundles `entry` into one classic script, `fileName` in the build's root, for the generated service worker to load
 * with importScripts (a worker's imported script cannot be a module). The script is built in the build's mode with
 * its environment, so it reads the same settings as the app.
 */
export function serviceWorkerImport(entry: ServiceWorkerEntry, fileName: string): Plugin {
  let env: Readonly<Record<string, string>> = {};
  let mode = 'production';
  let envDir: string | false | undefined;
  return {
    name: 'qiv:service-worker-import',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      mode = config.mode;
      envDir = config.envDir;
    },
    async generateBundle() {
      const source = typeof entry === 'string' ? entry : entry(env);
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        mode,
        envDir,
        resolve: { alias: pathAliases },
        build: {
          write: false,
          target: 'es2022',
          sourcemap: false,
          lib: { entry: source, formats: ['iife'], name: 'qivServiceWorkerImport', fileName: () => fileName },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const chunk = outputs
        .flatMap((output) => ('output' in output ? output.output : []))
        .find((item) => item.type === 'chunk');
      if (chunk?.type !== 'chunk') return this.error(`${source} gave no script`);
      this.emitFile({ type: 'asset', fileName, source: chunk.code });
    },
  };
}
