import { render } from 'react-dom';
import { createApp } from './app';
import { setupLocator } from './service_locator';

/** The host's start route, from the `route` page parameter; "/" when it gave none. */
function initialRoute(): string {
  return new URLSearchParams(window.location.search).get('route') ?? '/';
}

export function main(): void {
  setupLocator();
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  render(createApp(initialRoute()), root);
}

main();
