import { useCallback, useEffect, useRef, useState } from 'react';
import { defaultSettings, FIXTURE_AUTH_TEXT, VIEWPORTS } from '../host/presets';
import type { HostSettings } from '../host/host_methods';
import type { HostUrlInfo } from '../host/host_urls';
import { SimHost } from '../host/sim_host';
import type { HostTransport, LifecycleState } from '../host/sim_host';
import type { PageEnv } from '../page_env';
import { Controls } from './controls';
import { Logs } from './logs';
import { Phone } from './phone';

declare global {
  interface Window {
    simHost?: SimHost;
    /** Where the WKWebView shim in the module's page hands the texts the module posts. */
    commPluginFromWebKit?: (text: unknown, source: unknown) => void;
  }
}

export interface Viewport {
  width: number;
  height: number;
}

/** The whole simulator: settings on the left, the phone in the middle, the live logs on the right. */
export function SimulatorApp({ env, initialRoute }: { env: PageEnv; initialRoute: string }) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [host, setHost] = useState<SimHost>();
  const [, setRepaint] = useState(0);
  const [viewport, setViewport] = useState<Viewport>(VIEWPORTS[0]!);
  const [coverWithScreens, setCoverWithScreens] = useState(true);
  const [screen, setScreen] = useState<HostUrlInfo>();
  const [transport, setTransport] = useState<HostTransport>('frame');
  const coverRef = useRef(coverWithScreens);
  coverRef.current = coverWithScreens;
  // A change of transport is a new host: it starts from the old one's settings and route.
  const carried = useRef<{ settings: HostSettings; route: string }>();

  useEffect(() => {
    const frame = frameRef.current;
    const moduleUrl = transport === 'webkit' ? env.webkitModuleUrl : env.moduleUrl;
    if (!frame || moduleUrl === undefined) return;
    let scheduled = false;
    const h: SimHost = new SimHost(frame, {
      moduleUrl,
      transport,
      settings: carried.current?.settings ?? defaultSettings('android'),
      route: carried.current?.route ?? initialRoute,
      // A host screen opened over the module sends it to the background, as the native app would.
      onHostUrl: (info) => {
        if (!coverRef.current) return;
        setScreen(info);
        void sendLifecycle(h, ['inactive', 'paused']);
      },
    });
    window.simHost = h;
    window.commPluginFromWebKit = (text, source) => h.receiveFromWebKit(text, source);
    setScreen(undefined);
    // Bursts of messages repaint once per frame.
    const unsubscribe = h.subscribe(() => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(() => {
        scheduled = false;
        setRepaint((n) => n + 1);
      });
    });
    setHost(h);
    h.open();
    return () => {
      carried.current = { settings: h.settings, route: h.route };
      unsubscribe();
      h.dispose();
    };
  }, [env.moduleUrl, env.webkitModuleUrl, initialRoute, transport]);

  const leaveScreen = useCallback(
    (loginAs?: 'fixture', cardText?: string | null) => {
      if (!host) return;
      setScreen(undefined);
      if (loginAs) host.update({ authText: FIXTURE_AUTH_TEXT });
      if (cardText !== undefined) host.update({ cardText });
      if (host.state === 'ready') void sendLifecycle(host, ['inactive', 'resumed']);
    },
    [host],
  );

  return (
    <div className="sim">
      <aside className="sim-controls">
        <h1>Host simulator</h1>
        {host && (
          <Controls
            host={host}
            env={env}
            viewport={viewport}
            onViewport={setViewport}
            coverWithScreens={coverWithScreens}
            onCoverWithScreens={setCoverWithScreens}
            transport={transport}
            onTransport={setTransport}
          />
        )}
      </aside>
      <main className="sim-phone-column">
        <Phone
          host={host}
          frameRef={frameRef}
          viewport={viewport}
          screen={screen}
          onLeaveScreen={leaveScreen}
          onReopen={() => {
            setScreen(undefined);
            host?.open();
          }}
        />
      </main>
      <section className="sim-logs">{host && <Logs host={host} env={env} />}</section>
    </div>
  );
}

async function sendLifecycle(host: SimHost, states: LifecycleState[]): Promise<void> {
  for (const state of states) {
    try {
      await host.setLifecycle(state);
    } catch {
      // not ready or closed: the module has nothing to hear
      return;
    }
  }
}
