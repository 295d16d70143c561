// An init script for the module's frame that records every use of a device storage API: Web
// Storage (and each key read or written), cookies, IndexedDB, Cache Storage, service workers, the
// storage manager and the cookie store. Each record names the API, the operation and who called.

export interface StorageUse {
  api: string;
  op: string;
  detail: string;
  /** The top frames of the caller's stack, for the report. */
  caller: string;
}

declare global {
  interface Window {
    __storageUse?: StorageUse[];
  }
}

export function installStorageProbe(): void {
  if (window.top === window) return;
  const uses: StorageUse[] = [];
  window.__storageUse = uses;
  const record = (api: string, op: string, detail = '') => {
    const caller = (new Error().stack ?? '')
      .split('\n')
      .slice(3, 6)
      .map((l) => l.trim())
      .join(' < ');
    uses.push({ api, op, detail, caller });
  };

  /** Replaces an accessor found on `target` or up its prototype chain, keeping the original. */
  const wrapGetter = (target: object, name: string, wrap: (value: unknown) => unknown) => {
    let owner: object | null = target;
    while (owner && !Object.getOwnPropertyDescriptor(owner, name))
      owner = Object.getPrototypeOf(owner) as object | null;
    const d = owner && Object.getOwnPropertyDescriptor(owner, name);
    if (!owner || !d?.get) return;
    const get = d.get;
    Object.defineProperty(owner, name, {
      ...d,
      get(this: unknown) {
        return wrap(get.call(this));
      },
    });
  };

  const storageProxy = (api: string, storage: Storage) =>
    new Proxy(storage, {
      get(t, key) {
        if (typeof key === 'string' && key in Storage.prototype) {
          const v = Reflect.get(t, key, t) as unknown;
          if (typeof v !== 'function') return v;
          return (...args: unknown[]) => {
            record(api, key, args.map(String).join(', '));
            return (v as (...a: unknown[]) => unknown).apply(t, args);
          };
        }
        record(api, 'read key', String(key));
        return Reflect.get(t, key, t) as unknown;
      },
      set(t, key, value) {
        record(api, 'write key', String(key));
        return Reflect.set(t, key, value, t);
      },
      deleteProperty(t, key) {
        record(api, 'delete key', String(key));
        return Reflect.deleteProperty(t, key);
      },
    });

  for (const api of ['localStorage', 'sessionStorage'] as const) {
    wrapGetter(window, api, (s) => {
      record(api, 'get');
      return storageProxy(api, s as Storage);
    });
  }
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie?.get && cookie.set) {
    const { get, set } = cookie;
    Object.defineProperty(Document.prototype, 'cookie', {
      ...cookie,
      get(this: Document) {
        record('document.cookie', 'read');
        return get.call(this) as string;
      },
      set(this: Document, v: string) {
        record('document.cookie', 'write', String(v));
        set.call(this, v);
      },
    });
  }
  for (const [api, target] of [
    ['indexedDB', window],
    ['caches', window],
    ['cookieStore', window],
    ['navigator.serviceWorker', navigator],
    ['navigator.storage', navigator],
    ['navigator.storageBuckets', navigator],
  ] as const) {
    const name = api.replace('navigator.', '');
    wrapGetter(target, name, (v) => {
      record(api, 'get');
      return v;
    });
  }
}
