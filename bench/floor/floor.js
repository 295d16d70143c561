// The least a page can do to show the price: greet the host over the frame transport, ask it what
// the module asks before its product request, make that request, and write the price as text.
// For taps it shows the product's choices (every day count, the first one's packages) as plain buttons.
const METHOD_CHANNEL = 'com.morvath.quennet/comm_plugin/method';
const PLATFORM_CHANNEL = 'zanfo/platform';

const params = new URLSearchParams(location.search);
const hostOrigin = params.get('hostOrigin') ?? location.origin;
const apiUrl = params.get('api');
const skuId = new URLSearchParams((params.get('route') ?? '').split('?')[1] ?? '').get('sku_id');

let nextId = 1 + Math.floor(Math.random() * 1_000_000);
const waiting = new Map();

function receive(text) {
  let msg;
  try {
    msg = JSON.parse(text);
  } catch {
    return;
  }
  const key = `${msg.channel}#${msg.id}`;
  const done = waiting.get(key);
  if (msg.kind !== 'reply' || !done) return;
  waiting.delete(key);
  done(msg.result);
}

// An Android-style host object in the page (as Lighthouse's run has it), else the frame transport.
const nativeHost = typeof window.CommPluginHost?.postMessage === 'function' ? window.CommPluginHost : undefined;
if (nativeHost) {
  window.CommPluginChannel = { receive };
} else {
  window.addEventListener('message', (e) => {
    if (e.source !== window.parent || e.origin !== hostOrigin || typeof e.data !== 'string') return;
    receive(e.data);
  });
}

function call(channel, method, args = null) {
  const id = nextId++;
  const reply = new Promise((resolve) => waiting.set(`${channel}#${id}`, resolve));
  const text = JSON.stringify({ kind: 'call', channel, id, method, arguments: args });
  if (nativeHost) nativeHost.postMessage(text);
  else window.parent.postMessage(text, hostOrigin);
  return reply;
}

/** The product's groups (day counts) with their plans, whatever its shape. */
function groupsOf(product) {
  if (Array.isArray(product.traffic_flow_groups)) {
    return product.traffic_flow_groups.map((g) => ({ label: `${g.days ?? ''}天`, plans: g.flows ?? [] }));
  }
  const plans = product.flow_group ?? product.package_group_by_sku?.[0]?.packages ?? [];
  return [{ label: '', plans }];
}

function priceOf(plan) {
  const entry = plan?.price_list?.[0];
  return entry?.initial_price ?? entry?.price ?? plan?.flow?.price;
}

/** Plain buttons, one pressed; a tap presses another and calls `onChoose(index)`. */
function choices(labels, onChoose) {
  const buttons = labels.map((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.setAttribute('aria-pressed', String(i === 0));
    b.addEventListener('click', () => {
      for (const other of buttons) other.setAttribute('aria-pressed', String(other === b));
      onChoose(i);
    });
    return b;
  });
  return buttons;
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
  const groups = groupsOf(await res.json());

  const text = document.createElement('span');
  text.dataset.testid = 'price-text';
  text.textContent = `¥ ${priceOf(groups[0]?.plans[0])}`;
  const buy = document.createElement('button');
  buy.type = 'button';
  buy.textContent = '立即购买';
  document.body.append(text, buy);

  // The same choices the module shows, as plain buttons: a day-count button swaps the package
  // buttons, a package button writes its price. The least a tap can cost.
  const cardBox = document.createElement('div');
  const showPlans = (plans) => {
    const cards = choices(
      plans.map((plan, i) => plan?.flow?.title ?? `plan ${i + 1}`),
      (i) => (text.textContent = `¥ ${priceOf(plans[i])}`),
    );
    for (const c of cards) c.className = 'floor-card';
    cardBox.replaceChildren(...cards);
    text.textContent = `¥ ${priceOf(plans[0])}`;
  };
  const dayBox = document.createElement('div');
  if (groups.length > 1) {
    const days = choices(
      groups.map((g) => g.label),
      (i) => showPlans(groups[i].plans),
    );
    for (const d of days) d.className = 'floor-day';
    dayBox.append(...days);
  }
  showPlans(groups[0]?.plans ?? []);
  document.body.append(dayBox, cardBox);
}

void main();
