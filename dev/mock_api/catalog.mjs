// What the mock API serves, product by product. Plain data: the simulator's panel imports it too,
// so its product list and the server can never disagree.

/**
 * `source`: 'data' = dev/mock_api/data/, 'fixtures' = the shared test_fixtures/ folder.
 * `answer`: how the product endpoint answers; absent = 200 with the product JSON.
 * `variant`: a change the server makes to the product before sending it (see server.mjs).
 * `suggest`: route parameters that preselect something interesting in the simulator.
 */
export const PRODUCTS = [
  {
    skuId: '1001',
    label: '按流量 · 日本 4G/5G（6 档天数 × 4 档流量）',
    source: 'data',
    file: 'jp_traffic.json',
    adverts: 'adverts_three.json',
  },
  {
    skuId: '1002',
    label: '按天 · 欧洲 36 国（固定天数套餐，含进行中的限时秒杀）',
    source: 'data',
    file: 'eu_days.json',
    adverts: 'adverts_one.json',
    suggest: { pkg_id: '16' },
  },
  {
    skuId: '1003',
    label: '特价 · 按天 · 韩国',
    source: 'data',
    file: 'kr_special_days.json',
    suggest: { discount_flow_id: '6103' },
  },
  {
    skuId: '1004',
    label: '特价 · 按流量 · 泰国',
    source: 'data',
    file: 'th_special_traffic.json',
  },
  {
    skuId: '1009',
    label: '慢速响应 · 欧洲按天（延迟可调）',
    source: 'data',
    file: 'eu_days.json',
    slow: true,
  },
  { skuId: '1404', label: '错误 · 404 PRODUCT_NOT_FOUND', answer: 'notFound' },
  { skuId: '1500', label: '错误 · 500，HTML 正文', answer: 'serverErrorHtml' },
  { skuId: '1400', label: '错误 · 400，空错误码但有 msg', answer: 'emptyCode' },
  { skuId: '1600', label: '错误 · 200，正文不是 JSON', answer: 'notJson' },
  {
    skuId: '1503',
    label: '错误 · 每隔一次 503（重新加载可成功）',
    source: 'data',
    file: 'jp_traffic.json',
    answer: 'everyOtherFails',
  },
  {
    skuId: '1601',
    label: '错误 · 200，价格字段类型错误',
    source: 'data',
    file: 'jp_traffic.json',
    variant: 'priceAsText',
  },
  {
    skuId: '1602',
    label: '错误 · 商品校验不通过（价格表为空）',
    source: 'data',
    file: 'jp_traffic.json',
    variant: 'emptyPriceList',
  },
  {
    skuId: '1603',
    label: '安全 · 商品介绍含脚本与 javascript: 链接',
    source: 'data',
    file: 'jp_traffic.json',
    variant: 'hostileIntro',
  },
  { skuId: '9001', label: '共享测试数据 · sku_traffic.json', source: 'fixtures', file: 'sku_traffic.json' },
  { skuId: '9002', label: '共享测试数据 · sku_days.json', source: 'fixtures', file: 'sku_days.json' },
  {
    skuId: '9003',
    label: '共享测试数据 · sku_special_days.json',
    source: 'fixtures',
    file: 'sku_special_days.json',
  },
  {
    skuId: '9004',
    label: '共享测试数据 · sku_special_traffic.json',
    source: 'fixtures',
    file: 'sku_special_traffic.json',
  },
];

/** The product the simulator opens first. */
export const DEFAULT_SKU_ID = '1001';

/** Card lists of `/v4/card` by TOKEN header; the token of test_fixtures/auth.json is added by the server. */
export const EXTRA_CARD_TOKENS = {
  // a user who has no card on the server
  tok_without_cards_0000: [],
};
