/*
 * Runs the assembled page against a faked host and server, from opening a route to closing the
 * page. A probe view replaces the real one and records the latest state and dispatch in `seen` and
 * `dispatch`, which the tests read and wait on. Most tests start through `open`, which sets the
 * product answer, renders the page and returns the state once its config has arrived.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/logic';
import { Page } from '../../framework/page';
import type { SkuDetail } from '../../model/sku/sku_detail';
import { Adverts } from '../../model/sku/adverts';
import type { RouteParams } from '../../router/routes';
import { Log } from '../../util/log';
import { FlowDetailActionCreator } from './action';
import {
  BLACK,
  fixtureCard,
  fixtureConfig,
  product,
  WHITE_RECHARGE_ABLE,
  type ProductName,
} from './flow_detail_test_data';
import { FlowDetailPage } from './page';
import type { FlowDetailState } from './state';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created through
 * `vi.hoisted` to exist by then.
 */
const host = vi.hoisted(() => ({
  flowDetail: vi.fn(),
  flowAdvert: vi.fn(),
  cardList: vi.fn(),
  getCard: vi.fn(),
  updateCard: vi.fn(),
  getConfig: vi.fn(),
  isLogin: vi.fn(),
  listeners: new Set<(state: string) => void>(),
}));

vi.mock('../../api/flow_detail/flow_detail', () => ({
  FlowDetailApi: { flowDetail: host.flowDetail, flowAdvert: host.flowAdvert },
}));
vi.mock('../../api/card/card', () => ({ CardApi: { cardList: host.cardList } }));
vi.mock('../../handler/user_handler', () => ({
  UserHandler: { getCard: host.getCard, updateCard: host.updateCard },
}));
vi.mock('../../handler/app_handler', () => ({ AppHandler: { getConfig: host.getConfig } }));
vi.mock('../../manager/auth_manager', () => ({ AuthManager: { isLogin: host.isLogin } }));
vi.mock('../../manager/event/event_manager', () => ({ EventManager: { onEvent: vi.fn() } }));
vi.mock('../../comm_plugin/platform_channel', () => ({
  PlatformChannel: {
    lifecycleState: 'resumed',
    // Keeping the listeners in a set lets a test send `resumed` itself and count who is still
    // listening.
    addLifecycleListener(fn: (state: string) => void) {
      host.listeners.add(fn);
      return () => host.listeners.delete(fn);
    },
    setSystemUIOverlayStyle: () => {},
  },
}));

// The page as assembled, with a view that shows the state it is given and the chosen group slot.
let seen: FlowDetailState | undefined;
let dispatch: Dispatch | undefined;
/**
 * Every render overwrites `seen`, so a state held from earlier is a snapshot and later changes
 * must be read from `seen` again. The group slot is built only after a successful load, and its
 * name follows the product type.
 */
function probeView(state: FlowDetailState, d: Dispatch, viewService: ViewService) {
  seen = state;
  dispatch = d;
  const slot = state.isTrafficType()
    ? 'traffic_group'
    : state.isDaysType()
      ? 'mix_group'
      : state.isSpecialType()
        ? 'special_flow_group'
        : undefined;
  return (
    <div>
      <p data-testid="state">{state.pageState}</p>
      {state.pageState === 'success' && slot !== undefined && viewService.buildComponent(slot)}
    </div>
  );
}
/**
 * Only the view is swapped; the state, effect, reducer, slots and lifecycle stay the page's own.
 */
const ProbePage = new Page<FlowDetailState, RouteParams | undefined>({ ...FlowDetailPage.definition, view: probeView });

beforeEach(() => {
  // A state left from the previous test would satisfy the waits at once.
  seen = undefined;
  // The reset also clears recorded calls, which `open` relies on when it waits for `getConfig` and
  // which the "not called" checks need.
  for (const mock of [host.flowDetail, host.flowAdvert, host.cardList, host.getCard, host.updateCard, host.getConfig])
    mock.mockReset();
  host.flowAdvert.mockResolvedValue(new Adverts([]));
  host.getCard.mockResolvedValue(fixtureCard(BLACK));
  host.getConfig.mockResolvedValue(fixtureConfig());
  host.updateCard.mockResolvedValue(true);
  vi.spyOn(Log, 'd').mockImplementation(() => {});
});

// Unmounting also makes each page remove its lifecycle listener. `host.listeners` is not emptied
// elsewhere, and the last test expects exactly one entry.
afterEach(cleanup);

/**
 * Waiting for the config rather than for success lets this serve a failed load too, as the retry
 * test needs.
 */
async function open(answer: SkuDetail | undefined, params: [string, string][]): Promise<FlowDetailState> {
  host.flowDetail.mockResolvedValue(answer);
  render(ProbePage.buildPage(new Map(params)));
  await waitFor(() => expect(host.getConfig).toHaveBeenCalled());
  await waitFor(() => expect(seen?.config).toBeDefined());
  return seen!;
}

describe('FlowDetailPage', () => {
  // The expected indexes are positions within the product's groups. Package 3011 follows the plan
  // card in the first group, giving 0 and 1 with no custom day; plan 2002 heads the second group,
  // giving 1 and 0 with day 5.
  it.each<[string, ProductName, [string, string][], Partial<Record<keyof FlowDetailState, unknown>>, string]>([
    ['by traffic', 'traffic', [['sku_id', '1012']], { firstSelected: 1, secondSelected: 1 }, '选择使用天数'],
    [
      'by days, a package',
      'days',
      [
        ['sku_id', '2001'],
        ['pkg_id', '3011'],
      ],
      { firstSelected: 0, secondSelected: 1, selectedDay: undefined },
      '选择流量',
    ],
    [
      'by days, a plan',
      'days',
      [['sku_id', '2002']],
      { firstSelected: 1, secondSelected: 0, selectedDay: 5 },
      '选择流量',
    ],
    [
      'special by days',
      'special_days',
      [
        ['sku_id', '9'],
        ['discount_flow_id', '503'],
      ],
      { firstSelected: 1, secondSelected: 0 },
      '选择流量',
    ],
    [
      'special by traffic',
      'special_traffic',
      [
        ['sku_id', '9'],
        ['discount_flow_id', '603'],
      ],
      { firstSelected: 1, secondSelected: 1 },
      '选择使用天数',
    ],
  ])('opens %s with its selection and shows its group', async (_name, name, params, selection, label) => {
    const state = await open(product(name), params);
    expect(state).toMatchObject({ pageState: 'success', ...selection });
    expect(state.card).toBeDefined();
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  // Opening on a package leaves `selectedDay` undefined, so the tap has to set the day along with
  // the card; otherwise the plan would have no day to be priced for.
  it('by days opened on a package: tapping the custom-day card puts it on its default days, priced', async () => {
    const state = await open(product('days'), [
      ['sku_id', '2001'],
      ['pkg_id', '3011'],
    ]);
    expect([state.secondSelected, state.selectedDay]).toEqual([1, undefined]);
    act(() => screen.getByRole('button', { name: /^自选天数/ }).click());
    await waitFor(() => expect(seen?.secondSelected).toBe(0));
    expect(seen?.selectedDay).toBe(5);
    expect(seen?.getShowPrice()?.value).toBeGreaterThan(0);
  });

  it('ends in fail for a by-days product whose plans carry no day count', async () => {
    // The request itself succeeds here, so the failure comes from the product's content.
    host.flowDetail.mockResolvedValue(product('days', { withoutPlanDays: true }));
    render(ProbePage.buildPage(new Map([['sku_id', '2001']])));
    await waitFor(() => expect(seen?.pageState).toBe('fail'));
    expect(host.flowAdvert).not.toHaveBeenCalled();
  });

  it('retries from the failure face and refreshes the card when the app comes back', async () => {
    // The queued rejection is used up by the first load. The answer `open` sets stays behind it
    // and serves the retry.
    host.flowDetail.mockRejectedValueOnce(new Error('offline'));
    const state = await open(product('traffic'), [['sku_id', '1001']]);
    expect(state.pageState).toBe('fail');

    act(() => dispatch!(FlowDetailActionCreator.loadDataAction));
    await waitFor(() => expect(seen?.pageState).toBe('success'));

    // A rechargeable white card from the host makes `refreshCard` ask the server, provided the
    // user is logged in. The server's first card then replaces it in the state and is handed back
    // to the host.
    const white = fixtureCard(WHITE_RECHARGE_ABLE);
    const server = fixtureCard(BLACK);
    host.getCard.mockResolvedValue(white);
    host.isLogin.mockResolvedValue(true);
    host.cardList.mockResolvedValue([server]);
    act(() => host.listeners.forEach((l) => l('resumed')));
    await waitFor(() => expect(seen?.card).toBe(server));
    expect(host.updateCard).toHaveBeenCalledWith(server);
  });

  // Without route parameters the page ends in `error`, not `fail`, and never asks for a product.
  // It still listens to the lifecycle until it is unmounted.
  it('stops hearing the app lifecycle once closed', async () => {
    const view = render(ProbePage.buildPage(undefined));
    await waitFor(() => expect(seen?.pageState).toBe('error'));
    expect(host.listeners.size).toBe(1);
    view.unmount();
    expect(host.listeners.size).toBe(0);
    expect(host.flowDetail).not.toHaveBeenCalled();
  });
});
