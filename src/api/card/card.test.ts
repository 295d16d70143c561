// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../test_fixtures/fixtures';
import { Card } from '../../model/card/card';
import { apiTestBed } from '../api_test_host';
import { Log } from '../../util/log';
import { ErrorProcessed } from '../exception';
import { CardApi } from './card';

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be hoisted too.
 */
const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../../ui/common/ux', () => ({ UX: { toast } }));

const api = apiTestBed();
beforeEach(() => {
  // Without the reset, calls from earlier tests would count towards the exactly-once check.
  toast.mockReset();
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

describe('CardApi.cardList', () => {
  it('reads the cards in server order from GET /v4/card', async () => {
    api.server.answer({ status: 200, body: fixtureText('cards.json') });
    // The server and its request list are shared by all tests here, so the index of the next
    // request is noted first.
    const sent = api.server.requests.length;
    const cards = await CardApi.cardList();
    expect(api.server.requests[sent]).toMatchObject({ method: 'GET', url: '/v4/card' });
    expect(cards?.every((c) => c instanceof Card)).toBe(true);
    expect(cards?.at(-1)?.iccid).toBe('8986112345678900012');
  });

  it('gives an empty list, not absent, for an empty array', async () => {
    api.server.answer({ status: 200, body: '[]' });
    await expect(CardApi.cardList()).resolves.toEqual([]);
  });

  it('fails with AUTH_INVALID and the login text for a 401 envelope', async () => {
    api.server.answer({ status: 401, body: '{"code":"AUTH_INVALID","msg":"token expired"}' });
    // Turns the rejection into a value to inspect; a call that resolved would fail the instance
    // check.
    const error = await CardApi.cardList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorProcessed);
    // The catalogue's text wins over the server's "token expired", since this code's entry is a
    // plain string.
    expect(error).toMatchObject({ code: 'AUTH_INVALID', message: '认证失败' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('认证失败');
  });
});
