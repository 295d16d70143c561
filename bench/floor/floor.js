// The least a page can do to show the price: greet the host over the frame transport, ask it what
// the module asks before its product request, make that request, and write the price as text.
const METHOD_CHANNEL = 'com.morvath.quennet/comm_plugin/method';
const PLATFORM_CHANNEL = 'zanfo/platform';

const params = new URLSearchParams(location.search);
const hostOrigin = params.get('hostOrigin') ?? location.origin;
const apiUrl = params.get('api');
const skuId = new URLSearchParams((params.get('route') ?? '').split('?')[1] ?? '').get('sku_id');

let nextId = 1 + Math.floor(Math.random() * 1_000_000);
const waiting = new Map();

window.addEventListener('message', (e) => {
  if (e.source !== window.parent || e.origin !== hostOrigin || typeof e.data !== 'string') return;
  let msg;
  try {
    msg = JSON.parse(e.data);
  } catch {
    return;
  }
  const key = `${msg.channel}#${msg.id}`;
  const done = waiting.get(key);
  if (msg.kind !== 'reply' || !done) return;
  waiting.delete(key);
  done(msg.result);
});

function call(channel, method, args = null) {
  const id = nextId++;
  const reply = new Promise((resolve) => waiting.set(`${channel}#${id}`, resolve));
  window.parent.postMessage(JSON.stringify({ kind: 'call', channel, id, method, arguments: args }), hostOrigin);
  return reply;
}

/** The plans of the product's first group, whatever its shape. */
function firstPlans(product) {
  return (
    product.traffic_flow_groups?.[0]?.flows ?? product.flow_group ?? product.package_group_by_sku?.[0]?.packages ?? []
  );
}

function priceOf(plan) {
  const entry = plan?.price_list?.[0];
  return entry?.initial_price ?? entry?.price ?? plan?.flow?.price;
}

async function main() {
  void call(PLATFORM_CHANNEL, 'module.ready');
  void call(PLATFORM_CHANNEL, 'SystemChrome.setSystemUIOverlayStyle', {
    statusBarIconBrightness: 'dark',
    statusBarBrightness: 'light',
  });
  const [, userAgent, authText] = await Promise.all([
    call(METHOD_CHANNEL, 'app.isApiDev'),
    call(METHOD_CHANNEL, 'app.getUserAgent'),
    call(METHOD_CHANNEL, 'user.getAuth'),
  ]);
  const token = typeof authText === 'string' ? JSON.parse(authText)?.token : undefined;
  const headers = { 'User-Agent': String(userAgent) };
  if (token) headers.TOKEN = token;
  const res = await fetch(`${apiUrl}/v6/product/product_detail/${encodeURIComponent(skuId)}`, { headers });
  const plans = firstPlans(await res.json());

  const text = document.createElement('span');
  text.dataset.testid = 'price-text';
  text.textContent = `¥ ${priceOf(plans[0])}`;
  const buy = document.createElement('button');
  buy.type = 'button';
  buy.textContent = '立即购买';
  document.body.append(text, buy);

  // Plain package cards: a tap writes that plan's price, the least a tap can cost.
  const cards = plans.slice(0, 4).map((plan, i) => {
    const card = document.createElement('button');
    card.type = 'button';
    card.className = 'floor-card';
    card.textContent = plan?.flow?.title ?? `plan ${i + 1}`;
    card.setAttribute('aria-pressed', String(i === 0));
    card.addEventListener('click', () => {
      for (const c of cards) c.setAttribute('aria-pressed', String(c === card));
      text.textContent = `¥ ${priceOf(plan)}`;
    });
    return card;
  });
  document.body.append(document.createElement('br'), ...cards);
}

void main();
