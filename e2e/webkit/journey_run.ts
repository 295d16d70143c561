// What a WebKit journey drives, whatever hosts the module: the WebDriver session with the
// simulator's page around it (harness.ts) or the native WebKitGTK host (native/native_ios_run.ts).
// The waits and taps live here once; a host says how it runs page scripts, taps and answers.
import type { HostUrlInfo } from '../../dev/simulator/host/host_urls';
import type { LifecycleState, ModuleState } from '../../dev/simulator/host/sim_host';
import type { MockApi } from '../../dev/mock_api/server.mjs';

export const WAIT_MS = 20_000;

export interface OpenOptions {
  /** Card preset id (dev/simulator/host/presets.ts); none by default. */
  card?: string;
  /** Login preset id; logged in by default. */
  auth?: string;
  route?: string;
  /** false: the host answers app.isApiDev false (the production API). */
  apiDev?: boolean;
}

export const flowRoute = (query: string) => `zanfo://coreapi/product/flow?${query}`;

/** Where a tap lands: the centre of the control, in CSS pixels of the viewport. */
export interface TapPoint {
  x: number;
  y: number;
}

export abstract class JourneyRun {
  abstract readonly name: string;
  abstract get api(): MockApi;

  /** Opens the module showing `route` in a 375 × 667 view; waits for module.ready. */
  abstract open(route: string, options?: OpenOptions): Promise<void>;
  /** Runs `fn` in the module's page and returns its (JSON) result. */
  abstract module<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<T>;
  /** Presses and releases one key (a WebDriver key value, e.g. "\uE008" for Shift). */
  abstract pressKey(key: string): Promise<void>;
  /** The host URLs the module opened so far, decoded by the simulator's host. */
  abstract hostUrls(): Promise<HostUrlInfo[]>;
  /** The host's back key: 'popped' when the module closed a dialog, 'closed' when it left. */
  abstract backKey(): Promise<string>;
  /** Sends one lifecycle change; resolves to the page's reply as JSON. */
  abstract lifecycle(state: LifecycleState): Promise<string>;
  /** The card the host answers from now on. */
  abstract setCard(cardText: string | null): Promise<void>;
  abstract hostState(): Promise<ModuleState>;
  /** How many times the module has called the host method `method` (e.g. "navigate.close"). */
  abstract hostCalls(method: string): Promise<number>;
  /** Every host answer from now on waits `ms`. */
  abstract setReplyDelay(ms: number): Promise<void>;
  /**
   * No uncaught error or unhandled rejection in the module's page so far, and no message the host
   * refused (a text on the wrong transport or from the wrong window would be one).
   */
  abstract expectNoPageErrors(): Promise<void>;
  /** Taps the control `findControl` finds; false while there is none. */
  /** Taps the control once, or twice `gapMs` apart; false while it is not there to tap. */
  protected abstract tapControl(name: string, within: string | null, prefix: boolean, gapMs?: number): Promise<boolean>;

  /** Opens a product and waits for its content face. */
  async openProduct(skuId: string, options: OpenOptions = {}): Promise<void> {
    await this.open(options.route ?? flowRoute(`sku_id=${skuId}`), options);
    await this.waitModule(() => document.querySelector('.flow-detail__buy') !== null, [], 'the buy button');
  }

  async waitModule<A extends unknown[]>(fn: (...args: A) => unknown, args: A, what: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      if (await this.module(fn, ...args)) return;
      if (Date.now() > deadline) throw new Error(`${this.name}: waited ${WAIT_MS} ms for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Waits until the module's text at `selector` is `text`. */
  async waitText(selector: string, text: string): Promise<void> {
    await this.waitModule(
      (sel: string, want: string) => document.querySelector(sel)?.textContent === want,
      [selector, text],
      `"${text}" at ${selector}`,
    ).catch(async (e: unknown) => {
      const now = await this.module((sel: string) => document.querySelector(sel)?.textContent ?? null, selector);
      throw new Error(`${(e as Error).message}; it shows ${JSON.stringify(now)}`);
    });
  }

  /**
   * Taps the control named `name` (its aria-label or its text; `prefix`: the name starts so) inside
   * the group or dialog named `within`, once nothing in the module is mid-animation.
   */
  async tap(name: string, options: { within?: string; prefix?: boolean } = {}): Promise<void> {
    await this.tapOnce(name, options, undefined);
  }

  /** A double tap on the control named `name`, its second tap `gapMs` after the first. */
  async doubleTap(name: string, gapMs: number, options: { within?: string; prefix?: boolean } = {}): Promise<void> {
    await this.tapOnce(name, options, gapMs);
  }

  private async tapOnce(
    name: string,
    options: { within?: string; prefix?: boolean },
    gapMs: number | undefined,
  ): Promise<void> {
    await this.waitModule(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      [],
      'animations to settle',
    );
    const deadline = Date.now() + WAIT_MS;
    while (!(await this.tapControl(name, options.within ?? null, options.prefix ?? false, gapMs))) {
      if (Date.now() > deadline)
        throw new Error(`${this.name}: no control "${name}" in ${options.within ?? 'the page'}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /**
   * The lifecycle of an iOS app: a native screen pushed over the module (`inactive`, `paused`),
   * popped back (`inactive`, `resumed`). Resolves to the page's replies.
   */
  async pushNativeScreen(): Promise<string[]> {
    return [await this.lifecycle('inactive'), await this.lifecycle('paused')];
  }

  async popNativeScreen(): Promise<string[]> {
    return [await this.lifecycle('inactive'), await this.lifecycle('resumed')];
  }

  /** Waits for a host URL on `screen`; returns the last one. */
  async nextUrl(screen: HostUrlInfo['screen']): Promise<HostUrlInfo> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const urls = (await this.hostUrls()).filter((u) => u.screen === screen);
      if (urls.length > 0) return urls[urls.length - 1]!;
      if (Date.now() > deadline) throw new Error(`${this.name}: waited ${WAIT_MS} ms for a ${screen} URL`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** In the module's page: the control named `name`, or null. */
export function findControl(name: string, within: string | null, prefix: boolean): Element | null {
  const nameOf = (e: Element): string => {
    const label = e.getAttribute('aria-label');
    if (label !== null) return label;
    const by = e.getAttribute('aria-labelledby');
    if (by !== null) return document.getElementById(by)?.textContent?.trim() ?? '';
    return e.textContent?.trim() ?? '';
  };
  let scope: ParentNode = document;
  if (within !== null) {
    const box = Array.from(document.querySelectorAll('[role="group"], [role="dialog"], dialog')).find(
      (e) => nameOf(e) === within && (!(e instanceof HTMLDialogElement) || e.open),
    );
    if (!box) return null;
    scope = box;
  }
  const controls = Array.from(scope.querySelectorAll('button, a[href], [role="option"], [role="button"]'));
  return (
    controls.find((e) => {
      const n = nameOf(e);
      return prefix ? n.startsWith(name) : n === name;
    }) ?? null
  );
}
