import { AppHandler } from '../../../handler/app_handler';
import { AuthManager } from '../../../manager/auth_manager';
import { untilHostAnswers } from '../../../util/host_wait';
import { Log } from '../../../util/log';
import type { Interceptor } from '../base/http_client';

type HeaderAnswers = readonly [userAgent: string | undefined, token: string];

/**
 * Puts the host's user agent and the login token on every request. Both are asked of the host
 * each time, together, so a login or logout in the host counts from the next request; the headers
 * are set in that order. A host failure here, or no answer in time, fails the request before
 * anything is sent.
 */
export class HeaderInterceptor implements Interceptor {
  prepare(): Promise<HeaderAnswers> {
    return Promise.all([
      untilHostAnswers('app.getUserAgent', AppHandler.getUserAgent()),
      untilHostAnswers('user.getAuth', AuthManager.getToken()),
    ]);
  }

  async onRequest(request: Request, prepared?: unknown): Promise<void> {
    const [userAgent, token] = (prepared as HeaderAnswers | undefined) ?? (await this.prepare());
    if (userAgent !== undefined) {
      try {
        // Browsers keep their own user agent; the host gives its WebView this one instead.
        request.headers.set('User-Agent', userAgent);
      } catch (e) {
        // A value a header cannot carry (say, Chinese text) must not stop every request.
        Log.e(`HeaderInterceptor: user agent not usable as a header: ${String(e)}`);
      }
    }
    request.headers.set('TOKEN', token);
  }
}
