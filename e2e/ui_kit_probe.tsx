// Loaded into a browser page by e2e/ui_kit.test.ts through the dev server: renders server HTML the
// way the module does, so the test can attack it with real payloads in a real engine.
import { render } from 'react-dom';
import { FitText } from '../src/page/flow_detail_page/item_select_component/fit_text';
import '../src/page/flow_detail_page/item_select_component/item_select.css';
import { HtmlText } from '../src/ui/text/html_text';

export async function renderHtmlText(
  container: HTMLElement,
  html: string,
  onLink: (target: string) => void,
): Promise<void> {
  // loaded first, so the text is there when render returns
  await HtmlText.preload();
  render(HtmlText.toRichText(undefined, html, onLink), container);
}

export interface FitCase {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxWidth: number;
  bold: boolean;
}

/** Renders each case as the package cards do and reports the size chosen and the text's width at it. */
export function fitTexts(container: HTMLElement, cases: readonly FitCase[]) {
  render(
    <div>
      {cases.map((c, i) => (
        <div key={i}>
          <FitText
            text={c.text}
            fontSize={c.fontSize}
            minFontSize={c.minFontSize}
            maxWidth={c.maxWidth}
            style={c.bold ? { fontWeight: 'bold' } : undefined}
          />
        </div>
      ))}
    </div>,
    container,
  );
  const textWidth = (el: HTMLElement, px: number) => {
    const before = el.style.fontSize;
    el.style.fontSize = `${px}px`;
    const range = document.createRange();
    range.selectNodeContents(el);
    const width = range.getBoundingClientRect().width;
    el.style.fontSize = before;
    return width;
  };
  return [...container.querySelectorAll<HTMLElement>('.fit-text')].map((el) => {
    const size = parseFloat(el.style.fontSize);
    return { size, width: textWidth(el, size), chars: el.textContent?.length ?? 0 };
  });
}
