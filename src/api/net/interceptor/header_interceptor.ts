import { AppHandler } from '../../../handler/app_handler';
import { AuthManager } from '../../../manager/auth_manager';
import type { Interceptor } from '../base/http_client';

/**
 * Puts the host's user agent and the login token on every request. Both are asked of the host
 * each time, one after the other, so a login or logout in the host counts from the next request.
 * A host failure here fails the request before anything is sent.
 */
export class HeaderInterceptor implements Interceptor {
  async onRequest(request: Request): Promise<void> {
    const userAgent = await AppHandler.getUserAgent();
    // Browsers drop this header silently; the host gives its WebView the same user agent instead.
    if (userAgent !== undefined) request.headers.set('User-Agent', userAgent);
    request.headers.set('TOKEN', await AuthManager.getToken());
  }
}
