/*
 * Boots the simulator page: `start` settles the addresses from the query string and env.json, then
 * mounts the panel in `#app`, opened at the `route` parameter or the default product's route.
 */
import { render } from 'react-dom';
import { DEFAULT_SKU_ID } from '../mock_api/catalog.mjs';
import { productRoute } from './host/presets';
import { loadPageEnv } from './page_env';
import { SimulatorApp } from './panel/app';
import './simulator.css';

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const env = await loadPageEnv(params);
  const root = document.getElementById('app');
  if (!root) throw new Error('the simulator page has no #app element');
  render(<SimulatorApp env={env} initialRoute={params.get('route') ?? productRoute(DEFAULT_SKU_ID)} />, root);
}

void start();
