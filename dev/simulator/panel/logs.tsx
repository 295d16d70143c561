/*
 * Shows the host's records in tabs, newest first, together with the requests the mock API reports.
 * The bridge, URL, analytics, toast and ignored lists are the host's own live arrays, read at each
 * render, so the parent's repaint is what brings new entries in. The server tab instead polls over
 * HTTP and keeps its own copy. In the bridge table, `jsonInside` decides how a text is treated:
 * its cell shows a short form, and the row opens the full one underneath.
 */
import { useEffect, useState } from 'react';
import { isJsonObject, JsonNumber, tryParseJson } from '../../../src/util/json';
import type { JsonObject } from '../../../src/util/json';
import type { MockRequest } from '../../mock_api/server.mjs';
import { prettyJson, SCREEN_NAMES } from '../host/host_urls';
import type { HostUrlPair } from '../host/host_urls';
import { METHOD_CHANNEL } from '../host/protocol';
import type { BridgeEntry, SimHost } from '../host/sim_host';
import type { PageEnv } from '../page_env';

type Tab = 'bridge' | 'urls' | 'analytics' | 'toasts' | 'ignored' | 'server';

/** The live record of what crossed the bridge and what the module asked the host to do. */
export function Logs({ host, env }: { host: SimHost; env: PageEnv }) {
  // Only the chosen tab's body is mounted. Leaving the bridge tab thus drops its filter and opened
  // rows, and leaving the server tab ends the polling.
  const [tab, setTab] = useState<Tab>('bridge');
  // Counts entries that have warnings, not the warnings themselves: three entries with 0, 2 and 1
  // warnings give 2, and the tab reads `Bridge (3, ⚠ 2)`.
  const warnings = host.entries.reduce((n, e) => n + (e.warnings.length > 0 ? 1 : 0), 0);
  const tabs: { id: Tab; label: string }[] = [
    { id: 'bridge', label: `Bridge (${host.entries.length}${warnings ? `, ⚠ ${warnings}` : ''})` },
    { id: 'urls', label: `Host URLs (${host.urls.length})` },
    { id: 'analytics', label: `Analytics (${host.analytics.length})` },
    { id: 'toasts', label: `Toasts (${host.toasts.length})` },
    { id: 'ignored', label: `Ignored (${host.ignored.length})` },
    { id: 'server', label: 'Server requests' },
  ];
  return (
    <>
      <nav className="sim-tabs" role="tablist">
        {tabs.map((t) => (
          <button
            type="button"
            role="tab"
            key={t.id}
            aria-selected={tab === t.id}
            className={tab === t.id ? 'sim-on' : ''}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
        <button
          type="button"
          onClick={() => {
            // The arrays belong to the host, so they are emptied in place rather than replaced.
            // The server's list is not among them and stays.
            for (const list of [host.entries, host.urls, host.analytics, host.toasts, host.ignored]) list.length = 0;
            // Emptying an array tells React nothing. This update changes no setting and is made
            // for the repaint that follows a host change.
            host.update({});
          }}
        >
          Clear
        </button>
      </nav>
      <div className="sim-log-body">
        {tab === 'bridge' && <BridgeLog entries={host.entries} />}
        {tab === 'urls' && <UrlLog host={host} />}
        {tab === 'analytics' && (
          <table className="sim-table">
            <thead>
              <tr>
                <th>time</th>
                <th>service</th>
                <th>event</th>
                <th>params</th>
              </tr>
            </thead>
            <tbody>
              {newestFirst(host.analytics).map((a) => (
                <tr key={a.seq}>
                  <td>{clock(a.time)}</td>
                  <td>{a.service}</td>
                  <td>{a.event}</td>
                  <td>
                    <code>{a.params}</code>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        {tab === 'toasts' && (
          <ul className="sim-list">
            {newestFirst(host.toasts).map((t) => (
              <li key={t.seq}>
                {clock(t.time)} · {t.message}
              </li>
            ))}
          </ul>
        )}
        {tab === 'ignored' && (
          <ul className="sim-list">
            {newestFirst(host.ignored).map((i) => (
              <li key={i.seq}>
                {clock(i.time)} · <strong>{i.reason}</strong> · <code>{i.text}</code>
              </li>
            ))}
          </ul>
        )}
        {tab === 'server' && <ServerLog apiUrl={env.apiUrl} />}
      </div>
    </>
  );
}

function BridgeLog({ entries }: { entries: readonly BridgeEntry[] }) {
  const [filter, setFilter] = useState('');
  // Looks for the typed text, case-sensitively, in the method and arguments joined by a space, so
  // a filter may run from the end of one into the start of the other. Replies are not searched.
  const shown = newestFirst(entries).filter((e) => filter === '' || `${e.method} ${e.args}`.includes(filter));
  return (
    <>
      <input
        className="sim-filter"
        placeholder="filter by method or argument"
        value={filter}
        onInput={(e) => setFilter(e.currentTarget.value)}
      />
      <table className="sim-table sim-bridge">
        <colgroup>
          <col className="sim-c-time" />
          <col className="sim-c-dir" />
          <col className="sim-c-channel" />
          <col className="sim-c-method" />
          <col className="sim-c-id" />
          <col />
          <col />
        </colgroup>
        <thead>
          <tr>
            <th>time</th>
            <th />
            <th>channel</th>
            <th>method</th>
            <th>id</th>
            <th>arguments</th>
            <th>reply</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((e) => (
            <BridgeRow key={e.seq} entry={e} />
          ))}
        </tbody>
      </table>
    </>
  );
}

/**
 * Must equal the number of cells in a bridge row, so that the opened row spans the whole table.
 */
const BRIDGE_COLUMNS = 7;

/**
 * One call, each cell on one line. An argument or reply too long for its cell is a toggle that opens
 * it in full below the row, across the whole table: a JSON text as its record, pretty-printed.
 */
function BridgeRow({ entry: e }: { entry: BridgeEntry }) {
  // At most one of the two texts is open per row. Rows are keyed by `seq`, so the open state stays
  // with its entry when newer ones arrive above it.
  const [open, setOpen] = useState<'args' | 'reply' | undefined>();
  const reply = e.reply ?? '…';
  // Pressing the open one closes it, and pressing the other switches over: with `args` open,
  // `reply` gives `reply`, and `reply` again gives undefined.
  const toggle = (which: 'args' | 'reply') => setOpen((o) => (o === which ? undefined : which));
  // Undefined means nothing is open. The checks below compare with undefined rather than test for
  // truth, because an empty text can be opened state too.
  const opened = open === 'args' ? e.args : open === 'reply' ? reply : undefined;
  const pretty = opened === undefined ? undefined : jsonInside(opened);
  const channel = e.channel === METHOD_CHANNEL ? 'method' : 'platform';
  return (
    <>
      <tr className={`sim-outcome-${e.outcome} ${e.warnings.length ? 'sim-warn' : ''}`}>
        <td>{clock(e.time)}</td>
        <td title={e.direction === 'fromModule' ? 'module → host' : 'host → module'}>
          {e.direction === 'fromModule' ? '→' : '←'}
        </td>
        <td title={e.channel}>{channel}</td>
        <td title={e.method}>{e.method}</td>
        <td title={e.id}>{e.id}</td>
        <td>
          <Logged text={e.args} open={open === 'args'} onToggle={() => toggle('args')} />
        </td>
        <td>
          <div className="sim-reply">
            <Logged text={reply} open={open === 'reply'} onToggle={() => toggle('reply')} />
            {e.replyTime !== undefined && <span className="sim-muted">+{e.replyTime - e.time} ms</span>}
          </div>
          {e.warnings.map((w) => (
            <div key={w} className="sim-warning">
              ⚠ {w}
            </div>
          ))}
        </td>
      </tr>
      {opened !== undefined && (
        <tr className={pretty === undefined ? 'sim-text-row' : 'sim-json-row'}>
          <td colSpan={BRIDGE_COLUMNS}>
            <div className="sim-muted">
              {channel} · {e.method} · id {e.id} · {open === 'args' ? 'arguments' : 'reply'}
              {pretty !== undefined && ': JSON text, as its record'}
            </div>
            {pretty === undefined ? (
              <code className="sim-url">{opened}</code>
            ) : (
              <>
                <pre className="sim-json">{pretty}</pre>
                <details className="sim-long sim-raw">
                  <summary>raw text</summary>
                  <code>{opened}</code>
                </details>
              </>
            )}
          </td>
        </tr>
      )}
    </>
  );
}

function UrlLog({ host }: { host: SimHost }) {
  return (
    <ul className="sim-list">
      {newestFirst(host.urls).map((u) => (
        <li key={u.seq} className="sim-url-entry">
          <div>
            {clock(u.time)} · <strong>{SCREEN_NAMES[u.info.screen]}</strong> · <code>{u.info.path}</code>
          </div>
          {u.info.warnings.map((w) => (
            <div key={w} className="sim-warning">
              ⚠ {w}
            </div>
          ))}
          <PairList pairs={u.info.pairs} />
          <details className="sim-long">
            <summary>raw URL</summary>
            <code className="sim-url">{u.info.url}</code>
          </details>
        </li>
      ))}
    </ul>
  );
}

/** The decoded pairs of a host URL; records as pretty-printed JSON. */
export function PairList({ pairs }: { pairs: readonly HostUrlPair[] }) {
  // Returning null avoids an empty list element. Below, the index in the key keeps apart two pairs
  // that share a name.
  if (pairs.length === 0) return null;
  return (
    <dl className="sim-pairs">
      {pairs.map((p, i) => (
        <div key={`${i}-${p.key}`}>
          <dt>{p.key}</dt>
          <dd>{p.json !== undefined ? <pre className="sim-json">{p.json}</pre> : <code>{p.value}</code>}</dd>
        </div>
      ))}
    </dl>
  );
}

/** What the mock API received, as it recorded it: the headers tell whether the module sent TOKEN. */
function ServerLog({ apiUrl }: { apiUrl: string }) {
  const [requests, setRequests] = useState<MockRequest[]>([]);
  const [error, setError] = useState('');
  useEffect(() => {
    // Clearing the timer does not stop a request already under way; this flag keeps its late
    // answer from being written after unmounting or a change of address.
    let stopped = false;
    // A list replaces the previous one whole and clears the error. A failed request sets the error
    // but keeps the last list on screen, and a body that is not a list changes neither.
    const poll = async () => {
      try {
        const res = await fetch(`${apiUrl}/__mock/requests`, { cache: 'no-store' });
        const v = tryParseJson(await res.text());
        if (!stopped && Array.isArray(v)) {
          setRequests(v.filter(isJsonObject).map(toRequest));
          setError('');
        }
      } catch (e) {
        if (!stopped) setError(`cannot reach ${apiUrl}: ${String(e)}`);
      }
    };
    // The interval first fires after 1500 ms, so one poll is started at once.
    void poll();
    const timer = setInterval(() => void poll(), 1500);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [apiUrl]);
  return (
    <>
      {error && <p className="sim-warning">{error}</p>}
      <table className="sim-table">
        <thead>
          <tr>
            <th>time</th>
            <th>request</th>
            <th>status</th>
            <th>TOKEN</th>
            <th>User-Agent</th>
          </tr>
        </thead>
        <tbody>
          {[...requests].reverse().map((r, i) => (
            <tr key={`${r.time}-${i}`}>
              <td>{clock(Date.parse(r.time))}</td>
              <td>
                <code>
                  {r.method} {r.path}
                  {r.query}
                </code>
              </td>
              <td>{r.status}</td>
              <td>
                <code>{r.token ?? '(none)'}</code>
              </td>
              <td className="sim-ua">
                <Clipped text={r.userAgent ?? '(none)'} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

function toRequest(o: JsonObject): MockRequest {
  // Gives null for a missing field or one that is not a string. The fields that must be text turn
  // that into an empty string, while `token` and `userAgent` keep it, and the table prints
  // `(none)` for them.
  const text = (k: string) => (typeof o[k] === 'string' ? o[k] : null);
  // The parser hands numbers over as `JsonNumber` objects, so a `typeof` check for a number would
  // not find the status. Anything else becomes 0.
  const status = o['status'];
  return {
    time: text('time') ?? '',
    method: text('method') ?? '',
    path: text('path') ?? '',
    query: text('query') ?? '',
    origin: text('origin'),
    token: text('token'),
    userAgent: text('userAgent'),
    status: status instanceof JsonNumber ? status.value : 0,
  };
}

/**
 * A JSON string whose content is itself a JSON record or list (how the host hands over logins,
 * cards and configurations), as that record pretty-printed; otherwise undefined.
 */
function jsonInside(text: string): string | undefined {
  // Parses twice, and the first result has to be a string. The text `"{\"a\":1}"` yields the
  // string `{"a":1}` and then a record, which is printed. A bare `{"a":1}` stops at the first
  // check, since it is a record already, and `"5"` fails at the end because its content is neither
  // a record nor a list.
  const outer = tryParseJson(text);
  if (typeof outer !== 'string') return undefined;
  const inner = tryParseJson(outer);
  return isJsonObject(inner) || Array.isArray(inner) ? prettyJson(inner) : undefined;
}

/** Texts this long or shorter fit any argument or reply cell; longer ones open below their row. */
const FITS = 12;

/** A logged argument or reply on one line; a JSON text or a long one is a toggle that opens it below the row. */
function Logged({ text, open, onToggle }: { text: string; open: boolean; onToggle(): void }) {
  // The length matters only for texts without JSON inside: 12 characters stay plain and 13 become
  // a toggle. A text such as `"{}"` is a toggle despite its 4 characters.
  const pretty = jsonInside(text);
  if (pretty === undefined && text.length <= FITS) return <code>{text}</code>;
  return (
    <button type="button" className="sim-json-toggle" aria-expanded={open} onClick={onToggle} title={text}>
      {open ? '▾' : '▸'} {pretty !== undefined && <span className="sim-tag">JSON</span>}{' '}
      <code>{pretty !== undefined ? firstLine(pretty) : text}</code>
    </button>
  );
}

/** The record's opening, on one line: `{ "token": "tok_…", "user": {…} }` cut short. */
function firstLine(pretty: string): string {
  // Each line break goes together with the indentation around it, so a record printed over three
  // lines becomes `{ "a": 1 }`. Up to 60 characters are kept whole; 61 become the first 60 and an
  // ellipsis.
  const flat = pretty.replace(/\s*\n\s*/g, ' ');
  return flat.length <= 60 ? flat : `${flat.slice(0, 60)}…`;
}

/** A text on one line, cut at the cell's edge; a click shows it whole, wrapped, and another cuts it again. */
function Clipped({ text }: { text: string }) {
  // The full text is rendered either way; only the class changes, and the stylesheet does the
  // cutting.
  const [whole, setWhole] = useState(false);
  return (
    <button
      type="button"
      className={`sim-json-toggle ${whole ? 'sim-whole' : ''}`}
      aria-expanded={whole}
      title={text}
      onClick={() => setWhole((w) => !w)}
    >
      {text}
    </button>
  );
}

/**
 * Copies before reversing because `reverse` works in place: without the copy, each render would
 * flip the host's own array, which new entries are still being added to.
 */
function newestFirst<T>(list: readonly T[]): T[] {
  return [...list].reverse();
}

/**
 * Formats epoch milliseconds in the browser's local time, padding the parts to two digits and the
 * milliseconds to three: 7 ms after 9:05:03 reads `09:05:03.007`.
 */
function clock(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
