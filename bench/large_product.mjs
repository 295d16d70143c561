// A product far larger than any real one: 40 day counts with 30 data packages each, built from the
// mock API's Japanese by-traffic product so every field is one the page already reads.
import { readFileSync } from 'node:fs';
import { parse, stringify } from 'lossless-json';

export const LARGE_SKU_ID = '9940';
export const LARGE_GROUPS = 40;
export const LARGE_FLOWS = 30;

const TEMPLATE = new URL('../dev/mock_api/data/jp_traffic.json', import.meta.url);

/** Every package has its own price, so each tap on another card changes the price shown. */
export function largeProduct({ groups = LARGE_GROUPS, flows = LARGE_FLOWS } = {}) {
  const product = parse(readFileSync(TEMPLATE, 'utf8'));
  const template = product.traffic_flow_groups[0].flows[0];
  let id = 700000;
  product.title = `压测商品 ${groups} 档天数 × ${flows} 档流量`;
  product.traffic_flow_groups = Array.from({ length: groups }, (_, g) => {
    const days = g + 1;
    return {
      days,
      flows: Array.from({ length: flows }, (_, f) => {
        const capacity = f + 1;
        const price = 10 + days * 2 + capacity * 3 + 0.5;
        const plan = parse(stringify(template));
        plan.flow = {
          ...plan.flow,
          id: id++,
          capacity,
          days,
          sku_id: `${LARGE_SKU_ID}${String(days).padStart(2, '0')}${String(capacity).padStart(2, '0')}`,
          title: `日本${days}天${capacity}GB`,
          intro: `${days}天内共${capacity}GB高速流量，用完降速至128kbps`,
          high_flow_size: capacity * 1024,
          default_days: days,
          price,
        };
        plan.price_list = [{ initial_price: price + 30, price, day: days }];
        return plan;
      }),
    };
  });
  return product;
}

export function largeProductText(options) {
  return stringify(largeProduct(options));
}
