/*
 * Drives the handler classes against a fake host and checks both what they send and how each
 * answer comes back to the caller. A table pairs each call with its host method, arguments and
 * reply type, and the first suite runs the same four checks over every row. The later suites cover
 * replies passed through as they are, replies that carry JSON text, and the iOS branch of
 * updateCard. All tests share one host, so each sets its own answer through exchange, which
 * reports just the calls made during that exchange.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureJson, fixtureText } from '../../test_fixtures/fixtures';
import { MissingPluginException, PlatformException, ReplyTypeError } from '../comm_plugin/comm_plugin';
import { installFakeHost, type FakeHost, type HostAnswer } from '../comm_plugin/fake_host';
import { PlatformChannel } from '../comm_plugin/platform_channel';
import { Card } from '../model/card/card';
import { Auth } from '../model/user/auth';
import { Config } from '../model/config';
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../util/json';
import { Log } from '../util/log';
import { AppHandler } from './app_handler';
import { EventHandler } from './event_handler';
import { NavigateHandler } from './navigate_handler';
import { UserHandler } from './user_handler';
import { UXHandler } from './ux_hander';

let host: FakeHost;
// One host serves the whole file, so a test can't assume that its call list starts empty or that a
// method has no answer left from an earlier test.
beforeAll(() => {
  host = installFakeHost();
  PlatformChannel.moduleReady();
});
// Drops the ?platform=ios that the last test puts in the address, even when that test fails. Left
// there, it would make updateCard answer true without a host call in whatever ran next.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

/**
 * The same fixture card in two forms: cardJson is what the host sends, card is what updateCard is
 * given and what a card read back is compared with.
 */
const cardJson = (fixtureJson('cards.json') as JsonValue[])[0]!;
const card = Card.fromJson(cardJson as never);

/** Runs `call` against a host that answers `method` with `answer`; gives the outcome and the calls sent. */
async function exchange(method: string, answer: HostAnswer, call: () => Promise<unknown>) {
  // The answer has to be in place before the call goes out, and it replaces the one an earlier
  // test set for this method.
  host.answer(method, answer);
  // Marks where this exchange starts: with 2 calls already recorded and 1 made here, slice(2)
  // leaves the new one alone.
  const before = host.calls(method).length;
  // A rejection becomes a plain value too, so a test can look at the failure and the calls
  // together. The key tells them apart: an absent reply still gives an object with a value key,
  // never an error key.
  const outcome = await call().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return { outcome, sent: host.calls(method).slice(before) };
}

interface Row {
  readonly name: string;
  readonly method: string;
  /**
   * Kept as a function so that building the table sends nothing; the call runs once the test has
   * set the host's answer.
   */
  readonly call: () => Promise<unknown>;
  /**
   * The arguments as the host receives them: null stands for a method invoked with undefined.
   */
  readonly args: unknown;
  /**
   * The type of the raw host reply, not of the handler's result: the methods that yield a record
   * are 'string', because the host sends them JSON text.
   */
  readonly reply: 'string' | 'boolean';
}

const catalogue: Row[] = [
  {
    name: 'AppHandler.getUserAgent',
    method: 'app.getUserAgent',
    call: () => AppHandler.getUserAgent(),
    args: null,
    reply: 'string',
  },
  {
    name: 'AppHandler.getConfig',
    method: 'app.getConfig',
    call: () => AppHandler.getConfig(),
    args: null,
    reply: 'string',
  },
  {
    name: 'AppHandler.isApiDev',
    method: 'app.isApiDev',
    call: () => AppHandler.isApiDev(),
    args: null,
    reply: 'boolean',
  },
  {
    name: 'UserHandler.getAuth',
    method: 'user.getAuth',
    call: () => UserHandler.getAuth(),
    args: null,
    reply: 'string',
  },
  {
    name: 'UserHandler.getCard',
    method: 'user.getCard',
    call: () => UserHandler.getCard(),
    args: null,
    reply: 'string',
  },
  {
    name: 'UserHandler.updateCard',
    method: 'user.updateCard',
    // The card is nested as one JSON string under the card key, so the expected text is built the
    // same way the handler builds it.
    call: () => UserHandler.updateCard(card),
    args: { card: stringifyJson(card.toJson()) },
    reply: 'boolean',
  },
  {
    name: 'NavigateHandler.navigate',
    method: 'navigate.navigate',
    // The route holds a second URL with its own "?" and "&". It must arrive unchanged, neither
    // encoded nor cut at "&z=2".
    call: () => NavigateHandler.navigate('zanfo://coreapi/url?url=https://a.example/x?y=1&z=2'),
    args: { route: 'zanfo://coreapi/url?url=https://a.example/x?y=1&z=2' },
    reply: 'boolean',
  },
  {
    name: 'NavigateHandler.close',
    method: 'navigate.close',
    call: () => NavigateHandler.close(),
    args: null,
    reply: 'boolean',
  },
  {
    name: 'EventHandler.onUmengEvent without params',
    method: 'event.onUmengEvent',
    // Params left out must arrive as an explicit null, not as a missing key.
    call: () => EventHandler.onUmengEvent('click_details_buy'),
    args: { event: 'click_details_buy', params: null },
    reply: 'boolean',
  },
  {
    name: 'EventHandler.onZhugeEvent with params',
    method: 'event.onZhugeEvent',
    call: () => EventHandler.onZhugeEvent('点击_总量详情_立即购买', { params: { sku_id: '1001', days: '7' } }),
    args: { event: '点击_总量详情_立即购买', params: { sku_id: '1001', days: '7' } },
    reply: 'boolean',
  },
  {
    name: 'UXHandler.toast',
    method: 'ux.toast',
    call: () => UXHandler.toast('网络异常'),
    args: { message: '网络异常' },
    reply: 'boolean',
  },
];

describe('every host method', () => {
  it.each(catalogue)('$name sends $method once with exactly its arguments', async ({ method, call, args, reply }) => {
    // The reply just needs the right type here, so that the call completes; the outcome is not
    // looked at.
    const { sent } = await exchange(method, { result: reply === 'string' ? '' : true }, call);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ channel: 'com.morvath.quennet/comm_plugin/method', method });
    expect(sent[0]!.arguments).toEqual(args);
  });

  it.each(catalogue)('$name fails with the platform error the host sends', async ({ method, call }) => {
    const { outcome } = await exchange(method, { error: { code: 'HOST_DOWN', message: 'later' } }, call);
    // If the call succeeded, the expression is false and the instance check fails, so an
    // unexpected success can't slip through.
    expect('error' in outcome && outcome.error).toBeInstanceOf(PlatformException);
    expect(outcome).toMatchObject({ error: { code: 'HOST_DOWN', message: 'later' } });
  });

  it.each(catalogue)('$name fails as not implemented when the host lacks it', async ({ method, call }) => {
    const { outcome } = await exchange(method, { notImplemented: true }, call);
    expect('error' in outcome && outcome.error).toBeInstanceOf(MissingPluginException);
    expect(outcome).toMatchObject({ error: { method } });
  });

  it.each(catalogue)('$name fails with a type error for a reply of the wrong type', async ({ method, call, reply }) => {
    // A number where text is due, and the text 'true' where a boolean is due: replies are not
    // converted. For the JSON readers this fails before any parsing, so it surfaces as an error
    // and is not turned into absent.
    const { outcome } = await exchange(method, { result: reply === 'string' ? 7 : 'true' }, call);
    expect('error' in outcome && outcome.error).toBeInstanceOf(ReplyTypeError);
  });
});

describe('replies passed through', () => {
  it.each([
    [
      'getUserAgent',
      'app.getUserAgent',
      'Mozilla/5.0 (Linux; Android 14) ZanfoApp/6.2',
      () => AppHandler.getUserAgent(),
    ],
    ['getUserAgent, absent', 'app.getUserAgent', null, () => AppHandler.getUserAgent()],
    ['isApiDev', 'app.isApiDev', false, () => AppHandler.isApiDev()],
    ['navigate', 'navigate.navigate', false, () => NavigateHandler.navigate('zanfo://coreapi/login')],
    ['close', 'navigate.close', true, () => NavigateHandler.close()],
    ['toast', 'ux.toast', true, () => UXHandler.toast('x')],
    ['updateCard', 'user.updateCard', false, () => UserHandler.updateCard(card)],
  ])('%s gives the host value', async (_name, method, value, call) => {
    const { outcome } = await exchange(method, { result: value }, call);
    // The host's null comes out as undefined, while false stays false because ?? replaces only
    // null and undefined.
    expect(outcome).toEqual({ value: value ?? undefined });
  });
});

describe('JSON replies', () => {
  // The last member of each entry is valid JSON for an object, but with a member its record's
  // reader rejects, so it gets past the parsing and fails in fromJson.
  const readers = [
    ['getCard', 'user.getCard', () => UserHandler.getCard(), '{"days_remain":"many"}'],
    ['getAuth', 'user.getAuth', () => UserHandler.getAuth(), '{"token":12345}'],
    ['getConfig', 'app.getConfig', () => AppHandler.getConfig(), '{"special_tag_info":["a"]}'],
  ] as const;

  // Each entry makes a reply text; only the last one uses the wrongType text of the reader under
  // test.
  const unreadable: [string, (wrongType: string) => unknown][] = [
    ['absent', () => null],
    ['empty text', () => ''],
    ['text that is not JSON', () => '{"token":'],
    ['a JSON list', () => '[{"token":"t"}]'],
    ['a JSON text', () => '"{}"'],
    ['a JSON null', () => 'null'],
    ['a record with a member of the wrong type', (wrongType) => wrongType],
  ];

  describe.each(readers)('%s', (_name, method, read, wrongType) => {
    // Runs every unreadable reply against every reader: 3 readers by 7 replies gives 21 tests.
    it.each(unreadable)('yields absent for %s, without logging', async (_what, make) => {
      const logE = vi.spyOn(Log, 'e');
      const { outcome } = await exchange(method, { result: make(wrongType) }, read);
      expect(outcome).toEqual({ value: undefined });
      expect(logE).not.toHaveBeenCalled();
    });
  });

  it('reads the card the host sends', async () => {
    const { outcome } = await exchange('user.getCard', { result: stringifyJson(cardJson) }, () =>
      UserHandler.getCard(),
    );
    // The cast is unchecked: had the call failed, read would be undefined and the instance check
    // below would report it.
    const read = (outcome as { value: Card }).value;
    expect(read).toBeInstanceOf(Card);
    // Compared through toJson, so the test covers the members a card writes out.
    expect(read.toJson()).toEqual(card.toJson());
  });

  it('reads the login the host sends', async () => {
    const { outcome } = await exchange('user.getAuth', { result: fixtureText('auth.json') }, () =>
      UserHandler.getAuth(),
    );
    const auth = (outcome as { value: Auth }).value;
    expect(auth).toBeInstanceOf(Auth);
    expect([auth.token, auth.user?.mobile]).toEqual(['tok_5f2b9c1e8a7d4e3b', '13800138000']);
  });

  it('reads the configuration the host sends', async () => {
    const { outcome } = await exchange('app.getConfig', { result: fixtureText('config.json') }, () =>
      AppHandler.getConfig(),
    );
    const config = (outcome as { value: Config }).value;
    expect(config).toBeInstanceOf(Config);
    expect(config.tw).toBe(1);
  });
});

describe('updateCard', () => {
  it('sends the card as compact JSON text, not as a map', async () => {
    const { sent } = await exchange('user.updateCard', { result: true }, () => UserHandler.updateCard(card));
    const text = (sent[0]!.arguments as { card: unknown }).card;
    expect(typeof text).toBe('string');
    // A line break, or a space after a key's colon, would be the mark of indented output.
    expect(text).not.toMatch(/\n|": /);
    // Parsed and read back instead of compared as text, so the order of the members doesn't
    // matter.
    const back = parseJson(text as string);
    expect(isJsonObject(back) && Card.fromJson(back).toJson()).toEqual(card.toJson());
  });

  it('on iOS answers true without asking the host', async () => {
    window.history.replaceState(null, '', '/?platform=ios');
    // The host is set to answer false, so a true can come only from the early return; the empty
    // call list confirms that nothing was sent.
    const { outcome, sent } = await exchange('user.updateCard', { result: false }, () => UserHandler.updateCard(card));
    expect(outcome).toEqual({ value: true });
    expect(sent).toEqual([]);
  });
});
