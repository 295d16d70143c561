import type { Frame, FrameLocator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { HostUrlInfo } from '../../dev/simulator/host/host_urls';
import { shownFor } from './price_text';

/** The confirm-order URLs the simulator host has opened, oldest first. */
export const confirmOrders = (page: Page): Promise<HostUrlInfo[]> =>
  page.evaluate((): HostUrlInfo[] =>
    window.simHost!.urls.map((u) => u.info).filter((u) => u.screen === 'confirmOrder'),
  );

/**
 * Taps every group and every package of the page in the simulator host, buys each, and checks that
 * the purchase bar showed the ordered price to the cent. `onChosen` checks more of each chosen
 * entry before it is bought (it gets the bar's price). The page clock must be installed: after each
 * order it is moved past the second in which the page ignores taps that open a host screen.
 * @returns "group.entry shown → ordered" for each order
 */
export async function buyEveryPackage(
  page: Page,
  ui: FrameLocator,
  frame: Frame,
  onChosen: (shown: string) => Promise<void> = async () => {},
): Promise<string[]> {
  const groups = ui.getByRole('group');
  const count = (n: number) => groups.nth(n).locator('button[aria-pressed]').count();
  const tap = (n: number, i: number) =>
    frame.evaluate(
      ([n, i]) => {
        const group = document.querySelectorAll('[role="group"]').item(n);
        group.querySelectorAll<HTMLElement>('button[aria-pressed]').item(i).click();
      },
      [n, i] as const,
    );
  const pressed = (n: number, i: number) =>
    groups.nth(n).locator('button[aria-pressed]').nth(i).getAttribute('aria-pressed');
  const footer = ui.locator('footer [data-testid="price-text"]');
  const seen: string[] = [];
  for (let i = 0; i < (await count(0)); i++) {
    await tap(0, i);
    await expect.poll(() => pressed(0, i)).toBe('true');
    for (let j = 0; j < (await count(1)); j++) {
      await tap(1, j);
      await expect.poll(() => pressed(1, j)).toBe('true');
      const shown = (await footer.textContent())!.replace(/^¥\s*/, '');
      await onChosen(shown);
      const before = (await confirmOrders(page)).length;
      await ui.getByRole('button', { name: '立即购买' }).click();
      // A plan whose days have no price asks for the days instead of ordering.
      await expect
        .poll(async () => (await confirmOrders(page)).length > before || (await ui.getByRole('dialog').count()) > 0)
        .toBe(true);
      const orders = await confirmOrders(page);
      if (orders.length === before) {
        await ui.getByRole('dialog').getByRole('button', { name: '取消' }).click();
        await ui.getByRole('dialog').waitFor({ state: 'detached' });
        continue;
      }
      const price = orders.at(-1)!.pairs.find((p) => p.key === 'price')!.value;
      seen.push(`${i}.${j} ${shown} → ${price}`);
      expect(shown, `group ${i}, entry ${j}: shown ${shown}, ordered ${price}`).toBe(shownFor(price));
      await page.clock.fastForward(1000);
    }
  }
  return seen;
}
