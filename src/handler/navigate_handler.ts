import type { CommMethodCall, CommMethodCallHandler } from '../comm_plugin/comm_method_call';
import { NavigateService } from '../router/navigate_service';
import { locator } from '../service_locator';
import { PluginInvoker } from './plugin_invoker';

/** Opens host screens and closes the module; answers the host's "navigate" calls on our navigator. */
export class NavigateHandler implements CommMethodCallHandler {
  readonly namespace = 'navigate';

  /** Asks the host to open a host URL ("zanfo://coreapi/…"), passed unchanged. */
  static navigate(route: string): Promise<boolean | undefined> {
    return PluginInvoker.invoke('navigate.navigate', { route }, 'boolean');
  }

  /** Asks the host to close the module (how the module leaves on iOS). */
  static close(): Promise<boolean | undefined> {
    return PluginInvoker.invoke('navigate.close', undefined, 'boolean');
  }

  onMethodCall(call: CommMethodCall): boolean | undefined | Promise<boolean | undefined> {
    const method = call.method;
    if (method !== 'canPop' && method !== 'pop') return undefined;
    const service = locator.get(NavigateService);
    // Asked between module.ready and the screen code's first build: answered once it is there.
    const loading = service.screenLoading;
    if (loading !== undefined) return loading.then(() => this.onMethodCall(call));
    if (method === 'canPop') return service.canPop();
    service.pop();
    return true;
  }
}
