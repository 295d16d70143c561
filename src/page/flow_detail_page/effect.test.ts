/*
 * Runs the flow detail page's effects against a mocked host and checks what they leave in the page
 * state. A test first sets the answers of the mocks in `host`, then calls an effect from the
 * shared `effects` map with a `FakeContext`, and reads the outcome from that context's state,
 * recorded actions and page states. The mocks are shared by the whole module and are reset before
 * each test, so answers must be set before the effect runs. The groups cover loading a product and
 * its later values, the starting selection, the product check, the card refresh on resume and the
 * ticking of a deal. Promises that a test settles by hand, and faked clocks, fix the order in
 * which overlapping answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Lifecycle, type Action } from '../../framework/action';
import { Adv } from '../../model/sku/adv';
import { Adverts } from '../../model/sku/adverts';
import { Flow } from '../../model/sku/flow';
import { Price } from '../../model/sku/price';
import { Sku } from '../../model/sku/sku';
import { SkuDetail } from '../../model/sku/sku_detail';
import { SpecialFlowGroup } from '../../model/sku/special_flow_group';
import { TrafficFlowGroup } from '../../model/sku/traffic_flow_group';
import { isJsonObject, JsonNumber, type JsonObject } from '../../util/json';
import { HOST_ANSWER_MS, setWaitClock } from '../../util/host_wait';
import { Log } from '../../util/log';
import { ManualClock } from '../../util/manual_clock';
import { FlowDetailAction, FlowDetailActionCreator } from './action';
import { _verify, buildEffect } from './effect';
import {
  BLACK,
  BLACK_UPGRADE_OTA,
  cardWith,
  deferred,
  EXPIRED,
  FakeContext,
  fixtureCard,
  fixtureConfig,
  product,
  productJson,
  WHITE_RECHARGE_ABLE,
} from './flow_detail_test_data';
import { initState, type FlowDetailState } from './state';
import { startProductLoad } from './started_load';
import { takeProductLoad } from './taken_load';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can only use values that
 * `vi.hoisted` has created just as early; a plain const would not be initialised yet.
 * `lifecycleState` is a plain value that tests overwrite.
 */
const host = vi.hoisted(() => ({
  flowDetail: vi.fn(),
  flowAdvert: vi.fn(),
  cardList: vi.fn(),
  getCard: vi.fn(),
  updateCard: vi.fn(),
  getConfig: vi.fn(),
  isLogin: vi.fn(),
  lifecycleState: 'resumed',
}));

vi.mock('../../api/flow_detail/flow_detail', () => ({
  FlowDetailApi: {
    flowDetail: host.flowDetail,
    flowAdvert: host.flowAdvert,
    // The page's reading of what the start-up sent: the answer flowDetail would have given.
    flowDetailRequest: () => ({
      // Wraps the product in the answer shape the page reads. There is no rejection handler, so a
      // start-up request that failed stays rejected and reaches the page's load as a failure.
      takeOver: (_sent: unknown, answered: Promise<unknown>) =>
        answered.then((product) => ({ getZFResponseData: () => product })),
    }),
  },
}));
// What the start-up sends: the same request as flowDetail.
vi.mock('../../api/net/zanfo/zanfo_send_request', () => ({
  RequestType: { get: 'get' },
  ZanfoSendRequest: class {
    /**
     * Already settled, so code that waits for the sending goes on at once.
     */
    readonly sent = Promise.resolve();
    /**
     * Holds the value of the latest `addParam` call, whatever its key. This stands for the
     * discount id only as long as the request adds no other parameter after it.
     */
    private _discountFlowId: unknown;
    constructor(private readonly _args: { apiPath: string }) {}
    addParam(_key: string, value: unknown): this {
      this._discountFlowId = value;
      return this;
    }
    startRequest(): Promise<unknown> {
      // The sku id is the last segment of the path: a path ending in "/1012" gives "1012".
      const skuId = this._args.apiPath.split('/').pop();
      // Uses the same mock as the page's own request, so one call count covers both ways of asking
      // and a duplicate request shows up as a second call.
      return host.flowDetail(skuId, { discountFlowId: this._discountFlowId }) as Promise<unknown>;
    }
  },
}));
vi.mock('../../api/card/card', () => ({ CardApi: { cardList: host.cardList } }));
vi.mock('../../handler/user_handler', () => ({
  UserHandler: { getCard: host.getCard, updateCard: host.updateCard },
}));
vi.mock('../../handler/app_handler', () => ({ AppHandler: { getConfig: host.getConfig } }));
vi.mock('../../manager/auth_manager', () => ({ AuthManager: { isLogin: host.isLogin } }));
vi.mock('../../comm_plugin/platform_channel', () => ({
  PlatformChannel: {
    // A getter, because a copied value would freeze the state at the time the mock was made; this
    // way a test that sets 'paused' is seen at the next read.
    get lifecycleState() {
      return host.lifecycleState;
    },
    // Registers nothing and returns an empty unsubscribe function. Tests deliver lifecycle changes
    // by calling the effect themselves.
    addLifecycleListener: () => () => {},
  },
}));

/**
 * Built once for all tests, so what separates one test from the next is its own `FakeContext`.
 */
const effects = buildEffect();
const adverts = new Adverts([new Adv({ type: '活动', title: 'a', link: 'zanfo://coreapi/url?url=x' })]);
const config = fixtureConfig();
/**
 * The default answer to `getCard`. A black card is one that a resume keeps without asking the
 * server.
 */
const hostCard = fixtureCard(BLACK);

/**
 * Pairs each mock with the name that `callOrder` reports. A mock left out here would neither be
 * reset between tests nor appear in the expected call lists.
 */
const named: [string, Mock][] = [
  ['flowDetail', host.flowDetail],
  ['flowAdvert', host.flowAdvert],
  ['getCard', host.getCard],
  ['getConfig', host.getConfig],
  ['isLogin', host.isLogin],
  ['cardList', host.cardList],
  ['updateCard', host.updateCard],
];

/** Every host and API call so far, in the order they were made. */
function callOrder(): string[] {
  // Vitest numbers calls with one counter across all mocks, which makes the numbers comparable.
  // With flowDetail at 1, getCard at 3 and flowAdvert at 2, the result is flowDetail, flowAdvert,
  // getCard.
  return named
    .flatMap(([name, mock]) => mock.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);
}

beforeEach(() => {
  // Drops recorded calls as well as answers, including unused `Once` answers, so it has to run
  // before the defaults below are set. `flowDetail`, `isLogin` and `cardList` get no default: a
  // test that needs them sets its own.
  for (const [, mock] of named) mock.mockReset();
  host.flowAdvert.mockResolvedValue(adverts);
  host.getCard.mockResolvedValue(hostCard);
  host.getConfig.mockResolvedValue(config);
  host.updateCard.mockResolvedValue(true);
  host.lifecycleState = 'resumed';
  // Keeps the output quiet and lets the lifecycle tests check the logged text.
  vi.spyOn(Log, 'd').mockImplementation(() => {});
});

afterEach(() => {
  // The countdown tests install fake timers; left in place they would stop `vi.waitFor` and real
  // timeouts in later tests. Calling this without fake timers does no harm.
  vi.useRealTimers();
});

/**
 * Undefined stands for a page opened without a parameter map, which differs from a map whose
 * `sku_id` has an undefined value. The failure table covers both.
 */
function page(params: [string, string | undefined][] | undefined): FakeContext {
  return new FakeContext(initState(params === undefined ? undefined : new Map(params)));
}

/**
 * Calls the effect directly rather than dispatching. The promise settles after the adverts, card
 * and config have landed, so a test that wants to look in between keeps the promise and awaits it
 * later.
 */
async function load(fake: FakeContext): Promise<void> {
  await effects[FlowDetailAction.loadData]!({ type: FlowDetailAction.loadData }, fake.ctx);
}

describe('_loadData', () => {
  it('takes over the product request the start-up sent for its product, once', async () => {
    host.flowDetail.mockResolvedValue(product('traffic'));
    // Sends the request before a page exists. The sku id and the discount id must both match the
    // page's parameters for its load to use this answer.
    startProductLoad('1012', 8);
    expect(host.flowDetail).toHaveBeenCalledExactlyOnceWith('1012', { discountFlowId: 8 });
    const fake = page([
      ['sku_id', '1012'],
      ['discount_flow_id', '8'],
    ]);
    await load(fake);
    // Still one call: the load used the answer already on its way. Taking it uses it up, which is
    // why the next load has to send a request itself.
    expect(host.flowDetail).toHaveBeenCalledTimes(1);
    expect(fake.state.pageState).toBe('success');
    // A retry asks again.
    await load(fake);
    expect(host.flowDetail).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (late: ReturnType<typeof deferred<Adverts>>) => void]>([
    ['its adverts', (late) => late.resolve(new Adverts([]))],
    ['its adverts failing', (late) => late.reject(new Error('1004'))],
  ])('a load that a retry replaced lands nothing when %s come in after the retry', async (_name, settle) => {
    // The first load failed and still waits for its adverts (a host slow to answer their questions).
    host.flowDetail.mockRejectedValueOnce(new Error('1000')).mockResolvedValue(product('traffic'));
    // Only the first load waits on this promise; the `Once` answer is then spent and the retry
    // gets the default adverts.
    const late = deferred<Adverts>();
    host.flowAdvert.mockReturnValueOnce(late.promise);
    const fake = page([['sku_id', '1012']]);
    const first = load(fake);
    // The adverts are asked for only after the product failure has been handled, so the call
    // happens some microtasks after `load` returns.
    await vi.waitFor(() => expect(host.flowAdvert).toHaveBeenCalledTimes(1));
    expect(fake.state.pageState).toBe('fail');
    await load(fake);
    expect(fake.state.pageState).toBe('success');
    expect(fake.state.advs).toEqual(adverts.adverts);
    // Settles the replaced load last. If its result still landed, the empty list or the failure
    // would wipe the adverts the retry has shown, and its failed page state could replace
    // 'success'.
    settle(late);
    await first;
    expect(fake.state.pageState).toBe('success');
    expect(fake.state.advs).toEqual(adverts.adverts);
  });

  // The sku is the same and only the discount id differs, undefined against 8. That is enough to
  // make it another product request.
  it('asks for its own product when the start-up sent another one', async () => {
    host.flowDetail.mockResolvedValue(product('traffic'));
    startProductLoad('1012', undefined);
    const fake = page([
      ['sku_id', '1012'],
      ['discount_flow_id', '8'],
    ]);
    await load(fake);
    expect(host.flowDetail.mock.calls).toEqual([
      ['1012', { discountFlowId: undefined }],
      ['1012', { discountFlowId: 8 }],
    ]);
    // The load left the start-up request that did not match in place. Taking it here also keeps it
    // from being picked up by a later test.
    expect(takeProductLoad('1012', undefined)).toBeInstanceOf(Promise);
  });

  it('fails the page with a start-up request that failed', async () => {
    host.flowDetail.mockRejectedValue(new Error('network'));
    startProductLoad('1001', undefined);
    const fake = page([['sku_id', '1001']]);
    await load(fake);
    expect(host.flowDetail).toHaveBeenCalledTimes(1);
    // Only the first two states matter here. The landing of adverts, card and config records the
    // page state once more, as the failure table below shows.
    expect(fake.pageStates().slice(0, 2)).toEqual(['loading', 'fail']);
    expect(fake.state.pageState).toBe('fail');
  });

  it('asks for the product first, then for the adverts, card and config together, and ends with all of them', async () => {
    // Three answers are held back so that the test decides when each arrives; the config keeps its
    // default and answers at once.
    const detail = deferred<SkuDetail>();
    const advert = deferred<Adverts>();
    const card = deferred<typeof hostCard>();
    host.flowDetail.mockReturnValue(detail.promise);
    host.flowAdvert.mockReturnValue(advert.promise);
    host.getCard.mockReturnValue(card.promise);
    const fake = page([
      ['sku_id', '1012'],
      ['discount_flow_id', '8'],
    ]);
    const running = load(fake);

    // Checked without waiting: the effect sends the product request in its synchronous part,
    // before its first await.
    expect(callOrder()).toEqual(['flowDetail']);
    expect(host.flowDetail).toHaveBeenCalledWith('1012', { discountFlowId: 8 });
    expect(fake.pageStates()).toEqual(['loading']);
    detail.resolve(product('traffic'));
    // The three follow-up requests go out without waiting for each other. None of them has been
    // answered by the test yet, and still all three calls are there.
    await vi.waitFor(() => expect(callOrder()).toEqual(['flowDetail', 'flowAdvert', 'getCard', 'getConfig']));
    expect(host.flowAdvert).toHaveBeenCalledWith('1012');
    expect(fake.pageStates()).toEqual(['loading', 'success']);
    // The config has answered; nothing lands until the adverts and the card have too.
    card.resolve(hostCard);
    // Gives pending promise callbacks a turn, so that a landing of the card alone would have a
    // chance to show up before the check.
    await Promise.resolve();
    expect(fake.pageStates()).toEqual(['loading', 'success']);
    advert.resolve(adverts);
    await running;

    // The second 'success' is the one change that writes adverts, card and config together.
    expect(fake.pageStates()).toEqual(['loading', 'success', 'success']);
    expect(fake.state).toMatchObject({
      pageState: 'success',
      firstSelected: 1,
      secondSelected: 1,
      advs: adverts.adverts,
      card: hostCard,
      config,
    });
  });

  it('keeps what the user changed while a later request was running', async () => {
    const advert = deferred<Adverts>();
    host.flowDetail.mockResolvedValue(product('traffic'));
    host.flowAdvert.mockReturnValue(advert.promise);
    const fake = page([['sku_id', '1001']]);
    const running = load(fake);
    await vi.waitFor(() => expect(host.flowAdvert).toHaveBeenCalled());
    // Changes the state while the load still waits for the adverts. A load that wrote back the
    // state it started from would undo both the scroll offset and the selection.
    fake.ctx.dispatch(FlowDetailActionCreator.scrollAction(80));
    fake.set({ firstSelected: 2, secondSelected: 1, firstSelectedPage: 0, secondSelectedPage: 0 });
    advert.resolve(adverts);
    await running;
    expect(fake.state).toMatchObject({ firstSelected: 2, secondSelected: 1, scrollOffset: 80, card: hostCard });
  });

  it('reports scrolling of the body through the scroll action, with one listener however often it loads', async () => {
    host.flowDetail.mockResolvedValue(product('traffic'));
    const fake = page([['sku_id', '1001']]);
    await load(fake);
    await load(fake);
    const controller = fake.state.scrollController;
    // Two loads ran on the same state, so adding a listener per load would give 2 here.
    expect(controller.listenerCount).toBe(1);
    const body = document.createElement('div');
    controller.attach(body);
    body.scrollTop = 120;
    // The test sends the scroll event itself after setting the position. Exactly one action with
    // 120 must follow; a doubled listener would give [120, 120].
    body.dispatchEvent(new Event('scroll'));
    expect(fake.actions.filter((a) => a.type === FlowDetailAction.scroll).map((a) => a.payload)).toEqual([120]);
    expect(fake.state.scrollOffset).toBe(120);
  });

  describe('failures', () => {
    // Edits the JSON before parsing, so the product has its groups and plans but one plan has an
    // empty price list, which the product check turns down.
    const trafficWithoutPrices = (): SkuDetail => {
      const json = productJson('traffic');
      const group = (json['traffic_flow_groups'] as JsonObject[])[0]!;
      const flow = (group['flows'] as JsonObject[])[0]!;
      flow['price_list'] = [];
      return SkuDetail.fromJson(json);
    };
    // A special product sold by traffic with packages but no traffic groups: by traffic, yet nothing to lay out.
    const specialTrafficWithPackages = (): SkuDetail =>
      SkuDetail.fromJson({
        ...productJson('special_traffic'),
        package_group_by_sku: productJson('days')['package_group_by_sku'] ?? null,
      });

    // Columns are name, page parameters, product answer, expected page states and expected calls.
    // Without a usable sku id nothing is sent and 'loading' never appears. A rejected request
    // still goes on to adverts, card and config, hence a second 'fail', whereas an answer without
    // a usable product stops after `flowDetail`. The package id 'x7' fails only once the product
    // has passed the check, so the later requests are made there too.
    it.each<[string, [string, string | undefined][] | undefined, () => unknown, string[], string[]]>([
      ['no sku_id at all', undefined, () => undefined, ['error'], []],
      ['sku_id without a value', [['sku_id', undefined]], () => undefined, ['error'], []],
      [
        'the product request failing',
        [['sku_id', '1']],
        () => Promise.reject(new Error('processed')),
        ['loading', 'fail', 'fail'],
        ['flowDetail', 'flowAdvert', 'getCard', 'getConfig'],
      ],
      [
        'no product in the answer',
        [['sku_id', '1']],
        () => Promise.resolve(undefined),
        ['loading', 'fail'],
        ['flowDetail'],
      ],
      [
        'a product failing the check',
        [['sku_id', '1']],
        () => Promise.resolve(trafficWithoutPrices()),
        ['loading', 'fail'],
        ['flowDetail'],
      ],
      [
        'a by-traffic product without traffic groups',
        [['sku_id', '1']],
        () => Promise.resolve(specialTrafficWithPackages()),
        ['loading', 'error'],
        ['flowDetail'],
      ],
      [
        'a package id that is not an integer',
        [
          ['sku_id', '2001'],
          ['pkg_id', 'x7'],
        ],
        () => Promise.resolve(product('days')),
        ['loading', 'fail', 'fail'],
        ['flowDetail', 'flowAdvert', 'getCard', 'getConfig'],
      ],
    ])('%s', async (_name, params, answer, pageStates, calls) => {
      // Passes the function rather than its result: the rejected promise is then created at the
      // call, where the load handles it, and not earlier as an unhandled rejection.
      host.flowDetail.mockImplementation(answer);
      const fake = page(params);
      await load(fake);
      expect(fake.pageStates()).toEqual(pageStates);
      expect(callOrder()).toEqual(calls);
    });

    // One row per follow-up request. Each is made to fail alone, which shows that the three are
    // caught separately and that one failure does not cost the page the other two values.
    it.each<[string, Mock, keyof FlowDetailState]>([
      ['adverts', host.flowAdvert, 'advs'],
      ['card', host.getCard, 'card'],
      ['configuration', host.getConfig, 'config'],
    ])('a failing %s request leaves only that value absent', async (_name, failing, field) => {
      host.flowDetail.mockResolvedValue(product('traffic'));
      failing.mockRejectedValue(new Error('down'));
      const fake = page([['sku_id', '1001']]);
      await load(fake);
      expect(fake.state.pageState).toBe('success');
      expect(fake.state[field]).toBeUndefined();
      const others = (['advs', 'card', 'config'] as const).filter((f) => f !== field);
      for (const f of others) expect(fake.state[f]).toBeDefined();
      // A failure among the follow-up requests does not stop the remaining ones from being sent.
      expect(callOrder()).toEqual(['flowDetail', 'flowAdvert', 'getCard', 'getConfig']);
    });

    it.each<[string, Mock, keyof FlowDetailState]>([
      ['card', host.getCard, 'card'],
      ['configuration', host.getConfig, 'config'],
    ])(
      'a host that never answers for the %s leaves only that value absent, once its wait is over',
      async (_name, silent, field) => {
        // Replaces the clock behind the host waits, so that the time limit can pass without real
        // waiting.
        const clock = new ManualClock();
        setWaitClock(clock);
        try {
          host.flowDetail.mockResolvedValue(product('traffic'));
          // A promise that never settles; only the time limit can end the load's wait for it.
          silent.mockReturnValue(new Promise(() => {}));
          const fake = page([['sku_id', '1001']]);
          const running = load(fake);
          await vi.waitFor(() => expect(callOrder()).toEqual(['flowDetail', 'flowAdvert', 'getCard', 'getConfig']));
          // The answered question has cleared its timer; the silent one's runs.
          await vi.waitFor(() => expect(clock.pending).toBe(1));
          // One millisecond short of the limit nothing may land yet, although the other values are
          // ready; the last millisecond then releases them together.
          clock.advance(HOST_ANSWER_MS - 1);
          await Promise.resolve();
          expect(fake.pageStates()).toEqual(['loading', 'success']);
          clock.advance(1);
          await running;
          expect(fake.pageStates()).toEqual(['loading', 'success', 'success']);
          expect(fake.state[field]).toBeUndefined();
          const others = (['advs', 'card', 'config'] as const).filter((f) => f !== field);
          for (const f of others) expect(fake.state[f]).toBeDefined();
        } finally {
          // The wait clock is module-wide. Left set, it would make waits in later tests depend on
          // a clock nobody advances.
          setWaitClock(undefined);
        }
      },
    );

    it('without adverts in the answer leaves advs absent', async () => {
      host.flowDetail.mockResolvedValue(product('traffic'));
      // An answer without a list must stay distinguishable from an empty list, so `advs` is
      // undefined rather than [].
      host.flowAdvert.mockResolvedValue(new Adverts(undefined));
      const fake = page([['sku_id', '1001']]);
      await load(fake);
      expect(fake.state.advs).toBeUndefined();
    });

    it('a retry after a failure loads again from the current state', async () => {
      // The two answers are used in order: the first load is rejected and the second succeeds, so
      // the retry reaches the selection of sku 1003.
      host.flowDetail.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(product('traffic'));
      const fake = page([['sku_id', '1003']]);
      await load(fake);
      expect(fake.state.pageState).toBe('fail');
      await load(fake);
      expect(fake.state).toMatchObject({ pageState: 'success', firstSelected: 0, secondSelected: 2 });
    });
  });
});

/** A by-traffic product whose groups hold plans of the given sku ids. */
function trafficOf(groups: string[][]): SkuDetail {
  // The group at index gi gets gi + 1 days: [['A', 'B'], ['B', 'C']] gives a one-day group with A
  // and B and a two-day group with B and C. Each plan carries days and one price because the
  // product check refuses plans without them.
  return new SkuDetail({
    goodsType: 'traffic',
    trafficFlowGroups: groups.map(
      (skus, gi) =>
        new TrafficFlowGroup({
          days: gi + 1,
          flows: skus.map(
            (skuId) =>
              new Flow({
                flow: new Sku({ skuId, type: 'traffic', days: gi + 1 }),
                priceList: [new Price({ day: gi + 1, price: 1, initialPrice: 2 })],
              }),
          ),
        }),
    ),
  });
}

/**
 * Changes the given JSON in place, so callers must pass a fresh copy. Afterwards exactly the flow
 * at these two indexes was cleared and can match a page opened without a discount id.
 */
function withoutDiscountId(json: JsonObject, group: number, flow: number): SkuDetail {
  const groups = json['discount_flow_groups'] as JsonObject[];
  const f = (groups[group]!['flows'] as JsonObject[])[flow]!;
  f['discount_flow_id'] = null;
  return SkuDetail.fromJson(json);
}

// Selection results are index pairs: `firstSelected` is the group and `secondSelected` the entry
// in it, both from zero. A product in which nothing matches still loads and falls back to 0 and 0.
describe('initial selection', () => {
  // X sits in group 5 at position 4, far enough along for both the group row and the plan row to
  // open on page 1 rather than page 0.
  const sixGroups = [['a'], ['b'], ['c'], ['d'], ['e'], ['f1', 'f2', 'f3', 'f4', 'X']];
  it.each<[string, () => SkuDetail, [string, string][], Partial<Record<keyof FlowDetailState, unknown>>]>([
    [
      'by traffic: the last group holding the sku wins',
      () =>
        trafficOf([
          ['A', 'B'],
          ['B', 'C'],
        ]),
      [['sku_id', 'B']],
      { firstSelected: 1, secondSelected: 0, firstSelectedPage: 0, secondSelectedPage: 0 },
    ],
    [
      'by traffic: page numbers of a far selection',
      () => trafficOf(sixGroups),
      [['sku_id', 'X']],
      { firstSelected: 5, secondSelected: 4, firstSelectedPage: 1, secondSelectedPage: 1 },
    ],
    [
      'by traffic: no match',
      () => trafficOf([['A'], ['B']]),
      [['sku_id', 'Z']],
      { firstSelected: 0, secondSelected: 0 },
    ],
    [
      'by traffic: fixture plan 1022',
      () => product('traffic'),
      [['sku_id', '1022']],
      { firstSelected: 2, secondSelected: 1 },
    ],
    [
      'by days: the plan of the sku, on its default days',
      () => product('days'),
      [['sku_id', '2002']],
      { firstSelected: 1, secondSelected: 0, selectedDay: 5, secondSelectedPage: 0 },
    ],
    [
      'by days: a package by id',
      () => product('days'),
      [
        ['sku_id', '2001'],
        ['pkg_id', '3022'],
      ],
      { firstSelected: 1, secondSelected: 2, selectedDay: undefined },
    ],
    [
      'by days: the first package of that id',
      () => product('days'),
      [
        ['sku_id', '2001'],
        ['pkg_id', '3012'],
      ],
      { firstSelected: 0, secondSelected: 2, selectedDay: undefined },
    ],
    [
      'by days: a package id matching nothing',
      () => product('days'),
      [
        ['sku_id', '2002'],
        ['pkg_id', '99'],
      ],
      { firstSelected: 0, secondSelected: 0, selectedDay: 5 },
    ],
    [
      'by days: a sku matching no plan',
      () => product('days'),
      [['sku_id', '7777']],
      { firstSelected: 0, secondSelected: 0, selectedDay: 5 },
    ],
    [
      'by days: a bad package id with no package to compare',
      () => SkuDetail.fromJson({ ...productJson('days', {}), package_group_by_sku: [] }),
      [
        ['sku_id', '2002'],
        ['pkg_id', 'x7'],
      ],
      { pageState: 'success', firstSelected: 0, secondSelected: 0 },
    ],
    [
      'special: the flow of the discount id',
      () => product('special_traffic'),
      [
        ['sku_id', '1'],
        ['discount_flow_id', '603'],
      ],
      { firstSelected: 1, secondSelected: 1 },
    ],
    [
      'special: no discount id picks a flow without one',
      () => withoutDiscountId(productJson('special_days'), 1, 0),
      [['sku_id', '1']],
      { firstSelected: 1, secondSelected: 0 },
    ],
    [
      'special: no match',
      () => product('special_days'),
      [
        ['sku_id', '1'],
        ['discount_flow_id', '1'],
      ],
      { firstSelected: 0, secondSelected: 0 },
    ],
  ])('%s', async (_name, make, params, expected) => {
    // The rows differ in which match wins. For traffic the last group does: B is in group 0 at 1
    // and in group 1 at 0, giving 1 and 0. For packages the first does: 3012 gives 0 and 2. A
    // package id also replaces the sku lookup: sku 2002 alone selects 1 and 0, but with the
    // unmatched package 99 it selects 0 and 0. With no packages to compare, 'x7' does no harm.
    host.flowDetail.mockResolvedValue(make());
    const fake = page(params);
    await load(fake);
    expect(fake.state).toMatchObject({ pageState: 'success', ...expected });
  });

  it('special: the last group holding the discount id wins and selectedDay is left alone', async () => {
    // Carries only the discount id and the type. That suffices for a special product, whose check
    // does not ask for prices or days as the ordinary kinds do.
    const flow = (id: number): Flow => new Flow({ discountFlowId: id, flow: new Sku({ type: 'days' }) });
    host.flowDetail.mockResolvedValue(
      new SkuDetail({
        goodsType: 'days',
        discountFlowGroups: [0, 1, 2, 3, 4].map(
          (g) => new SpecialFlowGroup({ flows: g === 1 || g === 4 ? [flow(9), flow(8), flow(7), flow(5)] : [flow(1)] }),
        ),
      }),
    );
    // Id 5 is at position 3 of both group 1 and group 4, so only a rule that lets the last group
    // win gives 4 and 3. `selectedDay` starts at 9, a value the selection would not produce by
    // itself, to reveal any write to it.
    const fake = new FakeContext(
      initState(
        new Map([
          ['sku_id', '1'],
          ['discount_flow_id', '5'],
        ]),
      ).clone({ selectedDay: 9 }),
    );
    await load(fake);
    expect(fake.state).toMatchObject({
      firstSelected: 4,
      firstSelectedPage: 1,
      secondSelected: 3,
      secondSelectedPage: 1,
      selectedDay: 9,
    });
  });

  it('tests the kinds in the order traffic, days, special', async () => {
    // Has traffic groups and discount groups at once, and the parameters below match an entry of
    // each kind.
    const both = SkuDetail.fromJson({
      ...productJson('traffic'),
      discount_flow_groups: productJson('special_traffic')['discount_flow_groups'] ?? null,
    });
    host.flowDetail.mockResolvedValue(both);
    const fake = page([
      ['sku_id', '1012'],
      ['discount_flow_id', '603'],
    ]);
    await load(fake);
    expect(fake.state).toMatchObject({ firstSelected: 1, secondSelected: 1 });
    expect(fake.state.getTitle()).toBe('购买韩国特惠流量');
  });
});

describe('_verify', () => {
  // Fresh JSON every time: the reader keeps numeric kinds in objects that a deep copy would lose.
  const traffic = (): JsonObject => productJson('traffic');
  const days = (): JsonObject => productJson('days', {});
  // Builds new JSON, applies the change and only then parses it, so an edit cannot leak into
  // another row. The value of an assignment used as `change` is ignored.
  const edit = (json: () => JsonObject, change: (j: JsonObject) => void): SkuDetail => {
    const copy = json();
    change(copy);
    return SkuDetail.fromJson(copy);
  };
  const firstTrafficFlow = (j: JsonObject): JsonObject =>
    ((j['traffic_flow_groups'] as JsonObject[])[0]!['flows'] as JsonObject[])[0]!;
  // Throws when the plan has no sku object, so a changed fixture stops the test here instead of
  // letting the row pass because of some other missing value.
  const firstPlanSku = (j: JsonObject): JsonObject => {
    const sku = (j['flow_group'] as JsonObject[])[0]!['flow'];
    if (!isJsonObject(sku)) throw new Error('no sku');
    return sku;
  };

  it.each<[string, () => SkuDetail | undefined, boolean]>([
    ['no product', () => undefined, false],
    ['by traffic', () => product('traffic'), true],
    ['special, whatever its plans', () => product('special_days'), true],
    ['by days with day counts', () => product('days'), true],
    ['by days whose plans carry no days', () => product('days', { withoutPlanDays: true }), false],
    ['by traffic without groups', () => edit(traffic, (j) => (j['traffic_flow_groups'] = [])), false],
    [
      'a group without plans',
      () => edit(traffic, (j) => ((j['traffic_flow_groups'] as JsonObject[])[1]!['flows'] = [])),
      false,
    ],
    [
      'a group whose plans are missing',
      () => edit(traffic, (j) => ((j['traffic_flow_groups'] as JsonObject[])[1]!['flows'] = null)),
      false,
    ],
    ['a plan without prices', () => edit(traffic, (j) => (firstTrafficFlow(j)['price_list'] = [])), false],
    ['a plan without its sku', () => edit(traffic, (j) => (firstTrafficFlow(j)['flow'] = null)), false],
    [
      'a plan sku without days',
      () => edit(traffic, (j) => ((firstTrafficFlow(j)['flow'] as JsonObject)['days'] = null)),
      false,
    ],
    ['by days without plans', () => edit(days, (j) => (j['flow_group'] = [])), false],
    [
      'by days, a plan without prices',
      () => edit(days, (j) => ((j['flow_group'] as JsonObject[])[1]!['price_list'] = null)),
      false,
    ],
    ['by days, plan sku days removed', () => edit(days, (j) => (firstPlanSku(j)['days'] = null)), false],
    ['another goods type', () => edit(traffic, (j) => (j['goods_type'] = 'bundle')), false],
    // Day plans alone do not make a product of an unknown type one the page can lay out.
    ['another goods type with valid day plans', () => edit(days, (j) => (j['goods_type'] = 'bundle')), false],
  ])('%s', (_name, make, expected) => {
    // One bad entry is enough to refuse a product: several rows damage only the group or plan at
    // index 1 and leave the rest intact. Ordinary traffic plans need a non-empty price list and a
    // sku with days, and each group needs plans. Products by days need plans with prices and days
    // as well. A goods type that is neither is refused even with valid plans.
    expect(_verify(make())).toBe(expected);
  });
});

describe('_didChangeAppLifecycleState', () => {
  // Shared by the tests below, which compare cards by identity; a card that was merely equal would
  // not satisfy `toBe`.
  const serverCards = [fixtureCard(WHITE_RECHARGE_ABLE), fixtureCard(BLACK)];
  const lifecycle = (state: string): Action => ({ type: Lifecycle.didChangeAppLifecycleState, payload: state });
  const resume = async (fake: FakeContext): Promise<void> => {
    await effects[Lifecycle.didChangeAppLifecycleState]!(lifecycle('resumed'), fake.ctx);
  };

  // States other than 'resumed' must not reach the host or dispatch anything on a page that has no
  // countdown.
  it.each(['paused', 'inactive', 'detached'])('%s only writes the log line', async (state) => {
    const fake = page([['sku_id', '1']]);
    await effects[Lifecycle.didChangeAppLifecycleState]!(lifecycle(state), fake.ctx);
    expect(Log.d).toHaveBeenCalledWith(`_didChangeAppLifecycleState: ${state}`);
    expect(callOrder()).toEqual([]);
    expect(fake.actions).toEqual([]);
  });

  it.each<[string, () => unknown, () => unknown, () => unknown, string[], number | 'absent' | 'host']>([
    [
      'no host card, logged in: the first server card',
      () => undefined,
      () => true,
      () => serverCards,
      ['getCard', 'isLogin', 'cardList', 'updateCard'],
      0,
    ],
    [
      'an upgrade OTA card asks the server',
      () => fixtureCard(BLACK_UPGRADE_OTA),
      () => true,
      () => serverCards,
      ['getCard', 'isLogin', 'cardList', 'updateCard'],
      0,
    ],
    [
      'a rechargeable white card asks the server',
      () => fixtureCard(WHITE_RECHARGE_ABLE),
      () => true,
      () => [fixtureCard(BLACK)],
      ['getCard', 'isLogin', 'cardList', 'updateCard'],
      0,
    ],
    ['a black card stays', () => fixtureCard(BLACK), () => true, () => serverCards, ['getCard'], 'host'],
    ['an expired black card stays', () => fixtureCard(EXPIRED), () => true, () => serverCards, ['getCard'], 'host'],
    [
      'an expired white rechargeable card stays',
      () => cardWith(WHITE_RECHARGE_ABLE, { days_remain: JsonNumber.int(0) }),
      () => true,
      () => serverCards,
      ['getCard'],
      'host',
    ],
    [
      'not logged in keeps the host card',
      () => undefined,
      () => false,
      () => serverCards,
      ['getCard', 'isLogin'],
      'absent',
    ],
    [
      'the login question failing keeps the host card',
      () => fixtureCard(BLACK_UPGRADE_OTA),
      () => Promise.reject(new Error('x')),
      () => serverCards,
      ['getCard', 'isLogin'],
      'host',
    ],
    [
      'the card list failing keeps the host card',
      () => fixtureCard(BLACK_UPGRADE_OTA),
      () => true,
      () => Promise.reject(new Error('x')),
      ['getCard', 'isLogin', 'cardList'],
      'host',
    ],
    [
      'an empty card list keeps the host card',
      () => fixtureCard(BLACK_UPGRADE_OTA),
      () => true,
      () => [],
      ['getCard', 'isLogin', 'cardList'],
      'host',
    ],
  ])('resumed: %s', async (_name, hostAnswer, loginAnswer, listAnswer, calls, expected) => {
    // Called once and kept, since each call builds a new card and the comparison below is by
    // identity. The server is asked when the host has no card, an upgrade OTA card or a white
    // rechargeable one. A black card, or a white one with 0 days remaining, is kept without even
    // the login question.
    const fromHost = hostAnswer() as ReturnType<typeof fixtureCard> | undefined;
    host.getCard.mockResolvedValue(fromHost);
    host.isLogin.mockImplementation(loginAnswer);
    host.cardList.mockImplementation(listAnswer);
    const fake = page([['sku_id', '1']]);
    await resume(fake);
    expect(callOrder()).toEqual(calls);
    // 'host' expects the very card the host gave, 'absent' expects none, and a number is an index
    // into the card list. The list is read from the recorded call because `listAnswer` may build
    // new cards each time. Any step that fails after `getCard` falls back to the host's answer,
    // whatever that was.
    const want =
      expected === 'host'
        ? fromHost
        : expected === 'absent'
          ? undefined
          : (host.cardList.mock.results[0]?.value as unknown[])[expected];
    expect(fake.state.card).toBe(want);
    // One change per refresh: the host card is not shown first and replaced afterwards, and
    // keeping it still counts as a write.
    expect(fake.changes()).toHaveLength(1);
    if (calls.includes('updateCard')) expect(host.updateCard).toHaveBeenCalledWith(want);
  });

  it('does not wait for the host to take the updated card', async () => {
    host.getCard.mockResolvedValue(undefined);
    host.isLogin.mockResolvedValue(true);
    host.cardList.mockResolvedValue(serverCards);
    // The host never confirms. The refresh must finish all the same, with the card on the page.
    host.updateCard.mockReturnValue(new Promise(() => {}));
    const fake = page([['sku_id', '1']]);
    await resume(fake);
    expect(fake.state.card).toBe(serverCards[0]);
  });

  it('changes nothing when the host card request fails', async () => {
    host.getCard.mockRejectedValue(new Error('host gone'));
    const fake = page([['sku_id', '1']]);
    await resume(fake);
    // A rejected question differs from the answer undefined: undefined means there is no card and
    // is written, a rejection leaves the state untouched.
    expect(fake.actions).toEqual([]);
  });

  // Coming back from a host screen the page resumes twice (its visibility, then the host's
  // "resumed"); the host may have stored a new card between the two. The later answer holds.
  it.each<[string, 'first' | 'second', 'getCard' | 'cardList']>([
    ['the first, slow on its card list, after the second', 'first', 'cardList'],
    ['the first, slow on the host card, after the second', 'first', 'getCard'],
    ['the second after the first, as usual', 'second', 'cardList'],
  ])('two resumes that overlap, %s: the later refresh holds', async (_name, lastToLand, slow) => {
    // The second resume receives this black card from the host and therefore ends without a server
    // request.
    const newCard = fixtureCard(BLACK);
    const staleServerCard = fixtureCard(WHITE_RECHARGE_ABLE);
    const firstHost = deferred<undefined>();
    const firstList = deferred<unknown[]>();
    // Holds the first resume at the chosen step: either at the host's answer, or, with an
    // immediate undefined, at the card list. The `Once` answers are used in call order, so the
    // first resume gets this one and the second gets `newCard`.
    host.getCard.mockReturnValueOnce(slow === 'getCard' ? firstHost.promise : Promise.resolve(undefined));
    host.getCard.mockResolvedValueOnce(newCard);
    host.isLogin.mockResolvedValue(true);
    host.cardList.mockReturnValue(firstList.promise);
    const fake = page([['sku_id', '1']]);
    const first = resume(fake);
    // In the usual order the first refresh lands completely and hands its server card to the host
    // before the second one replaces it on the page.
    if (lastToLand === 'second') {
      if (slow === 'getCard') firstHost.resolve(undefined);
      firstList.resolve([staleServerCard]);
      await first;
      await resume(fake);
    } else {
      // The second refresh finishes while the first is still waiting. The answers released
      // afterwards belong to an older refresh and must change neither the page nor the host's
      // card.
      await resume(fake);
      expect(fake.state.card).toBe(newCard);
      if (slow === 'getCard') firstHost.resolve(undefined);
      firstList.resolve([staleServerCard]);
      await first;
    }
    expect(fake.state.card).toBe(newCard);
    // The host is never told to take back the card the user has replaced.
    if (lastToLand === 'first') expect(host.updateCard).not.toHaveBeenCalled();
    else expect(host.updateCard).toHaveBeenCalledExactlyOnceWith(staleServerCard);
  });

  it('a refresh whose host question failed leaves an earlier one to land', async () => {
    const firstList = deferred<unknown[]>();
    const serverCard = fixtureCard(BLACK);
    // The first refresh gets no card and goes on to the server; the second fails at its first
    // question. A refresh without an answer must not count as the newer one, otherwise the first
    // would be discarded and the page would keep no card at all.
    host.getCard.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('host busy'));
    host.isLogin.mockResolvedValue(true);
    host.cardList.mockReturnValue(firstList.promise);
    const fake = page([['sku_id', '1']]);
    const first = resume(fake);
    await resume(fake);
    firstList.resolve([serverCard]);
    await first;
    expect(fake.state.card).toBe(serverCard);
  });

  it('writes only the card, over a state that moved on meanwhile', async () => {
    const answer = deferred<undefined>();
    host.getCard.mockReturnValue(answer.promise);
    host.isLogin.mockResolvedValue(false);
    const fake = page([['sku_id', '1']]);
    // Starts with a card so that writing undefined is visible: no host card and no login mean that
    // the card has to go.
    fake.set({ card: hostCard });
    const running = resume(fake);
    // The selection moves while the host's answer is pending. A refresh that wrote back the state
    // it had read at the start would lose it.
    fake.set({ firstSelected: 3, secondSelected: 1 });
    answer.resolve(undefined);
    await running;
    expect(fake.state).toMatchObject({ firstSelected: 3, secondSelected: 1, card: undefined });
  });
});

describe('deal countdown', () => {
  // The payloads are milliseconds elapsed since the load, not the time that remains.
  const countDowns = (fake: FakeContext): unknown[] =>
    fake.actions.filter((a) => a.type === FlowDetailAction.countDown).map((a) => a.payload);

  async function loadDeal(
    params: [string, string][] = [
      ['sku_id', '2001'],
      ['pkg_id', '3011'],
    ],
  ): Promise<FakeContext> {
    // Must come before the load, so that both the start time and the timer it sets belong to the
    // fake clock. The load itself still completes, since the mocked answers arrive through
    // promises and need no timer to fire.
    vi.useFakeTimers({ now: 1_000_000 });
    host.flowDetail.mockResolvedValue(product('days'));
    const fake = page(params);
    await load(fake);
    return fake;
  }

  it('counts once a second from the load, so a running deal ends on the page', async () => {
    const fake = await loadDeal();
    expect(fake.state.getPriceLabel()).toBe('限时充值价');
    vi.advanceTimersByTime(3000);
    expect(countDowns(fake)).toEqual([1000, 2000, 3000]);

    // 3000 + (7,200,000 - 3000 - 1000) = 7,199,000, one second before this two-hour deal ends.
    // Label and price must hold until then and switch on the next tick.
    vi.advanceTimersByTime(7_200_000 - 3000 - 1000);
    expect(fake.state.countDown).toBe(7_199_000);
    expect(fake.state.getPriceLabel()).toBe('限时充值价');
    vi.advanceTimersByTime(1000);
    expect(fake.state.countDown).toBe(7_200_000);
    expect(fake.state.getPriceLabel()).toBe('充值价');
    expect(numberTextOf(fake.state.getShowPrice())).toBe('29');

    // Nothing shown can change after the last deal ends.
    const count = countDowns(fake).length;
    // The ticking stops with the last deal, so ten more seconds must add no action.
    vi.advanceTimersByTime(10_000);
    expect(countDowns(fake)).toHaveLength(count);
  });

  it('a deal that ends between two seconds: its label and price end on that instant', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const json = productJson('days');
    // Narrows an untyped value to its object entries and gives an empty list for anything that is
    // not an array.
    const list = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
    const pkg = list(list(json['package_group_by_sku'])[1]!['packages'])[0]!;
    // Puts the end of the deal halfway between two ticks, 1500 ms after the load. Ticks at 1000
    // and 2000 alone would show the deal price for half a second too long.
    pkg['lightning_deal_end'] = '2025-06-18 10:00:01.500';
    host.flowDetail.mockResolvedValue(SkuDetail.fromJson(json));
    const fake = page([
      ['sku_id', '2001'],
      ['pkg_id', '3011'],
    ]);
    await load(fake);
    // At 1499 ms the deal still runs; the next millisecond must bring an update of its own.
    vi.advanceTimersByTime(1499);
    expect(fake.state.getPriceLabel()).toBe('限时充值价');
    vi.advanceTimersByTime(1);
    expect(fake.state.getPriceLabel()).toBe('充值价');
    expect(numberTextOf(fake.state.getShowPrice())).toBe('29');
  });

  it.each(['paused', 'detached'])(
    'stands still while %s and reports the true elapsed time on resume',
    async (state) => {
      const fake = await loadDeal();
      vi.advanceTimersByTime(2000);
      await effects[Lifecycle.didChangeAppLifecycleState]!(
        { type: Lifecycle.didChangeAppLifecycleState, payload: state },
        fake.ctx,
      );
      // A minute passes while the app is away, with no ticks recorded.
      vi.advanceTimersByTime(60_000);
      expect(countDowns(fake)).toEqual([1000, 2000]);
      host.getCard.mockResolvedValue(hostCard);
      await effects[Lifecycle.didChangeAppLifecycleState]!(
        { type: Lifecycle.didChangeAppLifecycleState, payload: 'resumed' },
        fake.ctx,
      );
      // The first value after the pause is 2000 + 60,000 = 62,000 and comes with the resume
      // itself, not a second later. Elapsed time is taken from the clock; counting ticks would
      // give 3000.
      expect(countDowns(fake)).toEqual([1000, 2000, 62_000]);
      vi.advanceTimersByTime(1000);
      expect(countDowns(fake)).toEqual([1000, 2000, 62_000, 63_000]);
    },
  );

  it('waits for the app to resume when the product arrives while it is paused', async () => {
    // Set before the load, because the load reads the state itself: no lifecycle event tells it
    // that the app is already paused.
    host.lifecycleState = 'paused';
    const fake = await loadDeal();
    vi.advanceTimersByTime(5000);
    expect(countDowns(fake)).toEqual([]);
    await effects[Lifecycle.didChangeAppLifecycleState]!(
      { type: Lifecycle.didChangeAppLifecycleState, payload: 'resumed' },
      fake.ctx,
    );
    // One action with the full 5000 ms since the load, rather than five ticks made up afterwards.
    expect(countDowns(fake)).toEqual([5000]);
  });

  it('stops on dispose', async () => {
    const fake = await loadDeal();
    vi.advanceTimersByTime(1000);
    // Dispose has to end the timer and also take the page's listener off the scroll controller;
    // the two checks below cover both.
    effects[Lifecycle.dispose]!({ type: Lifecycle.dispose }, fake.ctx);
    vi.advanceTimersByTime(5000);
    expect(countDowns(fake)).toEqual([1000]);
    expect(fake.state.scrollController.listenerCount).toBe(0);
  });

  it('does not run for a product without a valid deal', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    host.flowDetail.mockResolvedValue(product('traffic'));
    const fake = page([['sku_id', '1001']]);
    await load(fake);
    vi.advanceTimersByTime(5000);
    // Without a deal no timer runs, so the page is not redrawn every second for nothing.
    expect(countDowns(fake)).toEqual([]);
  });

  it('starts over from a reload', async () => {
    const fake = await loadDeal();
    vi.advanceTimersByTime(5000);
    await load(fake);
    vi.advanceTimersByTime(1000);
    // The last tick of the first load is 5000 and the next one is 1000, measured from the reload.
    // A first timer that kept running would add a 6000 here.
    expect(countDowns(fake).slice(-2)).toEqual([5000, 1000]);
  });
});

/**
 * Compares prices by their text, so the tests need not know the numeric type behind them. A
 * missing price stays undefined and cannot pass for a number.
 */
function numberTextOf(n: { toString(): string } | undefined): string | undefined {
  return n?.toString();
}
