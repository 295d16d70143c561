import type { Config } from '../model/config';
import { askHostRecord } from './json_reply';
import { PluginInvoker } from './plugin_invoker';

/** What the host knows about itself: its user agent, the page configuration, the API environment. */
export class AppHandler {
  static getUserAgent(): Promise<string | undefined> {
    return PluginInvoker.invoke('app.getUserAgent', undefined, 'string');
  }

  static getConfig(): Promise<Config | undefined> {
    return askHostRecord('app.getConfig', (records) => records.Config.fromJson);
  }

  /** True selects the staging API. */
  static isApiDev(): Promise<boolean | undefined> {
    return PluginInvoker.invoke('app.isApiDev', undefined, 'boolean');
  }
}
