import type { Config } from '../model/config';
import { readJsonReply } from './json_reply';
import { PluginInvoker } from './plugin_invoker';

/** What the host knows about itself: its user agent, the page configuration, the API environment. */
export class AppHandler {
  static getUserAgent(): Promise<string | undefined> {
    return PluginInvoker.invoke('app.getUserAgent', undefined, 'string');
  }

  static async getConfig(): Promise<Config | undefined> {
    // The configuration's reader comes with the page code, as the card's does.
    const [reply, { Config }] = await Promise.all([
      PluginInvoker.invoke('app.getConfig', undefined, 'string'),
      import('../model/host_records'),
    ]);
    return readJsonReply(reply, Config.fromJson);
  }

  /** True selects the staging API. */
  static isApiDev(): Promise<boolean | undefined> {
    return PluginInvoker.invoke('app.isApiDev', undefined, 'boolean');
  }
}
