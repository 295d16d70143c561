import { AppConfig } from '../../../manager/common/app_config';
import { untilHostAnswers } from '../../../util/host_wait';
import { Log } from '../../../util/log';
import { HeaderInterceptor } from '../interceptor/header_interceptor';
import { LogsInterceptor } from '../interceptor/log_interceptor';
import { HttpClient, describeError } from './http_client';
import type { ClientOptions } from './http_client';

/** Holder of the one HTTP client of the module's REST API, created on first use. */
export class ZFDio {
  private static _instance: ZFDio | undefined;
  /** Milliseconds; the three timeouts below take it on first use and keep it. */
  static timeoutDefault = 30000;
  private static _timeout: number | undefined;

  private readonly _dio: HttpClient;

  private constructor() {
    this._dio = new HttpClient();
    // Known from the start, so that a request made while the options are still being asked for
    // asks its header questions at once, beside that one.
    this._addInterceptor();
    void this.initDio();
  }

  static instance(): ZFDio {
    ZFDio._instance ??= new ZFDio();
    return ZFDio._instance;
  }

  static getDio(): HttpClient {
    return ZFDio.instance()._dio;
  }

  // The three are one value: `timeoutDefault` as it stood when any of them was first read.
  private static _fixedTimeout(): number {
    ZFDio._timeout ??= ZFDio.timeoutDefault;
    return ZFDio._timeout;
  }

  static get timeoutConnect(): number {
    return ZFDio._fixedTimeout();
  }

  static get timeoutReceive(): number {
    return ZFDio._fixedTimeout();
  }

  /** No request has a body, so the connect deadline (which covers sending) is what bounds it. */
  static get timeoutSend(): number {
    return ZFDio._fixedTimeout();
  }

  /**
   * Installs the options (the interceptors are in place already), then opens the client. When the host gives no
   * environment, or none in time, the client still opens: each request asks for its own URL and fails there.
   */
  async initDio(): Promise<void> {
    let options: ClientOptions;
    try {
      options = await ZFDio._options();
    } catch (e) {
      Log.e(`ZFDio: no API host at start: ${describeError(e)}`);
      options = ZFDio._optionsFor(undefined);
    }
    this._dio.setOptions(options);
    this._dio.open();
  }

  private static async _options(): Promise<ClientOptions> {
    // Requests wait for the client to open: a host that never answers must not hold them for good.
    return ZFDio._optionsFor(await untilHostAnswers('app.isApiDev', AppConfig.apiHost()));
  }

  private static _optionsFor(baseUrl: string | undefined): ClientOptions {
    return {
      baseUrl,
      connectTimeout: ZFDio.timeoutConnect,
      receiveTimeout: ZFDio.timeoutReceive,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      // Success or failure is decided from the status by the request pipeline, never by the client.
      validateStatus: () => true,
    };
  }

  private _addInterceptor(): void {
    this._dio.addInterceptor(new HeaderInterceptor());
    this._dio.addInterceptor(new LogsInterceptor());
  }
}
