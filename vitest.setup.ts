// happy-dom defines nodeName only on the subclasses, while the sanitiser reads it through
// Node.prototype (so a page cannot shadow it); give happy-dom the getter a browser has.
// (Files that run in the node environment have no DOM at all.)
if (typeof Node !== 'undefined') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return '';
    },
  });
}

// Every test starts with no host screen just opened and no purchase running.
import { beforeEach } from 'vitest';
import { hostScreenGate } from './src/router/host_screen_gate';

beforeEach(() => hostScreenGate.reset());
