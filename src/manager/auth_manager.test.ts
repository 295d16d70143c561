/*
 * Checks how AuthManager derives the token and the login state from the login the host reports,
 * with UserHandler.getAuth replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../comm_plugin/comm_plugin';
import { UserHandler } from '../handler/user_handler';
import { Auth, User } from '../model/user/auth';
import { AuthManager } from './auth_manager';

const user = new User({ mobile: '13800138000' });

describe('AuthManager', () => {
  // Being logged in takes both a non-empty token and a user object. The last row shows that a user
  // with no fields still counts, while a token alone gives the token but no login.
  it.each<[string, Auth | undefined, string, boolean]>([
    ['no login', undefined, '', false],
    ['a token and a user', new Auth({ token: 'tok', user }), 'tok', true],
    ['an empty token and a user', new Auth({ token: '', user }), '', false],
    ['no token and a user', new Auth({ user }), '', false],
    ['a token and no user', new Auth({ token: 'tok' }), 'tok', false],
    ['a token and an empty user', new Auth({ token: 'tok', user: new User() }), 'tok', true],
  ])('with %s: token %j, logged in %s', async (_name, auth, token, login) => {
    vi.spyOn(UserHandler, 'getAuth').mockResolvedValue(auth);
    await expect(AuthManager.getToken()).resolves.toBe(token);
    await expect(AuthManager.isLogin()).resolves.toBe(login);
    await expect(AuthManager.getAuth()).resolves.toBe(auth);
  });

  it('asks the host every time', async () => {
    const getAuth = vi.spyOn(UserHandler, 'getAuth').mockResolvedValue(undefined);
    await AuthManager.getToken();
    await AuthManager.getToken();
    await AuthManager.isLogin();
    // Two getToken calls and one isLogin make three host calls; a remembered login would give
    // fewer.
    expect(getAuth).toHaveBeenCalledTimes(3);
  });

  it('fails when the host fails, rather than reporting a logout', async () => {
    const failure = new PlatformException({ code: 'HOST' });
    vi.spyOn(UserHandler, 'getAuth').mockRejectedValue(failure);
    // The very same error object must come through: an empty token here would look like a logout.
    await expect(AuthManager.getToken()).rejects.toBe(failure);
    await expect(AuthManager.isLogin()).rejects.toBe(failure);
  });
});
