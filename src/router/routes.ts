import type { ReactElement } from 'react';
import { FlowDetailPage } from '../page/flow_detail_page/page';
import { leaveModule } from './leave_module';
import { FLOW_DETAIL, splitRoute, type RouteParams } from './route_query';

export type { RouteParams } from './route_query';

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

let _pages: ReadonlyMap<string, RoutePage> | undefined;

export const Routes = {
  flowDetail: FLOW_DETAIL,

  /** Path → page. Built on first use: the page modules may import this one. */
  get pages(): ReadonlyMap<string, RoutePage> {
    _pages ??= new Map<string, RoutePage>([[FLOW_DETAIL, FlowDetailPage]]);
    return _pages;
  },

  /** Resolves `<path>[?<query>]` against the route table; absent for anything it does not serve. */
  parseRoute(route: string | null | undefined): ParseRouteResult | undefined {
    const parts = splitRoute(route);
    if (parts === undefined) return undefined;
    const page = Routes.pages.get(parts.path);
    if (!page) return undefined;
    return { scheme: parts.path, page, params: parts.params };
  },

  /**
   * Leaves the module: iOS closes it through the host, Android pops the host screen. Does not wait.
   * Once for a double tap (`hostScreenGate.leave`).
   */
  async exit(): Promise<void> {
    leaveModule();
  },
};
