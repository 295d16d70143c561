/*
 * Checks how a route string becomes a page and its parameters, which paths the table serves, and
 * when leaving the module sends the host a message. Parsing needs no host. The exit cases share
 * one fake host, whose record of calls grows from case to case, so later ones count from a
 * starting point. They also drive the screen gate with a hand-moved clock and choose the platform
 * through the page's query string.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../comm_plugin/fake_host';
import { PlatformChannel } from '../comm_plugin/platform_channel';
import { Log } from '../util/log';
import { hostScreenGate, SETTLE_MS } from './host_screen_gate';
import { Routes } from './routes';

/**
 * Spelled out rather than read from `Routes.flowDetail`, so that a changed constant fails these
 * cases instead of moving along with them.
 */
const FD = 'zanfo://coreapi/product/flow';

describe('Routes.parseRoute', () => {
  // These give up at two points. An absent, null or empty route and a query that cannot be decoded
  // stop in `splitRoute`; the others split well but miss the table, which is matched by the exact
  // string, so case and a trailing "/" count. A route of only a query has the empty path. In the
  // UTF-8 case, `%E4%B8` is two bytes of a three-byte character, which makes `decodeURIComponent`
  // throw.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['the root "/"', '/'],
    ['a path not in the table', 'zanfo://coreapi/product/other?sku_id=1'],
    ['the path with an upper-case scheme', 'ZANFO://coreapi/product/flow?sku_id=1'],
    ['the path with an upper-case segment', 'zanfo://coreapi/product/Flow'],
    ['the path with a trailing "/"', `${FD}/?sku_id=1`],
    ['only a query', '?sku_id=1'],
    ['a broken escape', `${FD}?sku_id=%ZZ`],
    ['a lone percent sign', `${FD}?sku_id=100%`],
    ['escapes that are not UTF-8', `${FD}?title=%E4%B8`],
    ['a broken escape in a key', `${FD}?sku%G1=1`],
  ])('yields absent for %s', (_name, route) => {
    expect(Routes.parseRoute(route)).toBeUndefined();
  });

  // An `undefined` third column means no parameters at all, not an empty list. `??sku_id=1` splits
  // at each "?" into the path, an empty query and an ignored rest, hence no parameters. In
  // `b=1&a=2&b=3` the second `b` overwrites the value but keeps its place in the Map, giving b=3,
  // then a=2. The "null" check comes after decoding, so `%6Eull` is absent too.
  it.each<[string, string, [string, string | undefined][] | undefined]>([
    ['no query', FD, undefined],
    ['a lone "?"', `${FD}?`, undefined],
    ['two "?" and nothing between', `${FD}??sku_id=1`, undefined],
    ['"=x" only', `${FD}?=x`, undefined],
    ['only "&"', `${FD}?&&&`, undefined],
    [
      'the start parameters',
      `${FD}?sku_id=1001&pkg_id=7`,
      [
        ['sku_id', '1001'],
        ['pkg_id', '7'],
      ],
    ],
    ['sku_id=null', `${FD}?sku_id=null`, [['sku_id', undefined]]],
    [
      'a=1&b=null&c=&d',
      `${FD}?a=1&b=null&c=&d`,
      [
        ['a', '1'],
        ['b', undefined],
        ['c', undefined],
        ['d', undefined],
      ],
    ],
    ['a repeated key: the last value', `${FD}?sku_id=12&sku_id=34`, [['sku_id', '34']]],
    [
      'a repeated key: its first place',
      `${FD}?b=1&a=2&b=3`,
      [
        ['b', '3'],
        ['a', '2'],
      ],
    ],
    ['a repeated key given null last', `${FD}?a=1&a=null`, [['a', undefined]]],
    ['"+" and UTF-8 escapes', `${FD}?title=a+b%E4%B8%AD`, [['title', 'a b中']]],
    ['an escaped "+"', `${FD}?q=1%2B1`, [['q', '1+1']]],
    ['a value that decodes to a space', `${FD}?a=%20`, [['a', ' ']]],
    ['a value that decodes to "null"', `${FD}?a=%6Eull`, [['a', undefined]]],
    ['"NULL" is a value', `${FD}?a=NULL`, [['a', 'NULL']]],
    ['the first "=" splits', `${FD}?a=1=2`, [['a', '1=2']]],
    ['an escaped "=" in a key', `${FD}?%3D=x`, [['=', 'x']]],
    ['"+" in a key', `${FD}?+a=1`, [[' a', '1']]],
    ['a literal Chinese value', `${FD}?title=中国`, [['title', '中国']]],
    [
      'empty pieces are skipped',
      `${FD}?&a=1&&b=2&`,
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a piece starting with "=" is skipped', `${FD}?=x&a=1`, [['a', '1']]],
    ['everything from a second "?" is ignored', `${FD}?a=1?b=2&c=3`, [['a', '1']]],
    ['a URL as a value', `${FD}?u=https%3A%2F%2Fa.example%2Fp%3Fx%3D1`, [['u', 'https://a.example/p?x=1']]],
  ])('reads %s', (_name, route, params) => {
    const result = Routes.parseRoute(route);
    expect(result?.scheme).toBe(FD);
    expect(result?.page).toBe(Routes.pages.get(FD));
    // Spread into pairs so that key order is compared along with the values.
    expect(result?.params === undefined ? undefined : [...result.params]).toEqual(params);
  });
});

describe('Routes.pages', () => {
  it('serves the flow detail path only, with one page definition', () => {
    expect([...Routes.pages.keys()]).toEqual([FD]);
    // The getter must hand back the map it built on first use; building a new one at each read
    // would fail here.
    expect(Routes.pages).toBe(Routes.pages);
    expect(Routes.flowDetail).toBe(FD);
  });
});

describe('Routes.exit', () => {
  let host: FakeHost;
  // Installed before `moduleReady`, which already sends the host a message.
  beforeAll(() => {
    host = installFakeHost();
    PlatformChannel.moduleReady();
  });
  // The gate reads its time through a closure over this variable, so a case moves time by
  // assigning to it. The reset before each case keeps one case's leave from holding back the next.
  let now = 50_000;
  beforeEach(() => {
    now = 50_000;
    hostScreenGate.reset(() => now);
  });
  // The platform is set through the page's address, so it is put back for whatever runs next.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('on iOS asks the host to close the module and does not wait for it', async () => {
    window.history.replaceState(null, '', '/?platform=ios');
    // The host never answers, so the `await` below would hang if `exit` waited for the reply.
    host.answer('navigate.close', 'never');
    await Routes.exit();
    expect(host.calls('navigate.close')).toHaveLength(1);
    expect(host.calls('SystemNavigator.pop')).toHaveLength(0);
  });

  it('on Android pops the host screen through the platform channel', async () => {
    window.history.replaceState(null, '', '/?platform=android');
    host.answer('SystemNavigator.pop', 'never');
    await Routes.exit();
    expect(host.calls('SystemNavigator.pop')).toEqual([
      expect.objectContaining({ channel: 'zanfo/platform', arguments: null }),
    ]);
    // This one call was left in the record by the iOS case above; Android adds none. The check
    // therefore relies on the order of the cases.
    expect(host.calls('navigate.close')).toHaveLength(1);
  });

  it('leaves no unhandled failure when the host refuses', async () => {
    const logE = vi.spyOn(Log, 'e').mockImplementation(() => {});
    window.history.replaceState(null, '', '/?platform=ios');
    host.answer('navigate.close', { error: { code: 'NO' } });
    await Routes.exit();
    // Lets the refusal arrive and be logged before the count is taken.
    await host.flush();
    expect(logE).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', 'navigate.close'],
    ['android', 'SystemNavigator.pop'],
  ])('on %s a double or triple tap leaves once; a tap a second later asks again', async (platform, method) => {
    window.history.replaceState(null, '', `/?platform=${platform}`);
    host.answer(method, 'never');
    // Counts from this point on, since the record still holds the calls of earlier cases.
    const sent = (() => {
      const before = host.calls(method).length;
      return () => host.calls(method).length - before;
    })();
    await Routes.exit();
    await Routes.exit();
    // The first leave is at 50,000, so this tap falls one millisecond inside the settle time and
    // is dropped. The next, at exactly `SETTLE_MS`, goes through, which also shows that dropped
    // taps do not restart the wait.
    now += SETTLE_MS - 1;
    await Routes.exit();
    expect(sent()).toBe(1);
    // A host that did not close the screen: the back arrow still works.
    now += 1;
    await Routes.exit();
    expect(sent()).toBe(2);
  });

  it('leaves at once after a host screen has just closed', async () => {
    window.history.replaceState(null, '', '/?platform=ios');
    host.answer('navigate.close', 'never');
    const before = host.calls('navigate.close').length;
    // No time passes between this and the exit, so a host screen just opened must not hold back
    // leaving.
    hostScreenGate.opened();
    await Routes.exit();
    expect(host.calls('navigate.close').length - before).toBe(1);
  });
});
