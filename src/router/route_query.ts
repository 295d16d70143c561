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

class MalformedQuery extends Error {}

// "+" is a space, %XX one UTF-8 byte; a broken escape or broken UTF-8 makes the whole route unusable.
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new MalformedQuery();
  }
}

// Form rules: "&" separates, the first "=" splits; the last of a repeated key wins its first place.
function splitQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '' || piece.startsWith('=')) continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    params.set(decodeComponent(key), decodeComponent(value));
  }
  return params;
}

/** `<path>[?<query>]` as path and parameters; absent for an empty route or a malformed query. */
export function splitRoute(route: string | null | undefined): RouteParts | undefined {
  if (route === undefined || route === null || route === '') return undefined;
  const pieces = route.split('?');
  const path = pieces[0] ?? '';
  const query = pieces.length > 1 ? pieces[1] : undefined;
  let params: Map<string, string | undefined> | undefined;
  if (query !== undefined && query !== '') {
    let decoded: Map<string, string>;
    try {
      decoded = splitQuery(query);
    } catch (e) {
      if (e instanceof MalformedQuery) return undefined;
      throw e;
    }
    params = new Map();
    for (const [key, value] of decoded) params.set(key, value === '' || value === 'null' ? undefined : value);
    if (params.size === 0) params = undefined;
  }
  return { path, params };
}
