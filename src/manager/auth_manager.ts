import type { Auth } from '../model/user/auth';
import { UserHandler } from '../handler/user_handler';

/** Who is logged in, asked of the host every time: the host owns the login. */
export class AuthManager {
  static getAuth(): Promise<Auth | undefined> {
    return UserHandler.getAuth();
  }

  /** The current token, or "" without a login. */
  static async getToken(): Promise<string> {
    const auth = await AuthManager.getAuth();
    return auth?.token ?? '';
  }

  static async isLogin(): Promise<boolean> {
    const auth = await AuthManager.getAuth();
    return auth !== undefined && auth.token !== undefined && auth.token !== '' && auth.user !== undefined;
  }
}
