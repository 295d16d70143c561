/*
 * Checks the remaining deal time and the price line that `MixGroupState` gives for a card. The
 * cards come from the by-days fixture or from plans built here with chosen prices, and `mixState`
 * fills in the fields a case leaves out.
 */
import { describe, expect, it } from 'vitest';
import { Flow } from '../../../model/sku/flow';
import { MixFlow } from '../../../model/sku/mix_flow';
import { Price } from '../../../model/sku/price';
import { Sku } from '../../../model/sku/sku';
import { validCard } from '../traffic_flow_component/traffic_test_data';
import { DEAL_MS, daysGroups, mixState } from './mix_test_data';

const [plan1g, deal3011, ended3012] = daysGroups[0]!.flows;
const [, normal3021] = daysGroups[1]!.flows;

/**
 * Day counts run 1, 2, 3 in list order, and the with-card price is 100 higher, so 15 reads as 115
 * and the text shows which price was picked.
 */
const planWithPrices = (prices: number[]) =>
  MixFlow.ofFlow(
    new Flow({
      flow: new Sku({ type: 'days' }),
      priceList: prices.map((price, i) => new Price({ day: i + 1, price, initialPrice: price + 100 })),
    }),
  );

// `undefined` means no running deal, while 0 means a deal that has ended. An elapsed 7,199,000 of
// 7,200,000 ms leaves 1000, and later values stay at 0.
describe('MixGroupState.getCountDown', () => {
  it.each([
    ['the custom-day plan', plan1g, undefined, undefined],
    ['a package without a deal', normal3021, undefined, undefined],
    ['a package whose deal is not valid', ended3012, undefined, undefined],
    ['a running deal, no countdown yet', deal3011, undefined, DEAL_MS],
    ['a running deal, 1 s left', deal3011, DEAL_MS - 1000, 1000],
    ['a running deal, countdown at its end', deal3011, DEAL_MS, 0],
    ['a running deal, countdown past its end', deal3011, DEAL_MS + 5000, 0],
  ])('%s', (_name, mixFlow, elapsed, expected) => {
    expect(mixState({ elapsed }).getCountDown(mixFlow!)).toBe(expected);
  });
});

// The deal price holds while at least 1 ms is left: 19.9 at `DEAL_MS - 1`, then 29 at `DEAL_MS`.
describe('MixGroupState.getSubtitle', () => {
  it.each([
    ['a deal with time left, valid card: deal price', deal3011, validCard, DEAL_MS - 1000, '19.9元'],
    ['a deal with time left, no card: deal price with a card', deal3011, undefined, DEAL_MS - 1000, '49元'],
    ['a deal with 1 ms left, valid card: deal price', deal3011, validCard, DEAL_MS - 1, '19.9元'],
    ['a deal at its end, valid card: normal price', deal3011, validCard, DEAL_MS, '29元'],
    ['a deal at its end, no card: normal price with a card', deal3011, undefined, DEAL_MS, '59元'],
    ['an ended deal: normal price', ended3012, validCard, undefined, '49元'],
    ['a package without a deal', normal3021, undefined, undefined, '99元'],
    ['the custom-day plan, valid card: recharge range', plan1g, validCard, undefined, '8元-99元'],
    ['the custom-day plan, no card: range with a card', plan1g, undefined, undefined, '38元-129元'],
  ])('%s', (_name, mixFlow, card, elapsed, expected) => {
    expect(mixState({ card, elapsed }).getSubtitle(mixFlow!)).toBe(expected);
  });

  // The list is out of order on purpose, since the range must run from cheapest to dearest.
  it.each([
    ['sorted by price: 30, 15, 120', [30, 15, 120], validCard, '15元-120元'],
    ['without a card the with-card prices of the cheapest and dearest', [30, 15, 120], undefined, '115元-220元'],
    ['a single price', [25], validCard, '25元-25元'],
    ['no prices at all', [], validCard, ''],
  ])('custom-day card: %s', (_name, prices, card, expected) => {
    expect(mixState({ card }).getSubtitle(planWithPrices(prices))).toBe(expected);
  });

  // With no list the range branch is skipped, and the missing package gives the empty text.
  it('is empty for a custom-day card without a price list', () => {
    expect(mixState({}).getSubtitle(MixFlow.ofFlow(new Flow({ flow: new Sku({ type: 'days' }) })))).toBe('');
  });
});
