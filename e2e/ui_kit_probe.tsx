// Loaded into a browser page by e2e/ui_kit.test.ts through the dev server: renders server HTML the
// way the module does, so the test can attack it with real payloads in a real engine.
import { render } from 'react-dom';
import { HtmlText } from '../src/ui/text/html_text';

export function renderHtmlText(container: HTMLElement, html: string, onLink: (target: string) => void): void {
  render(HtmlText.toRichText(undefined, html, onLink), container);
}
