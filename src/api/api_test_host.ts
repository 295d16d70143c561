// For tests only: plays the host's part of a REST request (environment, user agent, login).
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { PluginInvoker } from '../handler/plugin_invoker';
import { AppConfig } from '../manager/common/app_config';
import { startApiTestServer } from './api_test_server';
import type { ApiTestServer } from './api_test_server';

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

export interface ApiTestBed {
  readonly server: ApiTestServer;
  /** The fake host of the running test; its answers may be changed by the test. */
  readonly host: FakeHost;
}

/**
 * A test server for the calling file or `describe` block, and before every test a fresh fake host
 * whose API host is that server. Read the fields inside hooks and tests.
 */
export function apiTestBed(): ApiTestBed {
  let server: ApiTestServer | undefined;
  let host: FakeHost | undefined;
  const bed: ApiTestBed = {
    get server(): ApiTestServer {
      if (!server) throw new Error('the API test server is not running');
      return server;
    },
    get host(): FakeHost {
      if (!host) throw new Error('no fake host before the first test');
      return host;
    },
  };
  beforeAll(async () => {
    server = await startApiTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    host = installFakeHost({ apiHost: () => Promise.resolve(bed.server.url) });
  });
  return bed;
}
