import { isJsonObject, tryParseJson } from '../../src/util/json';

/** Where `npm start` serves the module and the mock API unless told otherwise. */
export const DEFAULT_MODULE_URL = 'http://127.0.0.1:5174/index.html';
export const DEFAULT_API_URL = 'http://127.0.0.1:8787';

export interface PageEnv {
  moduleUrl: string;
  /** The module on the simulator's own origin with the WKWebView shim, where `npm start` serves one. */
  webkitModuleUrl?: string;
  apiUrl: string;
}

/**
 * The module's and the mock API's addresses: the `module` and `api` page parameters first, then the
 * env.json that the simulator's server writes, then the defaults of `npm start`.
 */
export async function loadPageEnv(params: URLSearchParams): Promise<PageEnv> {
  let served: { moduleUrl?: string; webkitModuleUrl?: string; apiUrl?: string } = {};
  try {
    const res = await fetch('./env.json', { cache: 'no-store' });
    const v = res.ok ? tryParseJson(await res.text()) : undefined;
    if (isJsonObject(v)) {
      served = {
        ...(typeof v['moduleUrl'] === 'string' ? { moduleUrl: v['moduleUrl'] } : {}),
        ...(typeof v['webkitModuleUrl'] === 'string' ? { webkitModuleUrl: v['webkitModuleUrl'] } : {}),
        ...(typeof v['apiUrl'] === 'string' ? { apiUrl: v['apiUrl'] } : {}),
      };
    }
  } catch {
    // served by a plain static server: no env.json
  }
  return {
    moduleUrl: params.get('module') ?? served.moduleUrl ?? DEFAULT_MODULE_URL,
    ...(served.webkitModuleUrl === undefined ? {} : { webkitModuleUrl: served.webkitModuleUrl }),
    apiUrl: params.get('api') ?? served.apiUrl ?? DEFAULT_API_URL,
  };
}
