// A small W3C WebDriver client over fetch: the commands the WebKit journeys use, nothing more.
// (WebKitGTK's driver speaks classic WebDriver only; there is no BiDi.)

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

/** A script run in the page: a function (its source is sent) or a function body. */
type Script = string | ((...args: never[]) => unknown);

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await command<{ sessionId: string }>(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  private cmd<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return command<T>(`${this.base}/session/${this.id}${path}`, method, body);
  }

  /** Loads the URL and waits for its load event (the driver's page-load strategy). */
  async navigate(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url });
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.cmd('POST', '/window/rect', { width, height });
  }

  /** Runs `script` in the current browsing context with `args`; elements come back as ElementRefs. */
  execute<T>(script: Script, ...args: unknown[]): Promise<T> {
    const body = typeof script === 'string' ? script : `return (${script.toString()}).apply(null, arguments);`;
    return this.cmd<T>('POST', '/execute/sync', { script: body, args });
  }

  /** Runs a script body whose last argument is the callback that ends it with a value. */
  executeAsync<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.cmd<T>('POST', '/execute/async', { script: body, args });
  }

  async find(css: string): Promise<ElementRef> {
    return this.cmd<ElementRef>('POST', '/element', { using: 'css selector', value: css });
  }

  /** A real pointer click at the element's centre, after the driver scrolled it into view. */
  async click(element: ElementRef): Promise<void> {
    await this.cmd('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  /** Two real pointer taps at the element's centre, `gapMs` apart: a double tap, dispatched by the driver. */
  async doubleTap(element: ElementRef, gapMs: number): Promise<void> {
    const tap = [
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ];
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, origin: element, x: 0, y: 0 },
            ...tap,
            { type: 'pause', duration: gapMs },
            ...tap,
          ],
        },
      ],
    });
    await this.cmd('DELETE', '/actions');
  }

  /** Presses and releases one key (a WebDriver key value, e.g. "\uE008" for Shift) in the focused element. */
  async pressKey(key: string): Promise<void> {
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ],
        },
      ],
    });
    await this.cmd('DELETE', '/actions');
  }

  /**
   * One wheel turn of (`deltaX`, `deltaY`) pixels with the pointer over the element's centre, as
   * a mouse or touchpad sends it.
   */
  async wheel(element: ElementRef, deltaX: number, deltaY: number): Promise<void> {
    await this.perform([
      {
        type: 'wheel',
        id: 'wheel',
        actions: [{ type: 'scroll', origin: element, x: 0, y: 0, deltaX, deltaY, duration: 0 }],
      },
    ]);
  }

  /** A mouse drag from the element's centre by (`dx`, `dy`), the button held for `durationMs`. */
  async drag(element: ElementRef, dx: number, dy: number, durationMs = 300): Promise<void> {
    await this.perform([
      {
        type: 'pointer',
        id: 'mouse',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', origin: element, x: 0, y: 0, duration: 0 },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerMove', origin: 'pointer', x: dx, y: dy, duration: durationMs },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ]);
  }

  private async perform(actions: unknown[]): Promise<void> {
    await this.cmd('POST', '/actions', { actions });
    await this.cmd('DELETE', '/actions');
  }

  /** Enters the frame element (null: the top-level document). */
  async switchToFrame(frame: ElementRef | null): Promise<void> {
    await this.cmd('POST', '/frame', { id: frame });
  }

  async quit(): Promise<void> {
    await this.cmd('DELETE', '').catch(() => {});
  }
}

export function isElementRef(v: unknown): v is ElementRef {
  return typeof v === 'object' && v !== null && ELEMENT_KEY in v;
}

async function command<T>(url: string, method: string, body?: unknown): Promise<T> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('invalid response', `${method} ${url} → ${res.status} ${text.slice(0, 300)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  if (!res.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${res.status}`, value?.message ?? text.slice(0, 300));
  }
  return parsed.value as T;
}
