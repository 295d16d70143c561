import { fixtureCards, fixtureObject, type FixtureName } from '../../../test_fixtures/fixtures';
import type { Action } from '../../framework/action';
import type { Context } from '../../framework/logic';
import { Card } from '../../model/card/card';
import { Config } from '../../model/config';
import { SkuDetail } from '../../model/sku/sku_detail';
import { isJsonObject, type JsonObject, type JsonValue } from '../../util/json';
import { FlowDetailAction } from './action';
import { buildReducer } from './reducer';
import { initState, type FlowDetailFields, type FlowDetailState } from './state';

export type ProductName = 'traffic' | 'days' | 'special_days' | 'special_traffic';

function objects(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/**
 * The product fixture as JSON. `withoutPlanDays` takes the day count off every by-days plan, which
 * the page's product check refuses.
 */
export function productJson(name: ProductName, options: { withoutPlanDays?: boolean } = {}): JsonObject {
  const json = fixtureObject(`sku_${name}.json` as FixtureName);
  if (options.withoutPlanDays) {
    for (const plan of objects(json['flow_group'])) {
      const sku = plan['flow'];
      if (isJsonObject(sku)) sku['days'] = null;
    }
  }
  return json;
}

export function product(name: ProductName, options: { withoutPlanDays?: boolean } = {}): SkuDetail {
  return SkuDetail.fromJson(productJson(name, options));
}

/** The cards of `cards.json` by position (see test_fixtures/README.md). */
export function fixtureCard(index: number): Card {
  const json = fixtureCards()[index];
  if (json === undefined) throw new Error(`no card ${index}`);
  return Card.fromJson(json);
}

/** A card of `cards.json` with some members replaced. */
export function cardWith(index: number, members: JsonObject): Card {
  const json = fixtureCards()[index];
  if (json === undefined) throw new Error(`no card ${index}`);
  return Card.fromJson({ ...json, ...members });
}

export const BLACK = 0;
export const WHITE_RECHARGE_ABLE = 1;
export const WHITE_TWO_FLOW = 2;
export const WHITE_SINGLE_FLOW_INACTIVE = 3;
export const WHITE_NEED_SMS = 4;
export const WHITE_NEVER_RECHARGE = 5;
export const BLACK_CMCC = 6;
export const BLACK_UPGRADE_OTA = 8;
export const EXPIRED = 9;
export const UPDATE_CARD = 10;
export const WHITE_NOT_ALLOWED = 11;

export function fixtureConfig(members: JsonObject = {}): Config {
  return Config.fromJson({ ...fixtureObject('config.json'), ...members });
}

/** A page state as if loaded, with the given fields. */
export function stateWith(fields: Partial<FlowDetailFields>): FlowDetailState {
  return initState(new Map([['sku_id', '1']])).clone(fields);
}

/** An effect context whose dispatch runs the page's reducers, recording every action. */
export class FakeContext {
  readonly actions: Action[] = [];
  private current: FlowDetailState;
  readonly ctx: Context<FlowDetailState>;

  constructor(initial: FlowDetailState) {
    this.current = initial;
    const reducers = buildReducer();
    const getState = (): FlowDetailState => this.current;
    this.ctx = {
      get state() {
        return getState();
      },
      dispatch: (action) => {
        this.actions.push(action);
        const reducer = reducers[action.type];
        if (reducer !== undefined) this.current = reducer(this.current, action);
      },
      context: { mounted: true },
    };
  }

  get state(): FlowDetailState {
    return this.current;
  }

  set(changes: Partial<FlowDetailFields>): void {
    this.current = this.current.clone(changes);
  }

  /** The states dispatched with `stateChange`, in order. */
  changes(): FlowDetailState[] {
    return this.actions.filter((a) => a.type === FlowDetailAction.stateChange).map((a) => a.payload as FlowDetailState);
  }

  /** The load state of every `stateChange`, in order. */
  pageStates(): string[] {
    return this.changes().map((s) => s.pageState);
  }
}

/** A promise with its resolve and reject at hand, to hold a call open. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
