// A bounded CPU load for the "loaded machine" runs: worker threads that spin until stopped, each
// ending by itself after `maxMs` at the latest, so a crashed or interrupted run leaves nothing behind.
import { Worker } from 'node:worker_threads';

const SPIN = `
const { workerData } = require('node:worker_threads');
const end = Date.now() + workerData.maxMs;
let x = 0;
while (Date.now() < end) for (let i = 0; i < 1e5; i++) x = (x + Math.sqrt(i)) % 1e9;
`;

/** Starts `workers` spinning threads; `stop()` ends them. */
export function startCpuLoad({ workers, maxMs }) {
  const threads = Array.from({ length: workers }, () => {
    const t = new Worker(SPIN, { eval: true, workerData: { maxMs } });
    t.unref();
    return t;
  });
  return {
    workers,
    stop: async () => {
      await Promise.all(threads.map((t) => t.terminate()));
    },
  };
}
