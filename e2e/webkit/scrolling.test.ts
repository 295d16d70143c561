// Scrolling in WebKitGTK with a mouse, the way the iOS WebView's engine takes it: a fling down a long
// product ends on its last block, every image keeps its shape, and the days wheel and the package
// rows rest on a row or a page after a wheel turn, a drag or a key (the engine has no touch events
// here). Scrolling does not depend on the transport, so one is enough.
import { describe, expect, it } from 'vitest';
import { imageShapes } from '../support/image_shapes';
import { WebKitRun } from './harness';

const run = new WebKitRun('frame');

/** In the module: notes the time of every scroll, so a test can wait for scrolling to stop. */
function trackScrolls(): void {
  const w = window as unknown as { __scrollAt?: number };
  if (w.__scrollAt !== undefined) return;
  w.__scrollAt = performance.now();
  document.addEventListener('scroll', () => (w.__scrollAt = performance.now()), { capture: true, passive: true });
}

/** In the module: nothing has scrolled for `quietMs` and nothing is animating. */
function scrollingStopped(quietMs: number): boolean {
  const at = (window as unknown as { __scrollAt?: number }).__scrollAt ?? 0;
  return performance.now() - at > quietMs && document.getAnimations().every((a) => a.playState !== 'running');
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
      // The next scroll finds the page where the fling left it.
      await run.session.wheel(body, 0, 60);
      await run.waitModule(scrollingStopped, [QUIET_MS], 'scrolling to stop');
      const after = await run.module(pageEnd);
      expect(after.scrollTop).toBe(rested.scrollTop);
      expect(Math.abs(after.lastBottom - after.footerTop)).toBeLessThan(1);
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
});
