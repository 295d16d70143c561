import { Lifecycle, type Action } from '../../framework/action';
import type { Context, EffectTable } from '../../framework/logic';
import { FlowDetailApi } from '../../api/flow_detail/flow_detail';
import { PlatformChannel } from '../../comm_plugin/platform_channel';
import { AppHandler } from '../../handler/app_handler';
import { UserHandler } from '../../handler/user_handler';
import type { Flow } from '../../model/sku/flow';
import type { FlowPkg } from '../../model/sku/flow_pkg';
import type { MixFlowGroup } from '../../model/sku/mix_flow_group';
import type { SkuDetail } from '../../model/sku/sku_detail';
import { hostScreenGate } from '../../router/host_screen_gate';
import { UX } from '../../ui/common/ux';
import { HostAnswerTimeout, untilHostAnswers } from '../../util/host_wait';
import { IntlUtil } from '../../util/intl_utils';
import { whenLoaded } from '../../util/lazy_module';
import { Log } from '../../util/log';
import { FlowDetailAction, FlowDetailActionCreator } from './action';
import type { AfterFirstScreen } from './after_first_screen_code';
import { afterFirstScreen } from './after_first_screen_code';
import { countDownClock, type CountDownClock } from './count_down_clock';
import type { ScrollController } from './scroll_controller';
import { warmShareImages } from './share_images';
import { takeProductLoad } from './taken_load';
import { FlowDetailPageState, readDecimalInt, type FlowDetailFields, type FlowDetailState } from './state';

type Ctx = Context<FlowDetailState>;

/** Four group buttons per selector page, three entry cards per card page. */
const GROUPS_PER_PAGE = 4;
const ENTRIES_PER_PAGE = 3;

// One scroll listener per page and one deal clock per shown page, keyed by what outlives a load.
const scrollListeners = new WeakMap<ScrollController, () => void>();
const clocks = new WeakMap<Ctx, CountDownClock>();
// The latest load of each page: a load that "重新加载" replaced lands nothing.
const loads = new WeakMap<Ctx, object>();

function _change(ctx: Ctx, changes: Partial<FlowDetailFields>): void {
  ctx.dispatch(FlowDetailActionCreator.stateChangeAction(ctx.state.clone(changes)));
}

function _initState(action: Action, ctx: Ctx): void {
  void _loadData(action, ctx);
}

async function _loadData(_action: Action, ctx: Ctx): Promise<void> {
  _listenScroll(ctx);
  const { skuId, discountFlowId } = ctx.state;
  if (!skuId) {
    _change(ctx, { pageState: FlowDetailPageState.error });
    return;
  }
  const load = {};
  loads.set(ctx, load);
  const replaced = (): boolean => loads.get(ctx) !== load;
  try {
    clocks.get(ctx)?.stop();
    _change(ctx, { pageState: FlowDetailPageState.loading });
    // The start-up may have sent this very request already, before the page code had loaded.
    const product = await (takeProductLoad(skuId, discountFlowId) ??
      FlowDetailApi.flowDetail(skuId, { discountFlowId }));
    if (replaced()) return;
    if (product === undefined || !_verify(product)) {
      _change(ctx, { pageState: FlowDetailPageState.fail });
      return;
    }
    const loadedAt = Date.now();
    let selection: Partial<FlowDetailFields> | undefined;
    if (product.isTrafficType()) {
      // A special product sold by traffic may come with packages only: nothing to lay out.
      const groups = product.trafficFlowGroups;
      if (!groups?.length) {
        _change(ctx, { pageState: FlowDetailPageState.error });
        return;
      }
      selection = _lastMatch(groups, (flow) => flow.flow?.skuId === skuId);
    } else if (product.isDaysType()) {
      // A by-days product always has plans here: the kind test asks for them.
      selection = _daysSelection(product.mixFlowGroups ?? [], skuId, ctx.state.pkgId);
    } else if (product.isSpecialType()) {
      selection = _lastMatch(product.discountFlowGroups ?? [], (flow) => flow.discountFlowId === discountFlowId);
    }
    _change(
      ctx,
      selection === undefined
        ? { pageState: FlowDetailPageState.error }
        : { skuDetail: product, pageState: FlowDetailPageState.success, ...selection },
    );
    _startCountDown(ctx, product, loadedAt);
  } catch (e) {
    Log.d(`_loadData: ${String(e)}`);
    if (replaced()) return;
    _change(ctx, { pageState: FlowDetailPageState.fail });
  }

  // None of the three waits for another; they land together, as one change. A host that never
  // answers one of its two questions would hold the adverts back for good: its wait has an end.
  const [adverts, card, config] = await Promise.all([
    _optional('flowAdvert', () => FlowDetailApi.flowAdvert(skuId)),
    _optional('getCard', () => untilHostAnswers('user.getCard', UserHandler.getCard())),
    _optional('getConfig', () => untilHostAnswers('app.getConfig', AppHandler.getConfig())).then((config) => {
      warmShareImages(config);
      return config;
    }),
  ]);
  if (replaced()) return;
  _change(ctx, { advs: adverts?.adverts, card, config });
}

/** A part the page can do without: a failure is logged and leaves it absent. */
async function _optional<T>(name: string, load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (e) {
    Log.d(`${name}: ${String(e)}`);
    return undefined;
  }
}

function _listenScroll(ctx: Ctx): void {
  const controller = ctx.state.scrollController;
  if (scrollListeners.has(controller)) return;
  const remove = controller.addListener(() => ctx.dispatch(FlowDetailActionCreator.scrollAction(controller.offset)));
  scrollListeners.set(controller, remove);
}

/** The selection at (group `first`, entry `second`), with the pages of the rows that show them. */
function _selected(first: number, second: number): Partial<FlowDetailFields> {
  return {
    firstSelected: first,
    firstSelectedPage: Math.floor(first / GROUPS_PER_PAGE),
    secondSelected: second,
    secondSelectedPage: Math.floor(second / ENTRIES_PER_PAGE),
  };
}

/** The first match in the last group that holds one; (0, 0) when none does. */
function _lastMatch<E>(
  groups: readonly { readonly flows: readonly E[] | undefined }[],
  matches: (entry: E) => boolean,
): Partial<FlowDetailFields> {
  let found: [number, number] = [0, 0];
  groups.forEach((group, gi) => {
    const fi = group.flows?.findIndex(matches) ?? -1;
    if (fi >= 0) found = [gi, fi];
  });
  return _selected(...found);
}

/**
 * Without a package id, the plan of the route's sku on its default days (group 0's plan when no
 * group has it); with one, the first package of that id. Throws when the id is not an integer and
 * there is a package to compare.
 */
function _daysSelection(
  groups: readonly MixFlowGroup[],
  skuId: string,
  pkgId: string | undefined,
): Partial<FlowDetailFields> {
  let gi = 0;
  if (!pkgId) {
    gi = Math.max(
      0,
      groups.findIndex((group) => group.flows[0]?.flow?.flow?.skuId === skuId),
    );
  } else {
    // Entry 0 is the plan: the packages start at 1.
    let id: number | undefined;
    for (const [i, group] of groups.entries()) {
      const ei = group.flows.findIndex((entry, j) => j > 0 && entry.flowPkg?.id === (id ??= _packageId(pkgId)));
      if (ei > 0) return { ..._selected(i, ei), selectedDay: undefined };
    }
  }
  return { ..._selected(gi, 0), selectedDay: groups[gi]?.flows[0]?.flow?.flow?.defaultDays };
}

function _packageId(pkgId: string): number {
  const id = readDecimalInt(pkgId);
  if (id === undefined) throw new Error(`pkg_id is not an integer: ${pkgId}`);
  return id;
}

/** Whether `list` has entries and each passes `ok`. */
function _allOf<T>(list: readonly T[] | undefined, ok: (entry: T) => boolean): boolean {
  return list !== undefined && list.length > 0 && list.every(ok);
}

/** Whether the page can lay the product out: every plan needs prices, its sku and a day count. */
export function _verify(product: SkuDetail | undefined): boolean {
  if (product === undefined) return false;
  if (product.isSpecialType()) return true;
  const planOk = (flow: Flow | undefined): boolean =>
    flow !== undefined && (flow.priceList?.length ?? 0) > 0 && flow.flow?.days !== undefined;
  if (product.goodsType === 'traffic') {
    return _allOf(product.trafficFlowGroups, (group) => group !== undefined && _allOf(group.flows, planOk));
  }
  return product.goodsType === 'days' && _allOf(product.flowGroup, planOk);
}

/**
 * Deals are judged against the product's reference time plus the elapsed time, so the page's
 * countDown must move for a deal to end while the page is open.
 */
function _startCountDown(ctx: Ctx, product: SkuDetail, loadedAt: number): void {
  clocks.get(ctx)?.stop();
  clocks.delete(ctx);
  const ends: number[] = [];
  for (const group of product.mixFlowGroups ?? []) {
    for (const entry of group.flows) {
      const pkg: FlowPkg | undefined = entry.flowPkg;
      const left = pkg?.isValidLimitedTime() ? pkg.getInitialCountDown() : undefined;
      if (left !== undefined) ends.push(left);
    }
  }
  if (ends.length === 0) return;
  const clock = countDownClock((elapsed) => ctx.dispatch(FlowDetailActionCreator.countDownAction(elapsed)), ends);
  clocks.set(ctx, clock);
  if (PlatformChannel.lifecycleState === 'paused') clock.pause();
  clock.start(loadedAt);
}

async function _didChangeAppLifecycleState(action: Action, ctx: Ctx): Promise<void> {
  const lifecycle = action.payload as string;
  Log.d(`_didChangeAppLifecycleState: ${lifecycle}`);
  const clock = clocks.get(ctx);
  if (lifecycle === 'paused' || lifecycle === 'detached') clock?.pause();
  if (lifecycle !== 'resumed') return;
  clock?.resume();
  // Without the code (a failed load), the card stays as it is.
  await whenLoaded(afterFirstScreen, (code) => code.refreshCard(ctx));
}

function _dispose(_action: Action, ctx: Ctx): void {
  const controller = ctx.state.scrollController;
  scrollListeners.get(controller)?.();
  scrollListeners.delete(controller);
  clocks.get(ctx)?.stop();
  clocks.delete(ctx);
}

/**
 * A buy tap: one purchase at a time, and none while a host screen is still coming in. The flow's
 * code comes after the first screen; a tap before it waits for it as for the host.
 */
async function _onPurchase(action: Action, ctx: Ctx): Promise<void> {
  await hostScreenGate.purchase(async () => {
    const code = afterFirstScreen.loaded ?? (await _purchaseCode());
    await code?.purchase(action, ctx);
  });
}

/**
 * The purchase's code for a tap that came before it: busy after a while, given up at the host's
 * limit. Either way the buyer is told, and the next tap asks for it again.
 */
async function _purchaseCode(): Promise<AfterFirstScreen | undefined> {
  try {
    return await hostScreenGate.awaitingCode(() => untilHostAnswers('purchase code', afterFirstScreen.load()));
  } catch (e) {
    const late = e instanceof HostAnswerTimeout;
    // A load that failed has been logged by its loader.
    if (late) Log.e(`_onPurchase: the purchase code did not come within ${e.ms} ms`);
    UX.toast(IntlUtil.getString(late ? 'timeoutError' : 'netError') ?? '');
    return undefined;
  }
}

export function buildEffect(): EffectTable<FlowDetailState> {
  return {
    [Lifecycle.initState]: _initState,
    [Lifecycle.didChangeAppLifecycleState]: _didChangeAppLifecycleState,
    [Lifecycle.dispose]: _dispose,
    [FlowDetailAction.loadData]: _loadData,
    [FlowDetailAction.onPurchase]: _onPurchase,
  };
}
