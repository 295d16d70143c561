// The host without its panel: the module fills the window and `window.simHost` is the host, for
// browser tests and the benchmark. Page parameters: module, route, platform (android|ios),
// auth and card (preset ids of host/presets.ts), config=none, apiDev=0, delay (ms), autostart=0,
// transport=webkit (a module page of this origin that carries the WKWebView shim; see SimHost),
// size=WxH (a frame of that many CSS pixels instead of the whole window).
import { DEFAULT_SKU_ID } from '../mock_api/catalog.mjs';
import { AUTH_PRESETS, CARD_PRESETS, defaultSettings, presetText, productRoute } from './host/presets';
import { SimHost } from './host/sim_host';
import { loadPageEnv } from './page_env';

declare global {
  interface Window {
    simHost?: SimHost;
    /** Where the WKWebView shim in the module's page hands the texts the module posts. */
    commPluginFromWebKit?: (text: unknown, source: unknown) => void;
  }
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const env = await loadPageEnv(params);
  const settings = defaultSettings(params.get('platform') === 'ios' ? 'ios' : 'android');
  const auth = params.get('auth');
  if (auth !== null) settings.authText = presetText(AUTH_PRESETS, auth);
  const card = params.get('card');
  if (card !== null) settings.cardText = presetText(CARD_PRESETS, card);
  if (params.get('config') === 'none') settings.configText = null;
  if (params.get('apiDev') === '0') settings.apiDev = false;
  const delay = Number(params.get('delay') ?? '0');
  settings.replyDelayMs = Number.isFinite(delay) && delay > 0 ? delay : 0;

  const frame = document.getElementById('module') as HTMLIFrameElement;
  const size = /^(\d+)x(\d+)$/.exec(params.get('size') ?? '');
  if (size) {
    frame.style.width = `${size[1]}px`;
    frame.style.height = `${size[2]}px`;
  }
  const host = new SimHost(frame, {
    moduleUrl: env.moduleUrl,
    settings,
    route: params.get('route') ?? productRoute(DEFAULT_SKU_ID),
    transport: params.get('transport') === 'webkit' ? 'webkit' : 'frame',
  });
  window.simHost = host;
  window.commPluginFromWebKit = (text, source) => host.receiveFromWebKit(text, source);
  if (params.get('autostart') !== '0') host.open();
}

void start();
