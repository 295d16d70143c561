import { ReplyTypeError } from '../../comm_plugin/comm_plugin';
import { AppHandler } from '../../handler/app_handler';

/** Which API server to use, asked of the host for every request. */
export class AppConfig {
  /** Deployment settings: a scheme, a host and an optional port, without a trailing "/". */
  static readonly stagingBaseUrl: string = __API_STAGING_URL__;
  static readonly productionBaseUrl: string = __API_PRODUCTION_URL__;

  static isApiDev(): Promise<boolean | undefined> {
    return AppHandler.isApiDev();
  }

  /** Fails when the host gives no boolean: guessing an environment could send a test order to production. */
  static async apiHost(): Promise<string> {
    const dev = await AppConfig.isApiDev();
    if (dev === undefined) throw new ReplyTypeError('app.isApiDev', 'boolean', 'null');
    return dev ? AppConfig.stagingBaseUrl : AppConfig.productionBaseUrl;
  }
}
