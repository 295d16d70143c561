import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * Product HTML comes from the server, so it is cut down to a small text-formatting subset before
 * anything reads it: no scripts, frames, forms, SVG or MathML, no event handlers, ids or classes, no
 * URL but http(s)/mailto/tel links, links to the app's own screens (`zanfo:`) and https images, and
 * inline styles reduced to a few properties whose values are plain keywords, numbers or colours.
 */

export const HTML_TEXT_TAGS: ReadonlySet<string> = new Set([
  'a',
  'b',
  'blockquote',
  'br',
  'del',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'ol',
  'p',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
]);

const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'style', 'width', 'height'];

// `zanfo:` is the host app's own scheme: product teams link app screens with it, and the host, not
// the WebView, opens whatever a tap hands over. Every other scheme stays plain text.
export const SAFE_LINK = /^(?:https?:|mailto:|tel:|zanfo:)/i;
export const SAFE_IMAGE = /^https:\/\/[^\s]+$/i;
const DIMENSION = /^\d{1,4}$/;

const COLOR =
  /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2,3}\)|hsla?\(\s*[\d.]+(?:deg)?\s*(?:,\s*[\d.]+%?\s*){2,3}\))$/i;

// Property → the only shape its value may have. Everything else is dropped.
const STYLE_VALUES: ReadonlyMap<string, RegExp> = new Map([
  ['color', COLOR],
  ['background-color', COLOR],
  ['font-size', /^\d{1,2}(?:\.\d{1,3})?(?:px|pt)?$/i],
  ['font-weight', /^(?:normal|bold|bolder|lighter|[1-9]00)$/i],
  ['font-style', /^(?:normal|italic|oblique)$/i],
  ['text-align', /^(?:left|right|center|justify|start|end)$/i],
  ['line-height', /^(?:normal|\d{1,2}(?:\.\d{1,3})?)$/i],
]);

/** The declarations of an inline style that may stay, as [property, value] pairs, in order. */
export function safeStyleDeclarations(style: string): Array<readonly [string, string]> {
  const kept: Array<readonly [string, string]> = [];
  // Any of these can hide a second declaration or a URL inside a value; such a style is dropped whole.
  if (/[\\<>{}@"'`]|\/\*|url\s*\(|expression|javascript|&#/i.test(style)) return kept;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const shape = STYLE_VALUES.get(property);
    if (shape && shape.test(value)) kept.push([property, value.toLowerCase()]);
  }
  return kept;
}

function safeStyle(style: string): string {
  return safeStyleDeclarations(style)
    .map(([p, v]) => `${p}:${v}`)
    .join(';');
}

let _purifier: DOMPurify | undefined;

function purifier(): DOMPurify {
  if (_purifier) return _purifier;
  // An instance of our own, so the hooks never touch anyone else's use of the library.
  const purify = createDOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase();
    const value = data.attrValue;
    switch (data.attrName) {
      case 'style': {
        const clean = safeStyle(value);
        data.attrValue = clean;
        data.keepAttr = clean !== '';
        break;
      }
      case 'href':
        data.keepAttr = tag === 'a' && SAFE_LINK.test(value.trim());
        break;
      case 'src':
        data.keepAttr = tag === 'img' && SAFE_IMAGE.test(value.trim());
        break;
      case 'width':
      case 'height':
        data.keepAttr = tag === 'img' && DIMENSION.test(value.trim());
        break;
    }
  });
  _purifier = purify;
  return purify;
}

const CONFIG: Config = {
  ALLOWED_TAGS: [...HTML_TEXT_TAGS],
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOWED_NAMESPACES: ['http://www.w3.org/1999/xhtml'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: SAFE_LINK,
  // Sizes are checked by the hook; without this the URL pattern would be applied to them too.
  ADD_URI_SAFE_ATTR: ['width', 'height'],
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
  RETURN_TRUSTED_TYPE: false,
};

/**
 * `html` reduced to the safe subset, as the top-level nodes the sanitiser itself parsed and kept.
 * They belong to the sanitiser's inert document (no image loads, no script runs), and reading them
 * instead of parsing the sanitised text again leaves no second parser to disagree with the first.
 */
export function sanitizedNodes(html: string): Node[] {
  const fragment = purifier().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  return fragment === null ? [] : [...fragment.childNodes];
}
