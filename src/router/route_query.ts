// Route parsing without the route table, so that the start-up can read the start route before the
// page code has loaded.

/** Decoded query parameters in first-seen key order; an empty or "null" value is absent. */
export type RouteParams = ReadonlyMap<string, string | undefined>;

/** The path of the flow detail page. */
export const FLOW_DETAIL = 'zanfo://coreapi/product/flow';

export interface RouteParts {
  readonly path: string;
  /** Absent when the route has no query or the query yields no keys. */
  readonly params: RouteParams | undefined;
}

// "+" is a space, %XX one UTF-8 byte.
function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

// Form rules: "&" separates, the first "=" splits; the last of a repeated key wins its first place.
// A broken escape or broken UTF-8 makes the whole query, and so the route, unusable.
function splitQuery(query: string): Map<string, string | undefined> | undefined {
  const params = new Map<string, string | undefined>();
  try {
    for (const piece of query.split('&')) {
      if (piece === '' || piece.startsWith('=')) continue;
      const eq = piece.indexOf('=');
      const key = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
      const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
      params.set(key, value === '' || value === 'null' ? undefined : value);
    }
  } catch {
    return undefined;
  }
  return params;
}

/** `<path>[?<query>]` as path and parameters; absent for an empty route or a malformed query. */
export function splitRoute(route: string | null | undefined): RouteParts | undefined {
  if (route === undefined || route === null || route === '') return undefined;
  const pieces = route.split('?');
  const path = pieces[0] ?? '';
  const query = pieces[1];
  if (query === undefined || query === '') return { path, params: undefined };
  const params = splitQuery(query);
  if (params === undefined) return undefined;
  return { path, params: params.size === 0 ? undefined : params };
}
