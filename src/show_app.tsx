import { render } from 'react-dom';
import { createApp } from './app';

/** Builds the application frame for the start route into the page's #root. */
export function showApp(initialRoute: string): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  render(createApp(initialRoute), root);
}
