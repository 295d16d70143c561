// The analytics of a package choice come with the code after the first screen. A choice made
// before that code has come is counted once it comes; a load that fails counts nothing and throws
// nothing at the tap.
import { beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { EventManager } from '../../../manager/event/event_manager';
import { SkuDetail } from '../../../model/sku/sku_detail';
import { Log } from '../../../util/log';
import { lazyModule } from '../../../util/lazy_module';
import { fixtureObject } from '../../../../test_fixtures/fixtures';
import { deferred } from '../flow_detail_test_data';
import { initState } from '../state';
import { TrafficGroupConnector } from './traffic_group_connector';

const chunk = vi.hoisted(() => ({ loader: undefined as unknown, fetch: vi.fn<() => Promise<void>>() }));
vi.mock('../after_first_screen_code', () => ({
  get afterFirstScreen() {
    return chunk.loader;
  },
}));

const connector = new TrafficGroupConnector();
/** 1 day: 500MB, 1GB, "畅享" 不限速. */
const traffic = SkuDetail.fromJson(fixtureObject('sku_traffic.json'));
let onEvent: MockInstance<typeof EventManager.onEvent>;

// Compiled once up front, so that only the held fetch decides when the code comes.
beforeAll(() => import('../after_first_screen'));

beforeEach(() => {
  onEvent = vi.spyOn(EventManager, 'onEvent').mockImplementation(() => {});
  chunk.fetch.mockReset();
  chunk.loader = lazyModule('the code after the first screen', () =>
    chunk.fetch().then(() => import('../after_first_screen')),
  );
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

/** Chooses package `second` of day group 0 from package 0, as a tap on its card would. */
const choose = (second: number) => {
  const s = initState(new Map([['sku_id', '1001']])).clone({
    skuDetail: traffic,
    firstSelected: 0,
    firstSelectedPage: 0,
    secondSelected: 0,
    secondSelectedPage: 0,
  });
  return connector.set(s, connector.computed(...connector.inputs(s)).copyWith({ secondSelected: second }));
};

it('a choice before the code has come is counted once it comes, after the next paint', async () => {
  const code = deferred<void>();
  chunk.fetch.mockReturnValueOnce(code.promise);
  expect(choose(1).secondSelected).toBe(1);
  await Promise.resolve();
  expect(chunk.fetch).toHaveBeenCalledTimes(1);
  expect(onEvent).not.toHaveBeenCalled();
  code.resolve();
  await vi.waitFor(() => expect(onEvent).toHaveBeenCalledWith('click_details_ordinary', { params: { flow: '1GB' } }));
  expect(onEvent).toHaveBeenCalledTimes(1);
});

it('a load that fails counts nothing; the next choice asks for the code again', async () => {
  chunk.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
  expect(choose(1).secondSelected).toBe(1);
  await vi.waitFor(() => expect(Log.e).toHaveBeenCalledTimes(1));
  expect(onEvent).not.toHaveBeenCalled();

  chunk.fetch.mockResolvedValueOnce();
  choose(2);
  await vi.waitFor(() => expect(onEvent).toHaveBeenCalledWith('click_details_title', { params: { flow: '不限速' } }));
  expect(chunk.fetch).toHaveBeenCalledTimes(2);
  expect(onEvent).toHaveBeenCalledTimes(1);
});
