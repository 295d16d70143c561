// The build puts this in place of ky's own `utils/delay.js`: the wait between two tries, which ky
// reaches only when a request may be tried again. The client asks ky for no retries (`retry: 0`), so
// ky gives up before it would wait, and the start-up chunk is spared the bytes. Same export as ky's.

export default function delay(): never {
  throw new Error('retries are not built in');
}
