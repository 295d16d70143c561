/*
 * Checks that AppConfig.apiHost picks the base URL from the host's isApiDev answer, asks again for
 * each URL, and fails when there is no usable answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException, ReplyTypeError } from '../../comm_plugin/comm_plugin';
import { AppHandler } from '../../handler/app_handler';
import { AppConfig } from './app_config';

describe('AppConfig.apiHost', () => {
  it.each([
    [true, AppConfig.stagingBaseUrl],
    [false, AppConfig.productionBaseUrl],
  ])('for isApiDev %s is %s', async (dev, url) => {
    vi.spyOn(AppHandler, 'isApiDev').mockResolvedValue(dev);
    await expect(AppConfig.apiHost()).resolves.toBe(url);
  });

  it('takes the base URLs from the build settings', () => {
    expect([AppConfig.stagingBaseUrl, AppConfig.productionBaseUrl]).toEqual([
      __API_STAGING_URL__,
      __API_PRODUCTION_URL__,
    ]);
    // Only a scheme and a host, with an optional port, fit the pattern; a path or a trailing "/"
    // fails it.
    expect(AppConfig.productionBaseUrl).toMatch(/^https:\/\/[^/]+$/);
  });

  it('fails when the host answers absent instead of a boolean', async () => {
    // Undefined is falsy, so without its own check in apiHost it would select production just as
    // false does.
    vi.spyOn(AppHandler, 'isApiDev').mockResolvedValue(undefined);
    await expect(AppConfig.apiHost()).rejects.toBeInstanceOf(ReplyTypeError);
  });

  it('fails when the host fails, with no default environment', async () => {
    vi.spyOn(AppHandler, 'isApiDev').mockRejectedValue(new MissingPluginException('app.isApiDev', 'c'));
    await expect(AppConfig.apiHost()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('asks the host for every URL', async () => {
    // The two answers differ on purpose: if the first were kept, the second URL would be staging
    // again.
    const isApiDev = vi.spyOn(AppHandler, 'isApiDev').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(AppConfig.apiHost()).resolves.toBe(AppConfig.stagingBaseUrl);
    await expect(AppConfig.apiHost()).resolves.toBe(AppConfig.productionBaseUrl);
    expect(isApiDev).toHaveBeenCalledTimes(2);
  });
});
