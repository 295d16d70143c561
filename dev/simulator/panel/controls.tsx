/*
 * Renders the form that edits what the simulated host knows and how it answers. Inputs show
 * `host.settings` as read during the render and write through `host.update`, while the viewport,
 * the cover option and the transport belong to the parent and go back through callbacks. Two
 * blocks hold state of their own: the product picker drafts a route that reaches the host only
 * with `host.open`, and the config fields keep a structured choice and send the host the text made
 * from it at each change. A platform switch reopens the module here; a transport switch leaves
 * that to the parent, which builds a new host.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { PRODUCTS } from '../../mock_api/catalog.mjs';
import { HOST_METHODS } from '../host/host_methods';
import type { HostFault, Platform } from '../host/host_methods';
import {
  AUTH_PRESETS,
  CARD_PRESETS,
  configText,
  DEFAULT_CONFIG,
  productRoute,
  SHARE_IMAGE_PRESETS,
  USER_AGENTS,
  VIEWPORTS,
} from '../host/presets';
import type { ConfigChoice, TextPreset, TwChoice } from '../host/presets';
import { METHOD_CHANNEL } from '../host/protocol';
import type { HostTransport, SimHost } from '../host/sim_host';
import type { PageEnv } from '../page_env';
import type { Viewport } from './app';

interface ControlsProps {
  host: SimHost;
  env: PageEnv;
  viewport: Viewport;
  onViewport(v: Viewport): void;
  coverWithScreens: boolean;
  onCoverWithScreens(on: boolean): void;
  transport: HostTransport;
  onTransport(t: HostTransport): void;
}

/**
 * The empty id stands for no fault. It is not stored: choosing it removes the method's entry, and
 * a method without an entry shows as normal.
 */
const FAULTS: readonly { id: HostFault | ''; label: string }[] = [
  { id: '', label: 'normal' },
  { id: 'error', label: 'error reply' },
  { id: 'notImplemented', label: 'not implemented' },
  { id: 'wrongType', label: 'wrong reply type' },
  { id: 'never', label: 'never answers' },
];

/** The side panel: everything the host knows, and the product to open. */
export function Controls({
  host,
  env,
  viewport,
  onViewport,
  coverWithScreens,
  onCoverWithScreens,
  transport,
  onTransport,
}: ControlsProps) {
  // The settings live in the host, not in React state, so they are read anew at each render. A
  // change shows up once the parent, which subscribes to the host, repaints.
  const s = host.settings;
  return (
    <>
      <ProductPicker host={host} />

      <Section title="Device">
        <Row label="Platform">
          {(['android', 'ios'] as const).map((p) => (
            <label key={p} className="sim-inline">
              <input type="radio" name="platform" checked={s.platform === p} onChange={() => switchPlatform(host, p)} />
              {p}
            </label>
          ))}
        </Row>
        <Row label="Transport">
          <label className="sim-inline" title="the module on its own origin, messages by postMessage">
            <input
              type="radio"
              name="transport"
              checked={transport === 'frame'}
              onChange={() => onTransport('frame')}
            />
            frame
          </label>
          <label
            className="sim-inline"
            title="as iOS: the module on this page's origin, posting to webkit.messageHandlers.commPlugin"
          >
            <input
              type="radio"
              name="transport"
              checked={transport === 'webkit'}
              disabled={env.webkitModuleUrl === undefined}
              onChange={() => {
                // a WKWebView is iOS: the page leaves through navigate.close
                setPlatform(host, 'ios');
                // No `host.open` is needed here: the parent answers a new transport by building
                // and opening a new host. It carries over the old host's settings and route, so
                // the platform set just above goes along.
                onTransport('webkit');
              }}
            />
            WKWebView
          </label>
        </Row>
        <Row label="Screen">
          <select
            value={`${viewport.width}x${viewport.height}`}
            onChange={(e) => {
              // The select's value is put together from the viewport's size, so a preset shows as
              // chosen only if its id has the same form, such as `390x844` for 390 by 844.
              const v = VIEWPORTS.find((x) => x.id === e.currentTarget.value);
              if (v) onViewport(v);
            }}
          >
            {VIEWPORTS.map((v) => (
              <option key={v.id} value={v.id}>
                {v.label}
              </option>
            ))}
          </select>
        </Row>
        <Row label="User agent">
          <textarea rows={3} value={s.userAgent} onInput={(e) => host.update({ userAgent: e.currentTarget.value })} />
          <button type="button" onClick={() => host.update({ userAgent: USER_AGENTS[s.platform] })}>
            {s.platform} default
          </button>
        </Row>
      </Section>

      <Section title="API environment">
        <label className="sim-inline">
          <input
            type="checkbox"
            checked={s.apiDev}
            onChange={(e) => host.update({ apiDev: e.currentTarget.checked })}
          />
          app.isApiDev → {String(s.apiDev)} ({s.apiDev ? `staging: ${env.apiUrl}` : 'production URL of the build'})
        </label>
      </Section>

      <Section title="Login (user.getAuth)">
        <TextPresetField presets={AUTH_PRESETS} text={s.authText} onText={(authText) => host.update({ authText })} />
      </Section>

      <Section title="Bound card (user.getCard)">
        <TextPresetField presets={CARD_PRESETS} text={s.cardText} onText={(cardText) => host.update({ cardText })} />
        <button type="button" disabled={host.state !== 'ready'} onClick={() => void backgroundAndBack(host)}>
          paused → resumed (the page reads the card again)
        </button>
      </Section>

      <ConfigFields host={host} />

      <Section title="Host replies">
        <Row label="Reply delay">
          <input
            type="number"
            min={0}
            step={50}
            value={s.replyDelayMs}
            onInput={(e) => host.update({ replyDelayMs: Math.max(0, Number(e.currentTarget.value) || 0) })}
          />
          ms
        </Row>
        <label className="sim-inline">
          <input
            type="checkbox"
            checked={coverWithScreens}
            onChange={(e) => onCoverWithScreens(e.currentTarget.checked)}
          />
          host screens cover the module (paused / resumed)
        </label>
        <details>
          <summary>Faults per method</summary>
          {HOST_METHODS.filter((m) => m.channel === METHOD_CHANNEL).map((m) => (
            <Row key={m.method} label={m.method}>
              <select
                value={s.faults[m.method] ?? ''}
                onChange={(e) => {
                  // Works on a copy so that the host's current settings change only through
                  // `update`. With `error` set for one method, picking `normal` deletes that key
                  // and leaves the other methods' faults as they were.
                  const faults = { ...s.faults };
                  const v = e.currentTarget.value as HostFault | '';
                  if (v === '') delete faults[m.method];
                  else faults[m.method] = v;
                  host.update({ faults });
                }}
              >
                {FAULTS.map((f) => (
                  <option key={f.id} value={f.id}>
                    {f.label}
                  </option>
                ))}
              </select>
            </Row>
          ))}
        </details>
      </Section>
    </>
  );
}

/**
 * Waits for `paused` to be delivered before sending `resumed`, so the module gets them in that
 * order. If the first call fails the second is not sent, and the failure ends here, which lets the
 * button ignore the promise.
 */
async function backgroundAndBack(host: SimHost): Promise<void> {
  try {
    await host.setLifecycle('paused');
    await host.setLifecycle('resumed');
  } catch {
    // the module went away meanwhile
  }
}

/**
 * The settings have to change before the module is opened again, so that it starts under the new
 * platform and user agent.
 */
function switchPlatform(host: SimHost, platform: Platform): void {
  setPlatform(host, platform);
  host.open();
}

function setPlatform(host: SimHost, platform: Platform): void {
  // The stock user agent is recognised by exact comparison with that of the platform still in
  // force, so this must happen before the update. From `android` to `ios`, an untouched Android
  // text becomes the iOS one, while a text with a single character edited stays. Both values then
  // go to the host in one update.
  const s = host.settings;
  // Keep a hand-written user agent; swap the stock one for the new platform's.
  const userAgent = s.userAgent === USER_AGENTS[s.platform] ? USER_AGENTS[platform] : s.userAgent;
  host.update({ platform, userAgent });
}

/**
 * Holds a draft: typing here does not touch the host until the button opens the route. The state
 * is filled from `host.route` on mounting only, so a later change of the host's route does not
 * overwrite what is being typed.
 */
function ProductPicker({ host }: { host: SimHost }) {
  // Takes the query part after the `?`. A route ending in `?sku_id=12` fills the first field with
  // 12 and leaves the other two empty; a route without a query leaves all three empty.
  const current = new URLSearchParams(host.route.split('?')[1] ?? '');
  const [skuId, setSkuId] = useState(current.get('sku_id') ?? '');
  const [pkgId, setPkgId] = useState(current.get('pkg_id') ?? '');
  const [discountId, setDiscountId] = useState(current.get('discount_flow_id') ?? '');
  const [route, setRoute] = useState(host.route);
  // Takes all three ids as arguments because a state setter's new value is not visible until the
  // next render. The route is rebuilt from these ids alone, so a later edit of a field replaces
  // whatever was typed into the route by hand. Editing the route, in turn, does not change the
  // fields.
  const build = (sku: string, pkg: string, discount: string) => {
    setSkuId(sku);
    setPkgId(pkg);
    setDiscountId(discount);
    setRoute(productRoute(sku, pkg, discount));
  };
  return (
    <Section title="Product">
      <select
        value={PRODUCTS.some((p) => p.skuId === skuId) ? skuId : ''}
        onChange={(e) => {
          // A listed product brings its own suggested package and discount, or empty ones, so that
          // those of the previous product do not linger. A pick that matches no product leaves the
          // draft alone.
          const p = PRODUCTS.find((x) => x.skuId === e.currentTarget.value);
          if (p) build(p.skuId, p.suggest?.pkg_id ?? '', p.suggest?.discount_flow_id ?? '');
        }}
      >
        <option value="">— other sku_id —</option>
        {PRODUCTS.map((p) => (
          <option key={p.skuId} value={p.skuId}>
            {p.skuId} · {p.label}
          </option>
        ))}
      </select>
      <Row label="sku_id">
        <input value={skuId} onInput={(e) => build(e.currentTarget.value, pkgId, discountId)} />
      </Row>
      <Row label="pkg_id">
        <input value={pkgId} onInput={(e) => build(skuId, e.currentTarget.value, discountId)} />
      </Row>
      <Row label="discount_flow_id">
        <input value={discountId} onInput={(e) => build(skuId, pkgId, e.currentTarget.value)} />
      </Row>
      <Row label="route">
        <input className="sim-wide" value={route} onInput={(e) => setRoute(e.currentTarget.value)} />
      </Row>
      <button type="button" className="sim-primary" onClick={() => host.open(route)}>
        Open in the module
      </button>
    </Section>
  );
}

/** A preset list with the JSON text the host answers, editable by hand. */
function TextPresetField({
  presets,
  text,
  onText,
}: {
  presets: readonly TextPreset[];
  /**
   * Null means a reply without content and can come only from a preset: clearing the textarea
   * gives an empty string, though both look empty on screen.
   */
  text: string | null;
  onText(text: string | null): void;
}) {
  // The chosen preset is worked out from the text instead of being stored. Any edit that differs
  // from every preset therefore shows as `edited by hand`, and typing a preset's exact text back
  // selects it again.
  const match = presets.find((p) => p.text === text);
  return (
    <>
      <select
        value={match?.id ?? 'custom'}
        onChange={(e) => {
          const p = presets.find((x) => x.id === e.currentTarget.value);
          if (p) onText(p.text);
        }}
      >
        {presets.map((p) => (
          <option key={p.id} value={p.id}>
            {p.label}
          </option>
        ))}
        {!match && <option value="custom">edited by hand</option>}
      </select>
      <textarea
        rows={4}
        className="sim-json"
        placeholder="(no reply content: null)"
        value={text ?? ''}
        onInput={(e) => onText(e.currentTarget.value)}
      />
    </>
  );
}

/**
 * The host holds only the finished text, which cannot be turned back into a choice here, so the
 * choice is kept in this component and starts from the default on mounting. The block at the
 * bottom prints the text the host actually holds.
 */
function ConfigFields({ host }: { host: SimHost }) {
  const [c, setC] = useState<ConfigChoice>(DEFAULT_CONFIG);
  const change = (next: Partial<ConfigChoice>) => {
    // Merged once so that the form and the host get the same choice; reading `c` after `setC`
    // would still give the old one. Changing `tw` alone keeps the share image and the tag info.
    // For the tag info, null is absent and an empty string is present but empty, which is also
    // what unticking `absent` gives.
    const merged = { ...c, ...next };
    setC(merged);
    host.update({ configText: configText(merged) });
  };
  return (
    <Section title="Page config (app.getConfig)">
      <label className="sim-inline">
        <input type="checkbox" checked={c.present} onChange={(e) => change({ present: e.currentTarget.checked })} />
        the host has a config
      </label>
      <Row label="tw">
        <select value={c.tw} onChange={(e) => change({ tw: e.currentTarget.value as TwChoice })}>
          <option value="1">1 (share button shown)</option>
          <option value="0">0</option>
          <option value="true">true</option>
          <option value="false">false</option>
          <option value="absent">absent</option>
        </select>
      </Row>
      <Row label="share image">
        <select
          value={SHARE_IMAGE_PRESETS.find((p) => p.url === c.shareImage)?.id}
          onChange={(e) =>
            change({ shareImage: SHARE_IMAGE_PRESETS.find((p) => p.id === e.currentTarget.value)?.url ?? '' })
          }
        >
          {SHARE_IMAGE_PRESETS.map((p) => (
            <option key={p.id} value={p.id}>
              {p.label}
            </option>
          ))}
        </select>
      </Row>
      <Row label="special_tag_info">
        <input
          value={c.specialTagInfo ?? ''}
          disabled={c.specialTagInfo === null}
          onInput={(e) => change({ specialTagInfo: e.currentTarget.value })}
        />
        <label className="sim-inline">
          <input
            type="checkbox"
            checked={c.specialTagInfo === null}
            onChange={(e) => change({ specialTagInfo: e.currentTarget.checked ? null : '' })}
          />
          absent
        </label>
      </Row>
      <pre className="sim-json">{host.settings.configText ?? 'null'}</pre>
    </Section>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="sim-section">
      <legend>{title}</legend>
      {children}
    </fieldset>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="sim-row">
      <span className="sim-label">{label}</span>
      <span className="sim-value">{children}</span>
    </div>
  );
}
