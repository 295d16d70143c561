import {
  createElement,
  Fragment,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScreenAdapter } from '../../util/adapt_utils';
import { textPieces } from '../../util/text_pieces';
import { useScreenWidth } from '../base/use_screen_width';
import type { LinksCallback } from './html_text';
import { HTML_TEXT_TAGS, SAFE_IMAGE, SAFE_LINK, safeStyleDeclarations, sanitizedNodes } from './html_sanitize';

const LINK_COLOR = '#4444FF';
const BOLD_TAGS = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const HEADINGS = /^h[1-6]$/;
const VOID_TAGS = new Set(['br', 'hr']);

/** A size of 14, or none, is the converter's body size; the module shows body text at 12. */
function mappedFontSize(size: number | undefined): number {
  return ScreenAdapter.getFontSize(size === undefined || size === 14 ? 12 : size);
}

function cssFontSize(value: string): number | undefined {
  const n = parseFloat(value);
  if (!Number.isFinite(n)) return undefined;
  return value.endsWith('pt') ? (n * 4) / 3 : n;
}

function isBold(weight: string): boolean {
  return weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
}

/** The module's overlay on one piece: its own size mapped, bold or regular, never decorated. */
function pieceStyle(tag: string, style: string | undefined): CSSProperties {
  const own = new Map(safeStyleDeclarations(style ?? ''));
  const out: CSSProperties = { textDecoration: 'none' };
  const size = own.get('font-size');
  if (size !== undefined) out.fontSize = mappedFontSize(cssFontSize(size));
  else if (HEADINGS.test(tag)) out.fontSize = mappedFontSize(undefined);
  const weight = own.get('font-weight');
  if (weight !== undefined) out.fontWeight = isBold(weight) ? 'bold' : 'normal';
  else if (BOLD_TAGS.has(tag)) out.fontWeight = 'bold';
  const color = own.get('color');
  const background = own.get('background-color');
  if (color !== undefined) {
    out.color = color;
    // Kept aside so that the increased-contrast style can darken the server's colour (on the page's
    // white; a piece with a background of its own keeps its pair).
    if (background === undefined) (out as Record<string, string>)['--html-color'] = color;
  }
  if (background !== undefined) out.backgroundColor = background;
  const fontStyle = own.get('font-style');
  if (fontStyle !== undefined) out.fontStyle = fontStyle as CSSProperties['fontStyle'];
  const align = own.get('text-align');
  if (align !== undefined) out.textAlign = align as CSSProperties['textAlign'];
  const lineHeight = own.get('line-height');
  if (lineHeight !== undefined) out.lineHeight = lineHeight;
  if (tag === 'ul' || tag === 'ol') out.paddingLeft = ScreenAdapter.getWidth(20);
  return out;
}

function dimension(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,4}$/.test(value)) return undefined;
  return ScreenAdapter.getWidth(Number(value));
}

type Convert = (nodes: readonly Node[]) => ReactNode[];

/**
 * Turns sanitised nodes into elements. They are read, never put into the page: every element is
 * built again from scratch with only the attributes named here.
 */
function converter(onLink: (target: string) => void): Convert {
  const convert: Convert = (nodes) => nodes.map((node, key) => convertNode(node, key));
  const convertNode = (node: Node, key: number): ReactNode => {
    if (node.nodeType === Node.TEXT_NODE) {
      const pieces = textPieces((node as globalThis.Text).data);
      return typeof pieces === 'string' ? pieces : <Fragment key={key}>{pieces}</Fragment>;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return null;
    const element = node as globalThis.Element;
    const tag = element.nodeName.toLowerCase();
    const attribute = (name: string) => element.getAttribute(name) ?? undefined;
    const children = () => convert([...element.childNodes]);
    if (!HTML_TEXT_TAGS.has(tag)) return <Fragment key={key}>{children()}</Fragment>;
    const style = pieceStyle(tag, attribute('style'));
    const title = attribute('title');
    if (tag === 'a') {
      const href = attribute('href')?.trim();
      if (!href || !SAFE_LINK.test(href)) {
        return (
          <span key={key} style={style}>
            {children()}
          </span>
        );
      }
      const tap = (e: MouseEvent<HTMLAnchorElement>) => {
        // The WebView never leaves the module; the owner of the text decides what a link does.
        e.preventDefault();
        onLink(href);
      };
      return (
        <a key={key} href={href} title={title} style={{ color: LINK_COLOR, ...style }} onClick={tap} onAuxClick={tap}>
          {children()}
        </a>
      );
    }
    if (tag === 'img') {
      const src = attribute('src')?.trim();
      if (!src || !SAFE_IMAGE.test(src)) return null;
      const width = dimension(attribute('width'));
      const height = dimension(attribute('height'));
      return (
        <img
          key={key}
          src={src}
          alt={attribute('alt') ?? ''}
          title={title}
          referrerPolicy="no-referrer"
          loading="lazy"
          style={{ width, height: width === undefined ? height : undefined }}
        />
      );
    }
    if (VOID_TAGS.has(tag)) return createElement(tag, { key, style });
    return createElement(tag, { key, style, title }, children());
  };
  return convert;
}

/** How long one slice may spend converting; building its elements costs about as much again. */
const SLICE_MS = 8;

/** Converts nodes from `from` on until the slice's time is spent (one node at least). */
function convertSlice(nodes: readonly Node[], from: number, convert: Convert): { part: ReactNode; end: number } {
  const start = performance.now();
  let end = from;
  do end++;
  while (end < nodes.length && performance.now() - start < SLICE_MS);
  return { part: convert(nodes.slice(from, end)), end };
}

export interface HtmlRichTextProps {
  html: string;
  linksCallback?: LinksCallback | undefined;
  /** Told each time the last slice of a text has been drawn. */
  onShown?: (() => void) | undefined;
}

interface Progress {
  doc: { nodes: Node[]; width: number };
  parts: ReactNode[];
  next: number;
}

/**
 * Server HTML, sanitised and rebuilt as elements in the module's type scale. It is parsed once, then
 * built a slice of top-level nodes per task (the first with the text's own render), so a long text
 * never holds the page for a long task; slices already drawn keep their elements and are not
 * compared again. The text is `aria-busy` until its last slice is in.
 */
export function HtmlRichText(props: HtmlRichTextProps): ReactElement {
  const width = useScreenWidth();
  const callback = useRef(props.linksCallback);
  callback.current = props.linksCallback;
  const onShown = useRef(props.onShown);
  onShown.current = props.onShown;
  const convert = useMemo(() => converter((target) => callback.current?.(target)), []);
  // Sizes depend on the screen width, so a resize converts again.
  const doc = useMemo(() => ({ nodes: sanitizedNodes(props.html), width }), [props.html, width]);
  const [progress, setProgress] = useState<Progress>();
  // The first slice is built with the text itself; the rest follow one a task.
  const current = useMemo(() => {
    if (progress?.doc === doc) return progress;
    const first = doc.nodes.length > 0 ? convertSlice(doc.nodes, 0, convert) : undefined;
    return { doc, parts: first ? [first.part] : [], next: first?.end ?? 0 };
  }, [progress, doc, convert]);
  const done = current.next >= doc.nodes.length;
  useEffect(() => {
    if (done) {
      onShown.current?.();
      return undefined;
    }
    const timer = setTimeout(() => {
      const { part, end } = convertSlice(current.doc.nodes, current.next, convert);
      setProgress({ doc: current.doc, parts: [...current.parts, part], next: end });
    }, 0);
    return () => clearTimeout(timer);
  }, [current, done, convert]);
  return (
    <div
      className="ui-html-text"
      aria-busy={done ? undefined : 'true'}
      style={{ fontSize: mappedFontSize(undefined), fontWeight: 'normal' }}
    >
      {current.parts.map((part, i) => (
        <Fragment key={i}>{part}</Fragment>
      ))}
    </div>
  );
}
