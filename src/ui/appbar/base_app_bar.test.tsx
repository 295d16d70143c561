/*
 * Checks that a title bar shows the text of a known key or else the title as given, and that its
 * sizes follow `ScreenAdapter`.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenAdapter } from '../../util/adapt_utils';
import { CustomWidget } from '../base/custom_widget';
import { BaseAppBar } from './base_app_bar';

// Without unmounting, the next case would find two level-1 headings, and `getByRole` throws on
// more than one match.
afterEach(cleanup);

describe('CustomWidget.loadWidgetTitle', () => {
  // The lookup minds case: `noData` finds its text, while `NoData` comes back unchanged.
  it.each([
    ['noData', '暂无数据'],
    ['流量详情', '流量详情'],
    ['NoData', 'NoData'],
    ['', ''],
  ])('%j shows %j', (given, shown) => {
    expect(CustomWidget.loadWidgetTitle(undefined, given)).toBe(shown);
  });
});

describe('BaseAppBar', () => {
  it.each([
    ['noData', '暂无数据'],
    ['流量详情', '流量详情'],
  ])('titled %j shows %j in the title-bar style', (title, shown) => {
    render(<BaseAppBar title={title} />);
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe(shown);
    expect(heading.style.fontWeight).toBe('bold');
    // The expected size goes through the same scaling as the component, so the test does not
    // depend on the window width.
    expect(heading.style.fontSize).toBe(`${ScreenAdapter.getFontSize(15)}px`);
  });

  it('is 48 high and holds the leading element', () => {
    const { container } = render(
      <BaseAppBar title="x" leading={<button type="button">返回</button>} elevation={0.5} />,
    );
    const bar = container.querySelector<HTMLElement>('header');
    expect(bar?.style.height).toBe(`${ScreenAdapter.getHeight(48)}px`);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});
