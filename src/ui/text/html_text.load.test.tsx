/*
 * Follows the lazily loaded renderer through one ordered test: the first render meets a module
 * that is not there yet, and the second relies on the load the first one caused.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlText } from './html_text';

afterEach(cleanup);

// Its own file: the renderer must not have been loaded by another test yet.
describe('HtmlText loading its renderer on first use', () => {
  it('shows an empty busy block first, then the text; later texts render at once', async () => {
    const first = render(HtmlText.toRichText(undefined, '<b>粗体</b>'));
    const root = first.container.querySelector('.ui-html-text');
    expect(root?.getAttribute('aria-busy')).toBe('true');
    expect(root?.textContent).toBe('');
    await waitFor(() => expect(screen.getByText('粗体').tagName).toBe('B'));
    expect(first.container.querySelector('[aria-busy]')).toBeNull();

    // Nothing is awaited here, so the element must exist as soon as render returns.
    const second = render(HtmlText.toRichText(undefined, '<i>斜体</i>'));
    expect(second.container.querySelector('i')?.textContent).toBe('斜体');
  });
});
