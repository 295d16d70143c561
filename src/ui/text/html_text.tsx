import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { BuildContext } from '../../framework/logic';
import { htmlRenderer as richText, preloadHtmlRenderer } from './html_renderer';
import './html_text.css';

export type LinksCallback = (target: string) => void;

interface DeferredProps {
  html: string;
  linksCallback?: LinksCallback | undefined;
  onShown?: (() => void) | undefined;
}

function DeferredRichText(props: DeferredProps): ReactElement {
  const [module, setModule] = useState(() => richText.loaded);
  const onShown = useRef(props.onShown);
  onShown.current = props.onShown;
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    richText.load().then(
      (m) => live && setModule(m),
      () => {
        // Nothing more will come: whoever waits for the text must not wait for good.
        if (live) onShown.current?.();
      },
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (module === undefined) return <div className="ui-html-text" aria-busy="true" />;
  return <module.HtmlRichText html={props.html} linksCallback={props.linksCallback} onShown={props.onShown} />;
}

export const HtmlText = {
  /**
   * Server HTML as text in the module's type scale; `linksCallback` gets the target of a tapped link.
   * The text is drawn in slices, a few short tasks one after the other; `onShown` is told when the
   * last one is drawn (or when the renderer failed to load and nothing more will come).
   */
  toRichText(
    _context: BuildContext | undefined,
    htmlContent: string,
    linksCallback?: LinksCallback,
    onShown?: () => void,
  ): ReactElement {
    return <DeferredRichText html={htmlContent} linksCallback={linksCallback} onShown={onShown} />;
  },
  /** Loads the HTML renderer now; texts shown after this render at once. */
  preload: preloadHtmlRenderer,
} as const;
