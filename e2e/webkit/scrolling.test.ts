// Scrolling in WebKitGTK with a mouse, the way the iOS WebView's engine takes it: a fling down a long
// product ends on its last block, every image keeps its shape, and the days wheel and the package
// rows rest on a row or a page after a wheel turn, a drag or a key (the engine has no touch events
// here). Scrolling does not depend on the transport, so one is enough.
import { describe, expect, it } from 'vitest';
import { imageShapes } from '../support/image_shapes';
import type { ElementRef } from '../support/webdriver';
import { WebKitRun } from './harness';

const run = new WebKitRun('frame');

/** In the module: notes the time of every scroll, so a test can wait for scrolling to stop. */
function trackScrolls(): void {
  const w = window as unknown as { __scrollAt?: number };
  if (w.__scrollAt !== undefined) return;
  w.__scrollAt = performance.now();
  document.addEventListener('scroll', () => (w.__scrollAt = performance.now()), { capture: true, passive: true });
}

/** In the module: the page's bottom edge, the last block's and the scroll position. */
function pageEnd(): { lastBottom: number; footerTop: number; scrollTop: number; maxScroll: number } {
  const body = document.querySelector<HTMLElement>('.flow-detail__body')!;
  const blocks = document.querySelectorAll('.flow-detail__info > section');
  return {
    lastBottom: blocks[blocks.length - 1]!.getBoundingClientRect().bottom,
    footerTop: document.querySelector('footer')!.getBoundingClientRect().top,
    scrollTop: body.scrollTop,
    maxScroll: body.scrollHeight - body.clientHeight,
  };
}

const QUIET_MS = 600;
const FOOTER_PRICE = 'footer [data-testid="price-text"]';

/** In the module: where the days wheel stands, and which row sits in its band. */
function wheelState(): { scrollTop: number; row: number; inBand: string | null; selected: string | null } {
  const wheel = document.querySelector<HTMLElement>('.ui-picker__wheel')!;
  const band = document.querySelector('.ui-picker__band')!.getBoundingClientRect();
  const middle = (band.top + band.bottom) / 2;
  const rows = Array.from(wheel.querySelectorAll('[role="option"]'));
  const inBand = rows.find((r) => {
    const box = r.getBoundingClientRect();
    return box.top <= middle && middle < box.bottom;
  });
  return {
    scrollTop: wheel.scrollTop,
    row: rows[0]!.getBoundingClientRect().height,
    inBand: inBand?.textContent ?? null,
    selected: wheel.querySelector('[aria-selected="true"]')?.textContent ?? null,
  };
}

/** In the module: the row of the group named `name`, where it stands and which dot is current. */
function rowState(name: string): { scrollLeft: number; width: number; pages: number; dot: number } {
  const group = Array.from(document.querySelectorAll('[role="group"]')).find(
    (g) => document.getElementById(g.getAttribute('aria-labelledby') ?? '')?.textContent === name,
  )!;
  const pager = group.querySelector<HTMLElement>('.swipe-pager')!;
  const dots = Array.from(group.querySelectorAll('.ui-page-indicator > span'));
  return {
    scrollLeft: pager.scrollLeft,
    width: pager.clientWidth,
    pages: pager.children.length,
    dot: dots.findIndex((d) => d.getAttribute('data-current') === 'true'),
  };
}

type Move = (el: ElementRef) => Promise<void>;

describe('WebKit scrolling', () => {
  it.each(['1001', '1002', '1004'])(
    'product %s: a fling from the top ends with "服务保障" on the buy bar, and stays there',
    async (sku) => {
      await run.openProduct(sku);
      // Every block below the packages is there (the box stops being busy).
      await run.waitModule(
        () => document.querySelector('.flow-detail__info:not([aria-busy])') !== null,
        [],
        'the blocks below the packages',
      );
      expect(
        await run.module(() => document.querySelector('.flow-detail__info > section:last-child h3')?.textContent),
      ).toBe('服务保障');
      await run.module(trackScrolls);
      const body = await run.session.find('.flow-detail__body');
      await run.session.wheel(body, 0, 900);
      await run
        .waitModule(
          () => {
            const body = document.querySelector<HTMLElement>('.flow-detail__body')!;
            const blocks = document.querySelectorAll('.flow-detail__info > section');
            const last = blocks[blocks.length - 1]!.getBoundingClientRect().bottom;
            const footer = document.querySelector('footer')!.getBoundingClientRect().top;
            return body.scrollTop > 0 && Math.abs(last - footer) < 1;
          },
          [],
          'the last block to meet the buy bar',
        )
        .catch(async (e: unknown) => {
          throw new Error(`${(e as Error).message}: ${JSON.stringify(await run.module(pageEnd))}`);
        });
      const rested = await run.module(pageEnd);
      expect(Math.abs(rested.scrollTop - rested.maxScroll)).toBeLessThan(1);
      // The next scroll starts where the fling left the page: 60 px back up are 60 px, no jump.
      await run.session.wheel(body, 0, -60);
      await run.waitModule(
        (from: number, quietMs: number) =>
          document.querySelector('.flow-detail__body')!.scrollTop !== from &&
          performance.now() - ((window as unknown as { __scrollAt?: number }).__scrollAt ?? 0) > quietMs,
        [rested.scrollTop, QUIET_MS],
        'the page to scroll back',
      );
      const after = await run.module(pageEnd);
      expect(after.scrollTop).toBe(rested.scrollTop - 60);
      expect(Math.abs(after.lastBottom - (after.footerTop + 60))).toBeLessThan(1);
      await run.expectNoPageErrors();
    },
  );

  it.each(['1001', '1002', '1003', '1004'])('product %s: every image is drawn in its own shape', async (sku) => {
    await run.openProduct(sku);
    await run.waitModule(
      () => document.querySelector('.flow-detail__info:not([aria-busy])') !== null,
      [],
      'the blocks below the packages',
    );
    await run.waitModule(
      () =>
        Array.from(document.images).every((i) => i.getClientRects().length === 0 || (i.complete && i.naturalWidth > 0)),
      [],
      'the images to load',
    );
    const shapes = await run.module(imageShapes);
    expect(shapes.length).toBeGreaterThan(5);
    // Layout rounds a small icon's edges by a fraction of a pixel; a box or aspect-ratio fault is more.
    for (const s of shapes)
      expect(Math.abs(s.drawn / s.natural - 1), `${s.src}: ${s.width} × ${s.height}`).toBeLessThan(0.02);
    await run.expectNoPageErrors();
  });

  /** Product 1002's days sheet, opened from 5天 (the sixth row), its scrolls tracked; the wheel's state. */
  const openDaysSheet = async () => {
    await run.openProduct('1002');
    await run.tap('5天');
    await run.waitModule(
      () => document.querySelector<HTMLDialogElement>('dialog[aria-label="选择天数"]')?.open === true,
      [],
      'the days sheet',
    );
    await run.module(trackScrolls);
    return run.module(wheelState);
  };

  /** Taps "确定": the sheet closes and the days button shows `inBand`. */
  const confirmDays = async (inBand: string | null) => {
    await run.tap('确定', { within: '选择天数' });
    await run.waitModule(
      () => document.querySelector('dialog[aria-label="选择天数"]') === null,
      [],
      'the sheet to close',
    );
    expect(await run.module(() => document.querySelector('.flow-detail__days-text')?.textContent)).toBe(inBand);
  };

  // From 5天 (the sixth row) on the wheel of product 1002.
  const wheelMoves: [string, Move][] = [
    ['a wheel turn of 30 px', (el) => run.session.wheel(el, 0, 30)],
    ['a wheel turn of 100 px', (el) => run.session.wheel(el, 0, 100)],
    ['a mouse drag of 70 px', (el) => run.session.drag(el, 0, -70)],
    ['Page Down', () => run.session.pressKey('\uE00F')],
  ];
  it.each(wheelMoves)('the days wheel after %s rests on a row; "确定" picks the row in the band', async (_m, move) => {
    const start = await openDaysSheet();
    expect(start.inBand).toBe('5天');
    await move(await run.session.find('.ui-picker__wheel'));
    await run
      .waitModule(
        (from: number, quietMs: number) => {
          const wheel = document.querySelector<HTMLElement>('.ui-picker__wheel')!;
          const row = wheel.querySelector('[role="option"]')!.getBoundingClientRect().height;
          const top = wheel.scrollTop;
          const stopped =
            performance.now() - ((window as unknown as { __scrollAt?: number }).__scrollAt ?? 0) > quietMs;
          return stopped && top !== from && Math.abs(top - Math.round(top / row) * row) < 1;
        },
        [start.scrollTop, QUIET_MS],
        'the wheel to rest on a row',
      )
      .catch(async (e: unknown) => {
        throw new Error(`${(e as Error).message}: ${JSON.stringify(await run.module(wheelState))}`);
      });
    const rest = await run.module(wheelState);
    expect(rest.inBand).not.toBeNull();
    expect(rest.selected).toBe(rest.inBand);
    await confirmDays(rest.inBand);
    await run.expectNoPageErrors();
  });

  it('a drag of the days wheel let go over the dimmed page keeps the sheet open; "确定" picks the row in the band', async () => {
    const start = await openDaysSheet();
    // From the wheel's middle up past the sheet's top edge, onto the barrier.
    const wheel = await run.session.find('.ui-picker__wheel');
    const top = await run.module(() => document.querySelector('.ui-picker__sheet')!.getBoundingClientRect().top);
    const middle = await run.module(() => {
      const box = document.querySelector('.ui-picker__wheel')!.getBoundingClientRect();
      return (box.top + box.bottom) / 2;
    });
    await run.session.drag(wheel, 0, -(middle - top + 60));
    // Either the sheet has gone, or its wheel has come to rest on a row.
    await run.waitModule(
      (from: number, quietMs: number) => {
        const wheel = document.querySelector<HTMLElement>('dialog[aria-label="选择天数"] .ui-picker__wheel');
        if (wheel === null) return true;
        const row = wheel.querySelector('[role="option"]')!.getBoundingClientRect().height;
        const stopped = performance.now() - ((window as unknown as { __scrollAt?: number }).__scrollAt ?? 0) > quietMs;
        return (
          stopped && wheel.scrollTop !== from && Math.abs(wheel.scrollTop - Math.round(wheel.scrollTop / row) * row) < 1
        );
      },
      [start.scrollTop, QUIET_MS],
      'the sheet to close or its wheel to rest',
    );
    expect(await run.module(() => document.querySelector('dialog[aria-label="选择天数"]') !== null)).toBe(true);
    const rest = await run.module(wheelState);
    expect(rest.selected).toBe(rest.inBand);
    expect(rest.inBand).not.toBe('5天');
    await confirmDays(rest.inBand);
    await run.expectNoPageErrors();
  });

  // Product 1001: six day counts (two pages of buttons), four packages (two pages of cards).
  const rowMoves: [string, string, Move][] = [
    ['the package row', 'a sideways wheel turn of 120 px', (el) => run.session.wheel(el, 120, 0)],
    ['the package row', 'a mouse drag of 120 px', (el) => run.session.drag(el, -120, 0)],
    ['the day row', 'a sideways wheel turn of 120 px', (el) => run.session.wheel(el, 120, 0)],
    ['the day row', 'a mouse drag of 60 px', (el) => run.session.drag(el, -60, 0)],
    // Let go over the page below the row.
    ['the package row', 'a mouse drag of 120 px that ends below it', (el) => run.session.drag(el, -120, 90)],
  ];
  it.each(rowMoves)('%s after %s rests on its second page, and its dots say so', async (row, _m, move) => {
    const group = row === 'the package row' ? '选择流量' : '选择使用天数';
    await run.openProduct('1001');
    await run.waitText(FOOTER_PRICE, '¥ 86');
    // The rows' gestures come with the blocks below them.
    await run.waitModule(() => document.querySelector('.flow-detail__usage-steps') !== null, [], 'the later code');
    const start = await run.module(rowState, group);
    expect(start).toMatchObject({ scrollLeft: 0, pages: 2, dot: 0 });
    const pager = (await run.module((name: string) => {
      const g = Array.from(document.querySelectorAll('[role="group"]')).find(
        (e) => document.getElementById(e.getAttribute('aria-labelledby') ?? '')?.textContent === name,
      );
      return g?.querySelector('.swipe-pager') ?? null;
    }, group)) as unknown as ElementRef;
    await move(pager);
    await run
      .waitModule(
        (name: string) => {
          const g = Array.from(document.querySelectorAll('[role="group"]')).find(
            (e) => document.getElementById(e.getAttribute('aria-labelledby') ?? '')?.textContent === name,
          )!;
          const pager = g.querySelector<HTMLElement>('.swipe-pager')!;
          const dot = Array.from(g.querySelectorAll('.ui-page-indicator > span')).findIndex(
            (d) => d.getAttribute('data-current') === 'true',
          );
          return dot === 1 && Math.abs(pager.scrollLeft - pager.clientWidth) < 1;
        },
        [group],
        'the row to rest on its second page',
      )
      .catch(async (e: unknown) => {
        throw new Error(`${(e as Error).message}: ${JSON.stringify(await run.module(rowState, group))}`);
      });
    // A drag that starts on a package or a day count does not choose it.
    expect(await run.module(() => document.querySelector('footer [data-testid="price-text"]')?.textContent)).toBe(
      '¥ 86',
    );
    await run.expectNoPageErrors();
  });

  it('the package row after a sideways wheel turn made before its gesture code has come rests on its second page once the code comes', async () => {
    const held = run.holdLaterChunk();
    try {
      await run.openProduct('1001');
      await held.requested;
      await run.waitText(FOOTER_PRICE, '¥ 86');
      await run.module(trackScrolls);
      const pager = (await run.module(() =>
        Array.from(document.querySelectorAll('[role="group"]'))
          .find((e) => document.getElementById(e.getAttribute('aria-labelledby') ?? '')?.textContent === '选择流量')
          ?.querySelector('.swipe-pager'),
      )) as unknown as ElementRef;
      await run.session.wheel(pager, 120, 0);
      // The engine alone has moved the row, and stopped; nothing has been told yet.
      await run.waitModule(
        (quietMs: number) =>
          performance.now() - ((window as unknown as { __scrollAt?: number }).__scrollAt ?? 0) > quietMs,
        [QUIET_MS],
        'the row to stop',
      );
      expect(await run.module(rowState, '选择流量')).toMatchObject({ dot: 0 });
      expect(await run.module(() => document.querySelector('.flow-detail__usage-steps'))).toBeNull();
    } finally {
      held.release();
    }
    await run
      .waitModule(
        () => {
          const g = Array.from(document.querySelectorAll('[role="group"]')).find(
            (e) => document.getElementById(e.getAttribute('aria-labelledby') ?? '')?.textContent === '选择流量',
          )!;
          const pager = g.querySelector<HTMLElement>('.swipe-pager')!;
          const dot = Array.from(g.querySelectorAll('.ui-page-indicator > span')).findIndex(
            (d) => d.getAttribute('data-current') === 'true',
          );
          return dot === 1 && Math.abs(pager.scrollLeft - pager.clientWidth) < 1;
        },
        [],
        'the row to rest on its second page',
      )
      .catch(async (e: unknown) => {
        throw new Error(`${(e as Error).message}: ${JSON.stringify(await run.module(rowState, '选择流量'))}`);
      });
    expect(await run.module(() => document.querySelector('footer [data-testid="price-text"]')?.textContent)).toBe(
      '¥ 86',
    );
    await run.expectNoPageErrors();
  });
});
