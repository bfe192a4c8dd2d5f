import type { ApiActionFilter } from './ApiActionFilter';
import { ApiEndPoint } from './ApiEndPoint';
import { HttpVerb } from './HttpVerb';
import type { JsonMap } from './json';
import { encodePathSegment, encodeQuery, encodeRequestPath } from './pathEncoding';
import { debugPrint, isDebugLogOn } from '../utils/debugLog';

export const RELATIVE_PATH_WARNING =
  '❌❌ ⚠️  Warning ⚠️ ❌❌ API relative path must start with / eg /example/relative/path. This will throw assertion errors in later updates of tarnwick.';

interface CreateEndpointOptions {
  actionFilters?: ApiActionFilter;
  body?: JsonMap;
  headers?: Readonly<Record<string, string>>;
  /** Query parameters for every verb but GET (a GET sends its body as the query). */
  query?: Readonly<Record<string, unknown>>;
  /** A query key whose value is null or empty is written alone, without "=" (default: such keys are left out). */
  bareEmptyQueryKeys?: boolean;
  recordApiEvent?: boolean;
}

/**
 * Splits an address setting into scheme and authority. A bare host ("api.example.org") means https on the default
 * port; an origin ("http://localhost:5123") keeps its scheme and port.
 */
export function parseApiAddress(address: string): { scheme: 'https' | 'http'; authority: string } {
  const trimmed = address.trim();
  const match = /^(https?):\/\/(.*)$/i.exec(trimmed);
  const scheme = (match ? match[1].toLowerCase() : 'https') as 'https' | 'http';
  const authority = (match ? match[2] : trimmed).replace(/\/+$/, '');
  if (!authority || /[/?#@\s\\]/.test(authority)) throw new TypeError(`Invalid API address "${address}"`);
  return { scheme, authority };
}

/** Base of every endpoint class. */
export class ApiEndPointCore {
  /** Escapes an outside value (phone number, code, id) as one path segment; use it for every such value. */
  static pathSegment(value: string): string {
    return encodePathSegment(value);
  }

  protected pathSegment(value: string): string {
    return encodePathSegment(value);
  }

  async createEndpoint(
    address: string,
    path: string,
    verb: HttpVerb,
    options: CreateEndpointOptions = {},
  ): Promise<ApiEndPoint> {
    return ApiEndPointCore.createEndpoint(address, path, verb, options);
  }

  static async createEndpoint(
    address: string,
    path: string,
    verb: HttpVerb,
    options: CreateEndpointOptions = {},
  ): Promise<ApiEndPoint> {
    const headers = mergeHeaders({ 'Content-Type': 'application/json; charset=UTF-8' }, options.headers ?? {});
    if (!path.startsWith('/')) debugPrint(RELATIVE_PATH_WARNING);
    const body: JsonMap = options.body ?? {};
    const { scheme, authority } = parseApiAddress(address);
    const encodedPath = encodeRequestPath(path.startsWith('/') ? path : `/${path}`);
    const queryParams = verb === HttpVerb.GET ? body : (options.query ?? {});
    const query = encodeQuery(queryParams, { bareEmptyKeys: options.bareEmptyQueryKeys });
    const endpoint = new ApiEndPoint({
      uri: `${scheme}://${authority}${encodedPath}${query ? `?${query}` : ''}`,
      scheme,
      address: authority,
      path,
      verb,
      body,
      headers,
      actionFilters: options.actionFilters,
      recordApiEvent: options.recordApiEvent ?? true,
    });
    if (isDebugLogOn()) debugPrint(endpoint.toString());
    return endpoint;
  }
}

/** Later maps win; header names compare without regard to case, and the later spelling is kept. */
export function mergeHeaders(...maps: ReadonlyArray<Readonly<Record<string, string>>>): Record<string, string> {
  const out: Record<string, string> = {};
  const nameOf = new Map<string, string>();
  for (const map of maps) {
    for (const [name, value] of Object.entries(map)) {
      const lower = name.toLowerCase();
      const previous = nameOf.get(lower);
      if (previous !== undefined) delete out[previous];
      nameOf.set(lower, name);
      out[name] = value;
    }
  }
  return out;
}
