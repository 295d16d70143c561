/*
 * Renders HTML strings through `HtmlText.toRichText` and reads back the elements that come out:
 * their sizes and weights, the links, what sanitising leaves, and the building in slices. The
 * renderer is awaited once before the first test, which is what lets `show` find the text right
 * after render instead of waiting for a load. `drawn` reads the inline styles of the result, while
 * `audit` and `expectSafe` look through its tags and attributes. The tests share the document and
 * the window width, so both are reset around each one.
 */
import domConsole from 'node:console';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { ScreenAdapter } from '../../util/adapt_utils';
import { HtmlText } from './html_text';

// The renderer loads on first use; these tests are about what it renders.
beforeAll(() => HtmlText.preload());
// `screen` searches the whole document, and getByText throws on two matches, so a `t` left over
// from one case would break the next.
afterEach(cleanup);
// At 414 wide the scaled sizes differ from the design sizes, so a size that skipped the adapter shows.
beforeEach(() => {
  // Configurable, so that the resize test and the next run of this hook can define the width
  // again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 414 });
});

/**
 * Returns the component's own root without waiting, which is enough for a text that fits into the
 * first slice. A missing root throws here instead of surfacing later as a null access.
 */
function show(html: string, onLink?: (target: string) => void): HTMLElement {
  const { container } = render(HtmlText.toRichText(undefined, html, onLink));
  const root = container.querySelector<HTMLElement>('.ui-html-text');
  if (!root) throw new Error('no rich text root');
  return root;
}

/** The size and weight the text of `el` is drawn in: its own, else the nearest ancestor's. */
function drawn(el: Element): { size: string; weight: string } {
  let size = '';
  let weight = '';
  // The walk goes past the component's root, which carries the mapped body size and a normal
  // weight, so an unstyled text finds its values there.
  for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement) {
    // An unset inline style reads as an empty string, so `||=` keeps the first value met on the
    // way up. For a span inside `<p style="font-size:18px">` the span gives nothing and the
    // paragraph's size is taken.
    size ||= at.style.fontSize;
    weight ||= at.style.fontWeight;
  }
  return { size, weight };
}

/**
 * Takes design units. The expected pixels come from the adapter itself, so the tables below hold
 * at any width.
 */
const font = (v: number) => `${ScreenAdapter.getFontSize(v)}px`;

describe('HtmlText style mapping', () => {
  // The number is the design size before scaling. A 14, with or without a unit, is the body size
  // and becomes 12; 12pt is 12 * 4 / 3 = 16; a heading without a size of its own is drawn at 12
  // like body text, while an explicit 20px stays 20.
  it.each([
    ['<span style="font-size:12px">t</span>', 12],
    ['<span>t</span>', 12],
    ['t', 12],
    ['<span style="font-size:14px">t</span>', 12],
    ['<span style="font-size: 14">t</span>', 12],
    ['<span style="font-size:16px">t</span>', 16],
    ['<span style="font-size:12pt">t</span>', 16],
    ['<span style="font-size:10.5px">t</span>', 10.5],
    ['<h1>t</h1>', 12],
    ['<h3 style="font-size:20px">t</h3>', 20],
    ['<p style="font-size:18px"><span>t</span></p>', 18],
  ])('%s is drawn at getFontSize(%d)', (html, size) => {
    const root = show(html);
    expect(drawn(screen.getByText('t')).size).toBe(font(size));
    expect(root.textContent).toBe('t');
  });

  // Bold starts at 600, so 700 is bold and 500 is normal. A weight declared in the style wins over
  // the tag, which is why a `b` can come out normal; an `i` says nothing about weight and gets the
  // root's.
  it.each([
    ['<b>t</b>', 'bold'],
    ['<strong>t</strong>', 'bold'],
    ['<span style="font-weight:bold">t</span>', 'bold'],
    ['<span style="font-weight:700">t</span>', 'bold'],
    ['<h2>t</h2>', 'bold'],
    ['<span style="font-weight:500">t</span>', 'normal'],
    ['<b style="font-weight:normal">t</b>', 'normal'],
    ['<span>t</span>', 'normal'],
    ['<i>t</i>', 'normal'],
  ])('%s is drawn %s', (html, weight) => {
    show(html);
    expect(drawn(screen.getByText('t')).weight).toBe(weight);
  });

  // Browsers underline or strike these tags by default, so dropping the declaration is not enough:
  // each piece has to carry an explicit `none`.
  it.each([
    '<u>t</u>',
    '<s>t</s>',
    '<del>t</del>',
    '<span style="text-decoration:underline">t</span>',
    '<a href="https://example.com/x" style="text-decoration:underline">t</a>',
  ])('%s comes out without text decoration', (html) => {
    show(html);
    const el = screen.getByText('t');
    expect(el.style.textDecoration).toBe('none');
    expect(el.getAttribute('style') ?? '').not.toMatch(/underline|line-through/);
  });

  it('keeps nested text, colours and the wrapped paragraph of the product introduction', () => {
    // The input has a body wrapper and a paragraph that is never closed; neither may cost any
    // text.
    const root = show(
      '<body><p style="font-size:12px;">境外<b>高速</b>流量，<span style="color:#FF6600">即买即用</span></body>',
    );
    expect(root.textContent).toBe('境外高速流量，即买即用');
    // A DOM may give the colour back as written or as rgb(): FF6600 is 255, 102, 0.
    expect(screen.getByText('即买即用').style.color).toMatch(/^(#ff6600|rgb\(255, 102, 0\))$/i);
  });

  it('follows a resize', () => {
    const { container } = render(HtmlText.toRichText(undefined, '<span style="font-size:16px">t</span>'));
    // The width changes before the event is sent, so whatever reacts to the event reads the new
    // value.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
    fireEvent(window, new Event('resize'));
    // 16 * 360 / 375 is 15.36, rounded up to 16. The same formula at 414 gives 17.664, so 18: a
    // size left from before the resize would fail.
    expect(container.querySelector<HTMLElement>('span')?.style.fontSize).toBe(`${Math.ceil((16 * 360) / 375)}px`);
  });
});

describe('HtmlText links', () => {
  it('an underlined link stays tappable: the tap goes to the callback with its target, never to the WebView', () => {
    const onLink = vi.fn();
    show(
      '<p>详见<a href="https://www.example.com/rules?a=1&amp;b=2" style="text-decoration:underline">规则</a></p>',
      onLink,
    );
    const link = screen.getByRole('link', { name: '规则' });
    // Without `cancelable`, preventDefault has no effect and `defaultPrevented` would stay false
    // whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The markup spells the ampersand as an entity; the callback gets the decoded address.
    expect(onLink).toHaveBeenCalledExactlyOnceWith('https://www.example.com/rules?a=1&b=2');
  });

  // [href, tappable]: the host's own scheme and the web's stay links; anything else is plain text.
  it.each<[string, boolean]>([
    ['zanfo://webview?url=https://m.example.com/help', true],
    ['ZANFO://coreapi/product/flow?sku_id=1', true],
    [' zanfo://webview?url=x ', true],
    ['https://m.example.com/', true],
    ['mailto:help@example.com', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['zanfox://webview', false],
    ['zan\tfo://webview', false],
    ['//zanfo.example/', false],
  ])('%j is tappable: %s', (href, tappable) => {
    const onLink = vi.fn();
    const container = show(`<p><a href="${href}">使用说明</a></p>`, onLink);
    // A refused link is rebuilt as a span, which has no link role. The queryAll form returns an
    // empty list for it where getByRole would throw.
    const links = screen.queryAllByRole('link', { name: '使用说明' });
    // The colon belongs to the accepted pattern, so `zanfox:` does not pass as `zanfo:`, and an
    // address starting with `//` names no scheme at all.
    expect(links).toHaveLength(tappable ? 1 : 0);
    // With no link to click, the click goes to the element holding the text, to show that it is
    // inert too.
    const target = links[0] ?? screen.getByText('使用说明');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    // Spaces around an address are trimmed before the callback sees it.
    if (tappable) expect(onLink).toHaveBeenCalledExactlyOnceWith(href.trim());
    else expect(onLink).not.toHaveBeenCalled();
    // A refused address must not survive as an href on any element of the output.
    expect(container.querySelector('[href]') === null).toBe(!tappable);
  });

  it('without a callback a tap still does not navigate', () => {
    show('<a href="https://example.com/">x</a>');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByRole('link', { name: 'x' }).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});

/** Every element and attribute of the output, for checking that nothing unsafe got through. */
function audit(root: HTMLElement): { tags: string[]; attributes: Array<[string, string, string]> } {
  const tags: string[] = [];
  const attributes: Array<[string, string, string]> = [];
  // Covers descendants only, so the root's own class and `aria-busy` are not audited.
  for (const el of root.querySelectorAll('*')) {
    tags.push(el.tagName.toLowerCase());
    for (const a of el.attributes) attributes.push([el.tagName.toLowerCase(), a.name.toLowerCase(), a.value]);
  }
  return { tags, attributes };
}

/**
 * Spelled out here instead of taken from `HTML_TEXT_TAGS`, so widening that set does not by itself
 * widen what these tests accept.
 */
const SAFE_TAGS = new Set(['a', 'b', 'blockquote', 'br', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
for (const t of ['hr', 'i', 'img', 'ins', 'li', 'ol', 'p', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup']) {
  SAFE_TAGS.add(t);
}
SAFE_TAGS.add('u').add('ul');

function expectSafe(root: HTMLElement): void {
  const { tags, attributes } = audit(root);
  // Comparing the leftovers with an empty list makes a failure print the offending tags.
  expect(tags.filter((t) => !SAFE_TAGS.has(t))).toEqual([]);
  for (const [tag, name, value] of attributes) {
    // `referrerpolicy` and `loading` are added when an image is rebuilt. Width and height are
    // missing on purpose: they come out as inline style, not as attributes.
    expect(['href', 'src', 'alt', 'title', 'style', 'referrerpolicy', 'loading']).toContain(name);
    if (name === 'href') expect(value).toMatch(/^(https?:|mailto:|tel:|zanfo:)/i);
    // Tag and value are compared as a pair, so a src on anything but an img fails even with an
    // https address.
    if (name === 'src') expect([tag, value]).toEqual(['img', expect.stringMatching(/^https:\/\//i)]);
    if (name === 'style') expect(value).not.toMatch(/url\(|expression|javascript|position|behavior|@import/i);
  }
}

/**
 * happy-dom, unlike a browser, tries to load what a parsed document names (the sanitiser's inert
 * one included) and reports each refusal on the console it was made with (Node's own, not the
 * test's): expected of the hostile cases below.
 */
function isRefusedLoad(logged: unknown): boolean {
  // All three conditions must hold. A refused load from another host, or of another kind of
  // resource, is not excused.
  return (
    logged instanceof Error &&
    logged.name === 'NotSupportedError' &&
    /^Failed to load (iframe page|external stylesheet) "https:\/\/evil\.example\/[^"]*"\. \w+ (page |file )?loading is disabled\.$/i.test(
      logged.message,
    )
  );
}

describe('HtmlText sanitising', () => {
  // Anything else happy-dom reports still fails its case; the code's own errors print as ever.
  let consoleError: MockInstance<typeof console.error>;
  beforeEach(() => {
    consoleError = vi.spyOn(domConsole, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Throwing in this hook fails the case that has just run, even if its own expectations passed.
    expect(consoleError.mock.calls.filter(([logged]) => !isRefusedLoad(logged))).toEqual([]);
  });

  // Each row is a name, the input and the text that must remain. Unknown wrappers lose their tag,
  // while the content of script, style and svg goes with them. One `url(` drops a whole style, its
  // harmless colour included; 9999px fails because a size may have two digits before the point.
  it.each([
    ['script element', '<script>alert(1)</script>hi', 'hi'],
    ['script inside a paragraph', '<p>a<script src="https://evil.example/x.js"></script>b</p>', 'ab'],
    ['img onerror', '<img src=x onerror=alert(1)>hi', 'hi'],
    ['https img with onerror', '<img src="https://cdn.example.com/a.png" onerror="alert(1)">', ''],
    ['http img', '<img src="http://cdn.example.com/a.png">', ''],
    ['data: img', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'x'],
    ['mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">x</a>', 'x'],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', 'x'],
    ['tab-split javascript: link', '<a href="java&#9;script:alert(1)">x</a>', 'x'],
    ['leading-space javascript: link', '<a href=" javascript:alert(1)">x</a>', 'x'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'x'],
    ['relative link', '<a href="/logout">x</a>', 'x'],
    ['link with handler and target', '<a href="https://ok.example/" target="_blank" onclick="alert(1)">x</a>', 'x'],
    ['svg onload', '<svg onload=alert(1)><circle r=5 /></svg>ok', 'ok'],
    [
      'svg animate href',
      '<svg><a><animate attributeName=href values=javascript:alert(1) /><text>t</text></a></svg>',
      '',
    ],
    ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
    ['iframe', '<iframe src="https://evil.example/"></iframe>ok', 'ok'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['object and embed', '<object data="javascript:alert(1)"></object><embed src="https://evil.example/x.swf">', ''],
    [
      'form and input',
      '<form action="https://evil.example/"><input name="pw" autofocus onfocus="alert(1)"></form>',
      '',
    ],
    ['style element', '<style>body{display:none}</style>ok', 'ok'],
    [
      'base, meta and link',
      '<base href="https://evil.example/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="https://evil.example/x.css">ok',
      'ok',
    ],
    ['background url', '<div style="background:url(javascript:alert(1))">x</div>', 'x'],
    [
      'background-image url beside a colour',
      '<p style="color:red;background-image:url(https://evil.example/t.png)">x</p>',
      'x',
    ],
    ['expression()', '<div style="width:expression(alert(1))">x</div>', 'x'],
    ['escaped expression', '<div style="color:e\\78pression(alert(1))">x</div>', 'x'],
    ['comment-split expression', '<div style="color:ex/**/pression(alert(1))">x</div>', 'x'],
    ['full-screen overlay', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9">x</div>', 'x'],
    ['behavior and -moz-binding', '<p style="behavior:url(x.htc);-moz-binding:url(x.xml#y)">x</p>', 'x'],
    ['huge font', '<p style="font-size:9999px">x</p>', 'x'],
    ['ids, classes, data and aria', '<p id="root" class="ui-alert" name="x" data-x="1" aria-hidden="true">x</p>', 'x'],
    ['template', '<template><img src=x onerror=alert(1)></template>ok', 'ok'],
  ])('%s', (_name, html, text) => {
    const root = show(html);
    expectSafe(root);
    // Checked beside safety, since an output that lost everything would pass `expectSafe`.
    expect(root.textContent).toBe(text);
  });

  it('keeps a harmless https image, link and colour', () => {
    const root = show(
      '<p style="color:#333333;text-align:center">看<a href="https://m.example.com/a">这里</a><img src="https://cdn.example.com/a.png" alt="图" width="100"></p>',
    );
    expectSafe(root);
    expect(screen.getByRole('link', { name: '这里' }).getAttribute('href')).toBe('https://m.example.com/a');
    const img = screen.getByRole('img', { name: '图' });
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    // The width attribute counts as design units and is scaled.
    expect(img.style.width).toBe(`${ScreenAdapter.getWidth(100)}px`);
    expect(root.querySelector('p')?.style.textAlign).toBe('center');
  });
});

describe('HtmlText in slices', () => {
  it('builds a long text a few top-level nodes a task, busy until the last; drawn slices stay', async () => {
    // a slow clock: every slice has time for one node only
    let clock = 0;
    // Each reading is 10 later than the last. If a slice starts at 10, its first check reads 20,
    // and a difference of 10 is not under the 8 a slice may spend, so it ends after one node.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const shown = vi.fn();
    const { container } = render(HtmlText.toRichText(undefined, '<p>一</p><p>二</p><p>三</p>', undefined, shown));
    const root = container.querySelector('.ui-html-text') as HTMLElement;
    // Read straight after render: the first slice is part of the render itself, and the others
    // wait for later timer tasks.
    expect(root.textContent).toBe('一');
    expect(root.getAttribute('aria-busy')).toBe('true');
    // Kept for the identity check at the end: equal text alone would not show whether the
    // paragraph had been built anew.
    const first = root.querySelector('p');
    await waitFor(() => expect(root.getAttribute('aria-busy')).toBeNull());
    expect([...root.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['一', '二', '三']);
    expect(root.querySelector('p')).toBe(first);
    // The callback runs in an effect after the last slice is rendered, so it may come slightly
    // later than the end of the busy state. One call in total means the earlier slices reported
    // nothing.
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  });

  it('a short text is whole in its first build and says so', async () => {
    const shown = vi.fn();
    const root = show('<p>一</p><p>二</p>');
    expect(root.textContent).toBe('一二');
    expect(root.getAttribute('aria-busy')).toBeNull();
    // An empty text has no nodes, so it counts as done from the start and must still report once.
    const { container } = render(HtmlText.toRichText(undefined, '', undefined, shown));
    expect(container.textContent).toBe('');
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  });
});
