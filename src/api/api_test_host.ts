// For tests only: plays the host's part of a REST request (environment, user agent, login).
import { vi } from 'vitest';
import { PluginInvoker } from '../handler/plugin_invoker';
import { AppConfig } from '../manager/common/app_config';

export interface FakeHost {
  /** The API base URL, or a failure as the host's environment answer. */
  apiHost: () => Promise<string>;
  userAgent: () => Promise<string | undefined>;
  /** The JSON text of the login, absent when nobody is logged in. */
  auth: () => Promise<string | undefined>;
  /** Host methods asked, in order. */
  readonly calls: string[];
}

/** Routes `AppConfig.apiHost` and the host methods of the header step to `host`. */
export function installFakeHost(init: Partial<Omit<FakeHost, 'calls'>> & { apiHost: FakeHost['apiHost'] }): FakeHost {
  const host: FakeHost = {
    userAgent: () => Promise.resolve('ZanfoApp/5.1 (Android 14)'),
    auth: () => Promise.resolve('{"token":"tok_secret_1234","user":{"mobile":"13800138000"}}'),
    calls: [],
    ...init,
  };
  vi.spyOn(AppConfig, 'apiHost').mockImplementation(() => {
    host.calls.push('apiHost');
    return host.apiHost();
  });
  vi.spyOn(PluginInvoker, 'invoke').mockImplementation(((method: string) => {
    host.calls.push(method);
    if (method === 'app.getUserAgent') return host.userAgent();
    if (method === 'user.getAuth') return host.auth();
    return Promise.reject(new Error(`unexpected host call ${method}`));
  }) as typeof PluginInvoker.invoke);
  return host;
}
