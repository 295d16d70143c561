import { AppHandler } from '../../../handler/app_handler';
import { AuthManager } from '../../../manager/auth_manager';
import { Log } from '../../../util/log';
import type { Interceptor } from '../base/http_client';

/**
 * Puts the host's user agent and the login token on every request. Both are asked of the host
 * each time, one after the other, so a login or logout in the host counts from the next request.
 * A host failure here fails the request before anything is sent.
 */
export class HeaderInterceptor implements Interceptor {
  async onRequest(request: Request): Promise<void> {
    const userAgent = await AppHandler.getUserAgent();
    if (userAgent !== undefined) {
      try {
        // Browsers keep their own user agent; the host gives its WebView this one instead.
        request.headers.set('User-Agent', userAgent);
      } catch (e) {
        // A value a header cannot carry (say, Chinese text) must not stop every request.
        Log.e(`HeaderInterceptor: user agent not usable as a header: ${String(e)}`);
      }
    }
    request.headers.set('TOKEN', await AuthManager.getToken());
  }
}
