import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { SCREEN_NAMES } from '../host/host_urls';
import type { HostUrlInfo } from '../host/host_urls';
import { CARD_PRESETS } from '../host/presets';
import type { SimHost } from '../host/sim_host';
import type { Viewport } from './app';
import { PairList } from './logs';

const TOAST_MS = 2000;

interface PhoneProps {
  host: SimHost | undefined;
  frameRef: RefObject<HTMLIFrameElement>;
  viewport: Viewport;
  screen: HostUrlInfo | undefined;
  onLeaveScreen(loginAs?: 'fixture', cardText?: string | null): void;
  onReopen(): void;
}

/** The phone: a status bar, the module's WebView (an iframe) and what the host draws over it. */
export function Phone({ host, frameRef, viewport, screen, onLeaveScreen, onReopen }: PhoneProps) {
  const [backResult, setBackResult] = useState('');
  const ready = host?.state === 'ready';
  const ios = host?.settings.platform === 'ios';
  const starts = host?.starts ?? 0;
  // What the last back key did belongs to that run of the module: a reopen or reload clears it.
  useEffect(() => setBackResult(''), [starts]);
  const dark = host?.overlayStyle?.includes('"statusBarIconBrightness":"dark"') ?? false;
  const { stageRef, phoneRef, scale, size } = useFitScale(viewport);
  return (
    <div className="sim-phone-wrap">
      <div className="sim-phone-stage" ref={stageRef}>
        {/* The frame keeps its CSS size (the module's viewport); only its drawing shrinks to the window. */}
        <div className="sim-phone-box" style={size && { width: size.width * scale, height: size.height * scale }}>
          <div
            className="sim-phone"
            ref={phoneRef}
            data-scale={scale}
            style={{ width: viewport.width, transform: scale < 1 ? `scale(${scale})` : undefined }}
          >
            <div
              className={`sim-statusbar ${dark ? 'sim-statusbar--dark' : ''}`}
              title={host?.overlayStyle ?? 'no style set'}
            >
              <span>9:41</span>
              <span>{host?.settings.platform === 'ios' ? 'iPhone' : 'Android'} · 4G</span>
            </div>
            <div className="sim-screen" style={{ width: viewport.width, height: viewport.height }}>
              <iframe ref={frameRef} title="flow module" className="sim-frame" />
              {host && <Toasts host={host} />}
              {screen && host?.state !== 'closed' && <HostScreen info={screen} onLeave={onLeaveScreen} />}
              {host?.state === 'closed' && (
                <div className="sim-closed">
                  <p>Module closed</p>
                  <p className="sim-muted">by {host.closedVia}</p>
                  <button type="button" className="sim-primary" onClick={onReopen}>
                    Open it again
                  </button>
                </div>
              )}
            </div>
            <div className="sim-chin" aria-hidden="true">
              <span />
            </div>
          </div>
        </div>
      </div>
      <div className="sim-phone-buttons">
        <button
          type="button"
          disabled={!host || host.state === 'closed' || ios}
          aria-describedby={ios ? 'sim-back-hint' : undefined}
          onClick={() => {
            if (!host) return;
            setBackResult('…');
            host.backKey().then(setBackResult, (e: unknown) => setBackResult(String(e)));
          }}
        >
          ◁ Back key
        </button>
        {(['paused', 'inactive', 'resumed', 'detached'] as const).map((state) => (
          <button
            type="button"
            key={state}
            disabled={!ready}
            className={host?.lifecycle === state ? 'sim-on' : ''}
            onClick={() => void host?.setLifecycle(state).catch(() => undefined)}
          >
            {state}
          </button>
        ))}
        <button type="button" disabled={!host} onClick={() => host?.open()}>
          ⟳ Reload
        </button>
      </div>
      <p className="sim-muted">
        module: {host?.state ?? 'starting'} · lifecycle: {host?.lifecycle ?? '—'} · starts: {host?.starts ?? 0}
        {backResult && ` · back key: ${backResult}`}
      </p>
      {ios && (
        <p id="sim-back-hint" className="sim-muted">
          iOS has no back key: the module leaves by its own back arrow (navigate.close).
        </p>
      )}
    </div>
  );
}

/** The scale at which the phone (at its own size) fits the stage's height: at most 1. */
function useFitScale(screen: { width: number; height: number }) {
  const stageRef = useRef<HTMLDivElement>(null);
  const phoneRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ scale: number; size?: { width: number; height: number } }>({ scale: 1 });
  const measure = useCallback(() => {
    const stage = stageRef.current;
    const phone = phoneRef.current;
    if (!stage || !phone) return;
    // offset sizes ignore the transform: the phone's own size
    const size = { width: phone.offsetWidth, height: phone.offsetHeight };
    // The stage's width follows the phone, so only its height is room to fit in.
    const scale = Math.min(1, stage.clientHeight / size.height);
    setFit((f) =>
      f.scale === scale && f.size?.width === size.width && f.size.height === size.height ? f : { scale, size },
    );
  }, []);
  useLayoutEffect(() => {
    const stage = stageRef.current;
    const phone = phoneRef.current;
    if (!stage || !phone) return;
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    observer.observe(phone);
    return () => observer.disconnect();
  }, [measure]);
  // A new screen size is measured at once: the box around the phone must never keep the old size
  // for a frame (or for good, when no resize is observed), or the log column covers the phone's edge.
  useLayoutEffect(measure, [measure, screen.width, screen.height]);
  return { stageRef, phoneRef, scale: fit.scale, size: fit.size };
}

/** Each toast the module asks for, over the phone, for two seconds. */
function Toasts({ host }: { host: SimHost }) {
  const [shown, setShown] = useState<{ seq: number; message: string }[]>([]);
  const seen = useRef(0);
  const count = host.toasts.length;
  useEffect(() => {
    const fresh = host.toasts.filter((t) => t.seq > seen.current);
    if (fresh.length === 0) return;
    seen.current = fresh[fresh.length - 1]!.seq;
    setShown((s) => [...s, ...fresh.map((t) => ({ seq: t.seq, message: t.message }))]);
    for (const t of fresh) setTimeout(() => setShown((s) => s.filter((x) => x.seq !== t.seq)), TOAST_MS);
  }, [count, host]);
  return (
    <div className="sim-toasts" aria-live="polite">
      {shown.map((t) => (
        <div key={t.seq} className="sim-toast">
          {t.message}
        </div>
      ))}
    </div>
  );
}

/** The native screen a host URL opens, drawn over the module until the user comes back. */
function HostScreen({
  info,
  onLeave,
}: {
  info: HostUrlInfo;
  onLeave(loginAs?: 'fixture', cardText?: string | null): void;
}) {
  const [cardId, setCardId] = useState('black');
  return (
    <div className="sim-host-screen" role="dialog" aria-label={`host screen ${SCREEN_NAMES[info.screen]}`}>
      <header>
        <button type="button" onClick={() => onLeave()}>
          ‹ 返回
        </button>
        <strong>{SCREEN_NAMES[info.screen]}</strong>
      </header>
      <div className="sim-host-screen-body">
        <details className="sim-long">
          <summary>
            <code>{info.path}</code>
          </summary>
          <code className="sim-url">{info.url}</code>
        </details>
        {info.warnings.length > 0 && (
          <ul className="sim-warnings">
            {info.warnings.map((w) => (
              <li key={w}>{w}</li>
            ))}
          </ul>
        )}
        <PairList pairs={info.pairs} />
        {info.screen === 'login' && (
          <button type="button" className="sim-primary" onClick={() => onLeave('fixture')}>
            登录成功并返回
          </button>
        )}
        {info.screen === 'bindCard' && (
          <p>
            <select value={cardId} onChange={(e) => setCardId(e.currentTarget.value)}>
              {CARD_PRESETS.filter((c) => c.text).map((c) => (
                <option key={c.id} value={c.id}>
                  {c.label}
                </option>
              ))}
            </select>{' '}
            <button
              type="button"
              className="sim-primary"
              onClick={() => onLeave(undefined, CARD_PRESETS.find((c) => c.id === cardId)?.text ?? null)}
            >
              绑定并返回
            </button>
          </p>
        )}
      </div>
    </div>
  );
}
