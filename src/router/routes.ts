import type { ReactElement } from 'react';
import { NavigateHandler } from '../handler/navigate_handler';
import { PlatformChannel } from '../comm_plugin/platform_channel';
import { Log } from '../util/log';
import { Platform } from '../util/platform';
import { FlowDetailPage } from '../page/flow_detail_page/page';

/** Decoded query parameters in first-seen key order; an empty or "null" value is absent. */
export type RouteParams = ReadonlyMap<string, string | undefined>;

/** What the route table holds for a path. */
export interface RoutePage {
  buildPage(params: RouteParams | undefined): ReactElement;
}

export interface ParseRouteResult {
  /** The path part of the route, unchanged. */
  readonly scheme: string;
  readonly page: RoutePage;
  /** Absent when the route has no query or the query yields no keys. */
  readonly params: RouteParams | undefined;
}

const FLOW_DETAIL = 'zanfo://coreapi/product/flow';

let _pages: ReadonlyMap<string, RoutePage> | undefined;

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

export const Routes = {
  flowDetail: FLOW_DETAIL,

  /** Path → page. Built on first use: the page modules may import this one. */
  get pages(): ReadonlyMap<string, RoutePage> {
    _pages ??= new Map<string, RoutePage>([[FLOW_DETAIL, FlowDetailPage]]);
    return _pages;
  },

  /** Resolves `<path>[?<query>]` against the route table; absent for anything it does not serve. */
  parseRoute(route: string | null | undefined): ParseRouteResult | undefined {
    if (route === undefined || route === null || route === '') return undefined;
    const pieces = route.split('?');
    const path = pieces[0] ?? '';
    const query = pieces.length > 1 ? pieces[1] : undefined;

    const page = Routes.pages.get(path);
    if (!page) return undefined;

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
    return { scheme: path, page, params };
  },

  /** Leaves the module: iOS closes it through the host, Android pops the host screen. Does not wait. */
  async exit(): Promise<void> {
    if (Platform.isIOS()) {
      NavigateHandler.close().catch((e: unknown) => Log.e(`navigate.close failed: ${String(e)}`));
    } else {
      PlatformChannel.systemNavigatorPop();
    }
  },
};
