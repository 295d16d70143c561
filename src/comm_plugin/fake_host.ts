/**
 * A stand-in Android host for unit tests: it installs `window.CommPluginHost` (so the bridge
 * picks the Android transport), records every text the module sends, answers the module's calls
 * as told, and calls the module through `window.CommPluginChannel.receive`.
 * Install it before anything touches the bridge. Not used by the module itself.
 */

export interface SentMessage {
  readonly kind: string;
  readonly channel: string;
  readonly id: number;
  readonly method?: string;
  readonly arguments?: unknown;
  readonly result?: unknown;
  readonly error?: { code: string; message: string | null; details: unknown };
  readonly notImplemented?: boolean;
}

/** How the fake host answers one call: a JSON-able value, or an envelope of its own. */
export type HostAnswer =
  | { readonly result: unknown }
  | { readonly error: { code: string; message?: string | null; details?: unknown } }
  | { readonly notImplemented: true }
  | { readonly text: string }
  | 'never';

export interface FakeHost {
  /** Every message the module sent, parsed, in order. */
  readonly sent: SentMessage[];
  /** The module's calls, optionally of one method. */
  calls(method?: string): SentMessage[];
  /** Answers every later call of `method` (on any channel) with `answer(args)`. */
  answer(method: string, answer: HostAnswer | ((args: unknown) => HostAnswer)): void;
  /** Hands a raw text to the module. */
  deliver(text: unknown): void;
  /** Calls the module; completes with the module's reply message. */
  callModule(method: string | null, args?: unknown, channel?: string): Promise<SentMessage>;
  /** Waits until queued work (answers, replies) has run. */
  flush(): Promise<void>;
}

const METHOD_CHANNEL = 'com.morvath.quennet/comm_plugin/method';

export function installFakeHost(win: Window = window): FakeHost {
  const sent: SentMessage[] = [];
  const answers = new Map<string, HostAnswer | ((args: unknown) => HostAnswer)>();
  const waiting = new Map<number, (reply: SentMessage) => void>();
  let nextHostId = 9000;

  const deliver = (text: unknown): void => {
    const entry = (win as unknown as { CommPluginChannel?: { receive(t: unknown): void } }).CommPluginChannel;
    if (!entry) throw new Error('the module has not defined window.CommPluginChannel');
    entry.receive(text);
  };

  const reply = (call: SentMessage, answer: HostAnswer): void => {
    if (answer === 'never') return;
    const head = { kind: 'reply', channel: call.channel, id: call.id };
    const text =
      'text' in answer
        ? answer.text
        : 'result' in answer
          ? JSON.stringify({ ...head, result: answer.result ?? null })
          : 'error' in answer
            ? JSON.stringify({
                ...head,
                error: {
                  code: answer.error.code,
                  message: answer.error.message ?? null,
                  details: answer.error.details ?? null,
                },
              })
            : JSON.stringify({ ...head, notImplemented: true });
    setTimeout(() => deliver(text), 0);
  };

  (win as unknown as { CommPluginHost: unknown }).CommPluginHost = {
    postMessage(text: string): void {
      const message = JSON.parse(text) as SentMessage;
      sent.push(message);
      if (message.kind === 'reply') {
        waiting.get(message.id)?.(message);
        waiting.delete(message.id);
        return;
      }
      const answer = answers.get(message.method ?? '');
      if (answer !== undefined) reply(message, typeof answer === 'function' ? answer(message.arguments) : answer);
    },
  };

  return {
    sent,
    calls: (method) => sent.filter((m) => m.kind === 'call' && (method === undefined || m.method === method)),
    answer: (method, answer) => void answers.set(method, answer),
    deliver,
    callModule(method, args = null, channel = METHOD_CHANNEL) {
      const id = nextHostId++;
      return new Promise<SentMessage>((resolve) => {
        waiting.set(id, resolve);
        deliver(JSON.stringify({ kind: 'call', channel, id, method, arguments: args }));
      });
    },
    flush: () => new Promise<void>((resolve) => setTimeout(resolve, 5)),
  };
}
