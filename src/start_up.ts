import { CommPlugin } from './comm_plugin/comm_plugin';
import { PlatformChannel, SystemUiOverlayStyle } from './comm_plugin/platform_channel';
import { NavigateHandler } from './handler/navigate_handler';
import { UserHandler } from './handler/user_handler';
import { readRouteParams } from './page/flow_detail_page/route_params';
import { startProductLoad } from './page/flow_detail_page/started_load';
import { FLOW_DETAIL, splitRoute } from './router/route_query';

// What runs before the screen code has loaded: kept small, so that the product request goes out
// while the framework and the page are still being fetched and compiled.

/**
 * Registers the host → module handlers, then tells the host the module is ready (its very first
 * message) and asks for dark status-bar content.
 */
export function openBridge(): void {
  const plugin = CommPlugin.instance;
  plugin.addMethodCallHandler(new NavigateHandler());
  plugin.addMethodCallHandler(new UserHandler());
  PlatformChannel.moduleReady();
  PlatformChannel.setSystemUIOverlayStyle(SystemUiOverlayStyle.dark);
}

/** For a start route to the flow detail page with a product id, sends that product's request now. */
export function startFirstLoad(initialRoute: string): void {
  const parts = splitRoute(initialRoute);
  if (parts === undefined || parts.path !== FLOW_DETAIL) return;
  const { skuId, discountFlowId } = readRouteParams(parts.params);
  if (skuId === undefined || skuId === '') return;
  startProductLoad(skuId, discountFlowId);
}
