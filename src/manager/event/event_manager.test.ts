/*
 * Checks which host calls EventManager.onEvent makes for a given key, channel mask and params, and
 * that their failures stay contained. The tests share one fake host whose list of sent messages
 * keeps growing, so a marker moved after each test separates one test's calls from the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakeHost, type FakeHost } from '../../comm_plugin/fake_host';
import { PlatformChannel } from '../../comm_plugin/platform_channel';
import { EventManager } from './event_manager';

let host: FakeHost;
/**
 * Index into host.sent of the first message that belongs to the current test.
 */
let seen = 0;
beforeAll(() => {
  host = installFakeHost();
  PlatformChannel.moduleReady();
  // Leaves out whatever was sent while the bridge was made ready.
  seen = host.sent.length;
});
afterEach(() => {
  seen = host.sent.length;
});

/** The analytics calls sent since the last test, as [method, event, params]. */
const sentSinceLastTest = () =>
  host.sent
    .slice(seen)
    .filter((m) => m.kind === 'call')
    .map((m) => {
      const args = m.arguments as { event: string; params: unknown };
      return [m.method, args.event, args.params];
    });

describe('EventManager.onEvent', () => {
  // The columns are name, key, channel mask, params and the expected calls in order, Umeng before
  // Zhuge. The mask is tested bit by bit: 4 | 2 is 6, 6 & 1 is 0 and 6 & 2 is 2, so only Zhuge is
  // called. An undefined mask means both.
  it.each<[string, string, number | undefined, Record<string, string> | undefined, unknown[][]]>([
    [
      'a known key on both channels by default',
      'click_details_buy',
      undefined,
      { sku_id: '1001' },
      [
        ['event.onUmengEvent', 'click_details_buy', { sku_id: '1001' }],
        ['event.onZhugeEvent', '点击_总量详情_立即购买', { sku_id: '1001' }],
      ],
    ],
    [
      'the title key',
      'click_details_title',
      3,
      undefined,
      [
        ['event.onUmengEvent', 'click_details_title', null],
        ['event.onZhugeEvent', '点击_总量详情_标题流量', null],
      ],
    ],
    [
      'channel 1: Umeng only',
      'click_details_ordinary',
      1,
      undefined,
      [['event.onUmengEvent', 'click_details_ordinary', null]],
    ],
    [
      'channel 2: Zhuge only',
      'click_details_ordinary',
      2,
      undefined,
      [['event.onZhugeEvent', '点击_总量详情_普通流量', null]],
    ],
    ['channel 0: neither', 'click_details_buy', 0, undefined, []],
    [
      'bits other than 1 and 2 are ignored',
      'click_details_buy',
      4 | 2,
      undefined,
      [['event.onZhugeEvent', '点击_总量详情_立即购买', null]],
    ],
    [
      'a key not in the table goes to Zhuge as itself',
      'share_tap',
      undefined,
      { a: 'b' },
      [
        ['event.onUmengEvent', 'share_tap', { a: 'b' }],
        ['event.onZhugeEvent', 'share_tap', { a: 'b' }],
      ],
    ],
    ['an empty key sends nothing', '', undefined, undefined, []],
  ])('sends %s', async (_name, event, channel, params, expected) => {
    expect(EventManager.onEvent(event, { channel, params })).toBeUndefined();
    // Read with no await after onEvent, so the calls must already have gone out by the time it
    // returns.
    expect(sentSinceLastTest()).toEqual(expected);
  });

  it('sends nothing for an absent key', () => {
    EventManager.onEvent(undefined);
    expect(sentSinceLastTest()).toEqual([]);
  });

  it('returns before the host answers and leaves no unhandled failure when the host fails', async () => {
    // Each channel fails in a different way, so both catch handlers in onEvent are put to use.
    host.answer('event.onUmengEvent', { error: { code: 'DOWN' } });
    host.answer('event.onZhugeEvent', { notImplemented: true });
    EventManager.onEvent('click_details_buy');
    // An unhandled rejection here would fail the run.
    await host.flush();
    // Both calls went out: one channel's failure doesn't hold back the other.
    expect(sentSinceLastTest()).toHaveLength(2);
  });
});
