import { PluginInvoker } from './plugin_invoker';

/** Messages the host shows for us. */
export class UXHandler {
  /** A native toast; position, duration and look are the host's. */
  static toast(message: string): Promise<boolean | undefined> {
    return PluginInvoker.invoke('ux.toast', { message }, 'boolean');
  }
}
