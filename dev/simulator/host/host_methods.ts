/*
 * Plays the host app's side of the message channels: a call from the module goes in, and a reply
 * body plus a list of warnings comes out. A call is first looked up in the catalogue, then its
 * arguments are checked, then a configured fault may replace the reply, and after that the
 * method's own case runs. Nothing is stored here: answers are read from the settings passed in,
 * and whatever must happen outside the reply goes through the effects object. The argument check
 * adds warnings without stopping the call, so a malformed call still gets the reply its case
 * gives.
 */
import { isJsonObject, JsonNumber, stringifyJson, tryParseJson } from '../../../src/util/json';
import type { JsonValue } from '../../../src/util/json';
import { describeHostUrl, hostKnows } from './host_urls';
import { METHOD_CHANNEL, PLATFORM_CHANNEL } from './protocol';
import type { HostError, ReplyBody } from './protocol';

export type Platform = 'android' | 'ios';

/** How the host misbehaves for one method, to try the module's failure paths. */
export type HostFault = 'error' | 'notImplemented' | 'never' | 'wrongType';

/** Everything the host knows about the device and the session; the panel edits it. */
export interface HostSettings {
  /**
   * In answerModuleCall this adds warnings but never changes a reply: a call meant for the other
   * platform is still carried out.
   */
  platform: Platform;
  /** The answer to "app.isApiDev": true selects the staging API. */
  apiDev: boolean;
  /** The texts "user.getAuth", "user.getCard" and "app.getConfig" answer; null = absent. */
  authText: string | null;
  cardText: string | null;
  configText: string | null;
  /** The WebView's user agent, which "app.getUserAgent" answers. */
  userAgent: string;
  /** Delay before the host answers each call of the module. */
  replyDelayMs: number;
  /**
   * Keyed by method name without the channel; a method with no entry answers normally.
   */
  faults: Readonly<Record<string, HostFault>>;
}

/** What answering a call does outside the reply. */
export interface HostEffects {
  ready(): void;
  toast(message: string): void;
  navigate(url: string): void;
  close(via: 'navigate.close' | 'SystemNavigator.pop'): void;
  analytics(service: 'umeng' | 'zhuge', event: string, params: JsonValue): void;
  /**
   * Receives the text exactly as the module sent it, after it has been found to parse as a JSON
   * object.
   */
  cardUpdated(cardText: string): void;
  /**
   * Receives the call's whole argument value, which may be null or lack keys, since the argument
   * check merely warns.
   */
  overlayStyle(style: JsonValue): void;
}

export interface HostAnswer {
  body: ReplyBody;
  /** Where the call departs from the catalogue: wrong arguments, a call the platform should not make. */
  warnings: string[];
}

/**
 * "json text or null" means a string holding JSON, not a parsed value. Answering reads this type
 * just to choose a reply of the wrong type.
 */
export type ReplyType = 'text' | 'json text or null' | 'boolean' | 'null';

export interface HostMethodInfo {
  channel: string;
  method: string;
  /** Argument keys and their types; absent = the call carries null. */
  args?: Readonly<Record<string, 'text' | 'map or null'>>;
  reply: ReplyType;
  what: string;
}

/** Every call the module may make of the host, in catalogue order. */
export const HOST_METHODS: readonly HostMethodInfo[] = [
  { channel: METHOD_CHANNEL, method: 'app.getUserAgent', reply: 'text', what: "the WebView's user agent" },
  { channel: METHOD_CHANNEL, method: 'app.getConfig', reply: 'json text or null', what: 'page configuration' },
  { channel: METHOD_CHANNEL, method: 'app.isApiDev', reply: 'boolean', what: 'true selects the staging API' },
  { channel: METHOD_CHANNEL, method: 'user.getAuth', reply: 'json text or null', what: 'login: token and user' },
  { channel: METHOD_CHANNEL, method: 'user.getCard', reply: 'json text or null', what: 'the bound card' },
  {
    channel: METHOD_CHANNEL,
    method: 'user.updateCard',
    args: { card: 'text' },
    reply: 'boolean',
    what: 'make this card (JSON text) the bound card; Android only',
  },
  {
    channel: METHOD_CHANNEL,
    method: 'navigate.navigate',
    args: { route: 'text' },
    reply: 'boolean',
    what: 'open a host URL',
  },
  { channel: METHOD_CHANNEL, method: 'navigate.close', reply: 'boolean', what: "close the module's screen (iOS)" },
  {
    channel: METHOD_CHANNEL,
    method: 'event.onUmengEvent',
    args: { event: 'text', params: 'map or null' },
    reply: 'boolean',
    what: 'analytics event for Umeng',
  },
  {
    channel: METHOD_CHANNEL,
    method: 'event.onZhugeEvent',
    args: { event: 'text', params: 'map or null' },
    reply: 'boolean',
    what: 'analytics event for Zhuge',
  },
  { channel: METHOD_CHANNEL, method: 'ux.toast', args: { message: 'text' }, reply: 'boolean', what: 'show a toast' },
  { channel: PLATFORM_CHANNEL, method: 'module.ready', reply: 'null', what: 'first message of every page start' },
  {
    channel: PLATFORM_CHANNEL,
    method: 'SystemNavigator.pop',
    reply: 'null',
    what: "close the module's screen (Android)",
  },
  {
    channel: PLATFORM_CHANNEL,
    method: 'SystemChrome.setSystemUIOverlayStyle',
    args: { statusBarIconBrightness: 'text', statusBarBrightness: 'text' },
    reply: 'null',
    what: 'status-bar content colour',
  },
];

/** Every call the host may make of the module. */
export const MODULE_METHODS: readonly HostMethodInfo[] = [
  { channel: METHOD_CHANNEL, method: 'navigate.canPop', reply: 'boolean', what: 'is a dialog open?' },
  { channel: METHOD_CHANNEL, method: 'navigate.pop', reply: 'boolean', what: 'close the open dialog (true)' },
  {
    channel: PLATFORM_CHANNEL,
    method: 'lifecycle.change',
    args: { state: 'text' },
    reply: 'null',
    what: 'resumed | inactive | paused | detached',
  },
];

/**
 * The answer to a host URL the host opens nothing for. An error, not `false`: the page logs a
 * failed send to its console, where a `false` leaves no trace.
 */
export const UNKNOWN_URL: HostError = { code: 'UNKNOWN_URL', message: 'no screen for this URL', details: null };

/**
 * Both parts must match, so a known method name sent on the wrong channel counts as unknown.
 */
const find = (channel: string, method: string) =>
  HOST_METHODS.find((m) => m.channel === channel && m.method === method);

/** Answers one call of the module as a host app would, and says where the call broke the catalogue. */
export function answerModuleCall(
  channel: string,
  method: string,
  args: JsonValue,
  settings: HostSettings,
  effects: HostEffects,
): HostAnswer {
  const info = find(channel, method);
  if (!info) return { body: { notImplemented: true }, warnings: [`${method} is not a host method on ${channel}`] };
  // This one array travels through the rest of the call: the cases below push to it, and every
  // later return hands it out, so argument warnings come before those of the case.
  const warnings = checkArguments(info, args);
  // Faults apply to calls on METHOD_CHANNEL alone; an entry named after a PLATFORM_CHANNEL method
  // has no effect.
  const fault = channel === METHOD_CHANNEL ? settings.faults[method] : undefined;
  // Returning before the switch means a faulted call triggers no effect: a faulted "ux.toast"
  // shows nothing, just as if the host had failed before acting.
  if (fault) return { body: faultBody(fault, info.reply, method), warnings };
  // Arguments that are not a map become an empty one, so each case reads undefined and ends in its
  // own type check instead of throwing. The mismatch is already among the warnings.
  const a = isJsonObject(args) ? args : {};
  const result = (value: JsonValue | boolean | string | null): HostAnswer => ({ body: { result: value }, warnings });

  // Switching on the method name alone is enough because the lookup has already tied it to its
  // channel, and no name occurs twice in the catalogue.
  switch (method) {
    case 'app.getUserAgent':
      return result(settings.userAgent);
    case 'app.getConfig':
      return result(settings.configText);
    case 'app.isApiDev':
      return result(settings.apiDev);
    case 'user.getAuth':
      return result(settings.authText);
    case 'user.getCard':
      return result(settings.cardText);
    case 'user.updateCard': {
      if (settings.platform === 'ios') warnings.push('on iOS the module answers updateCard itself and sends nothing');
      const text = a['card'];
      // A failed parse gives undefined, which becomes null and so fails the object test. Valid
      // JSON of another kind is refused too: "[1]" parses but answers false and leaves the bound
      // card as it was.
      if (typeof text !== 'string' || !isJsonObject(tryParseJson(text) ?? null)) {
        warnings.push('card is not the JSON text of an object');
        return result(false);
      }
      effects.cardUpdated(text);
      return result(true);
    }
    case 'navigate.navigate': {
      const route = a['route'];
      if (typeof route !== 'string' || route === '') return result(false);
      // Runs before the URL is judged, so the effect also sees URLs that are then answered with
      // UNKNOWN_URL. An empty or non-text route never gets this far.
      effects.navigate(route);
      if (!hostKnows(describeHostUrl(route))) {
        warnings.push('no host screen for this URL');
        return { body: { error: UNKNOWN_URL }, warnings };
      }
      return result(true);
    }
    case 'navigate.close':
      if (settings.platform === 'android') warnings.push('on Android the module leaves through SystemNavigator.pop');
      effects.close('navigate.close');
      return result(true);
    case 'event.onUmengEvent':
    case 'event.onZhugeEvent': {
      const event = a['event'];
      if (typeof event !== 'string') return result(false);
      // A missing params key is passed on as null, the same as an explicit null; the two differ
      // only in the warning checkArguments gives for the missing key.
      effects.analytics(method === 'event.onUmengEvent' ? 'umeng' : 'zhuge', event, a['params'] ?? null);
      return result(true);
    }
    case 'ux.toast': {
      const message = a['message'];
      if (typeof message !== 'string') return result(false);
      effects.toast(message);
      return result(true);
    }
    case 'module.ready':
      effects.ready();
      return result(null);
    case 'SystemNavigator.pop':
      if (settings.platform === 'ios') warnings.push('on iOS the module leaves through navigate.close');
      effects.close('SystemNavigator.pop');
      return result(null);
    case 'SystemChrome.setSystemUIOverlayStyle':
      effects.overlayStyle(args);
      return result(null);
  }
  // A method added to HOST_METHODS without a case above ends here: it passes the lookup and the
  // argument check, yet still answers notImplemented.
  return { body: { notImplemented: true }, warnings };
}

/**
 * Returns every departure it finds rather than the first. For "ux.toast" with {"text": "hi"} it
 * gives two: "unexpected argument text" and "argument message is missing".
 */
function checkArguments(info: HostMethodInfo, args: JsonValue): string[] {
  if (!info.args) return args === null ? [] : [`${info.method} takes no arguments but got ${stringifyJson(args)}`];
  if (!isJsonObject(args)) return [`${info.method} needs a map of arguments, got ${stringifyJson(args)}`];
  const warnings: string[] = [];
  const expected = Object.keys(info.args);
  for (const key of Object.keys(args)) if (!expected.includes(key)) warnings.push(`unexpected argument ${key}`);
  for (const [key, type] of Object.entries(info.args)) {
    // An own-key test separates a missing key from one holding null: params may be null, but it
    // has to be sent. Skipping to the next key keeps a missing argument from also being reported
    // as having the wrong type.
    if (!Object.hasOwn(args, key)) {
      warnings.push(`argument ${key} is missing`);
      continue;
    }
    const v = args[key];
    if (type === 'text' && typeof v !== 'string') warnings.push(`argument ${key} is not text`);
    if (type === 'map or null' && v !== null && !isJsonObject(v)) warnings.push(`argument ${key} is not a map`);
  }
  return warnings;
}

function faultBody(fault: HostFault, reply: ReplyType, method: string): ReplyBody {
  switch (fault) {
    case 'error':
      return { error: { code: 'HOST_FAILURE', message: `simulated failure of ${method}`, details: null } };
    case 'notImplemented':
      return { notImplemented: true };
    case 'never':
      return { never: true };
    case 'wrongType':
      // A boolean method gets the text 'true', which a loose truth test would accept; the others
      // get a number, which is neither text nor null.
      return { result: reply === 'boolean' ? 'true' : JsonNumber.int(42) };
  }
}
