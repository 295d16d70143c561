/*
 * Checks how the simulated host answers a call from the module: the reply body, the warnings about
 * the call and the effects it sets off. Tests pass a channel, a method, parsed arguments and
 * settings to answerModuleCall, along with spies that stand for the host's actions. The spies and
 * settings are built anew by small helpers, so no test depends on another. One group runs through
 * the whole method catalogue; the rest cover wrong arguments, wrong platforms and simulated
 * faults.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonNumber, parseJson } from '../../../src/util/json';
import type { JsonValue } from '../../../src/util/json';
import { answerModuleCall, HOST_METHODS } from './host_methods';
import type { HostEffects, HostSettings } from './host_methods';
import { defaultSettings } from './presets';
import { METHOD_CHANNEL, PLATFORM_CHANNEL } from './protocol';

/**
 * Gives a new set of spies per call, so call counts start at zero. The satisfies check makes the
 * type checker complain when HostEffects gains a member that is absent here.
 */
function effects() {
  return {
    ready: vi.fn<HostEffects['ready']>(),
    toast: vi.fn<HostEffects['toast']>(),
    navigate: vi.fn<HostEffects['navigate']>(),
    close: vi.fn<HostEffects['close']>(),
    analytics: vi.fn<HostEffects['analytics']>(),
    cardUpdated: vi.fn<HostEffects['cardUpdated']>(),
    overlayStyle: vi.fn<HostEffects['overlayStyle']>(),
  } satisfies HostEffects;
}

/**
 * Kept as JSON text, because the host hands the card over as text and the tests compare it
 * unparsed.
 */
const card = '{"iccid":"8986112345678901234","type":"reusable","days_remain":300}';
/**
 * Overrides are spread last, so a test can replace the bound card as well as the defaults.
 */
const settings = (over: Partial<HostSettings> = {}): HostSettings => ({
  ...defaultSettings('android'),
  cardText: card,
  ...over,
});

// Arguments the module sends for each host method, per the catalogue.
const SAMPLE_ARGS: Record<string, string> = {
  'user.updateCard': `{"card":${JSON.stringify(card)}}`,
  'navigate.navigate': '{"route":"zanfo://coreapi/login"}',
  'event.onUmengEvent': '{"event":"click_details_buy","params":{"flow":"日本7天3GB"}}',
  'event.onZhugeEvent': '{"event":"点击_总量详情_立即购买","params":null}',
  'ux.toast': '{"message":"商品已下线，请选择其他商品"}',
  'SystemChrome.setSystemUIOverlayStyle': '{"statusBarIconBrightness":"dark","statusBarBrightness":"light"}',
};

/**
 * Names a value in the words of the reply table below. JsonNumber is a class, so a number is found
 * by instanceof, not typeof; lists and maps become 'other', which no reply type allows.
 */
function typeOf(v: JsonValue | undefined): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'boolean';
  if (v instanceof JsonNumber) return 'number';
  return 'other';
}

describe('answerModuleCall', () => {
  // Makes one test per catalogue entry, so a new method is covered as soon as it is listed. If it
  // takes arguments it also needs an entry in SAMPLE_ARGS, or it is called with null.
  it.each(HOST_METHODS.map((m) => [m.method, m] as const))(
    'answers %s with its catalogue reply type and no warning',
    (method, info) => {
      const args = SAMPLE_ARGS[method] ? parseJson(SAMPLE_ARGS[method]) : null;
      // each exit belongs to one platform: navigate.close to iOS, SystemNavigator.pop to Android
      const platform = method === 'navigate.close' ? 'ios' : 'android';
      const answer = answerModuleCall(info.channel, method, args, settings({ platform }), effects());
      expect(answer.warnings).toEqual([]);
      // Null is a valid result, so the presence of the key is checked apart from the type of its
      // value.
      expect('result' in answer.body).toBe(true);
      const result = 'result' in answer.body ? (answer.body.result as JsonValue) : undefined;
      // Translates the catalogue's reply names into those of typeOf. 'json text or null' accepts
      // either, since a session value may be absent.
      const allowed = { text: ['text'], 'json text or null': ['text', 'null'], boolean: ['boolean'], null: ['null'] };
      expect(allowed[info.reply]).toContain(typeOf(result));
    },
  );

  // The config comes back as the text '{"tw":1}', not as a parsed object, while a missing login is
  // an explicit null result rather than an error.
  it('answers the session from the settings as text, and absent as null', () => {
    const s = settings({ authText: null, configText: '{"tw":1}', apiDev: false, userAgent: 'UA/1' });
    const a = (m: string) => answerModuleCall(METHOD_CHANNEL, m, null, s, effects()).body;
    expect(a('user.getAuth')).toEqual({ result: null });
    expect(a('user.getCard')).toEqual({ result: card });
    expect(a('app.getConfig')).toEqual({ result: '{"tw":1}' });
    expect(a('app.isApiDev')).toEqual({ result: false });
    expect(a('app.getUserAgent')).toEqual({ result: 'UA/1' });
  });

  it('carries out each effect with the arguments it was given', () => {
    // One set of spies is shared by the calls below, so analytics collects both the umeng and the
    // zhuge event.
    const fx = effects();
    const call = (m: string, channel = METHOD_CHANNEL) =>
      answerModuleCall(channel, m, SAMPLE_ARGS[m] ? parseJson(SAMPLE_ARGS[m]) : null, settings(), fx);
    call('navigate.navigate');
    call('ux.toast');
    call('event.onUmengEvent');
    call('event.onZhugeEvent');
    call('user.updateCard');
    call('module.ready', PLATFORM_CHANNEL);
    call('SystemNavigator.pop', PLATFORM_CHANNEL);
    expect(fx.navigate).toHaveBeenCalledWith('zanfo://coreapi/login');
    expect(fx.toast).toHaveBeenCalledWith('商品已下线，请选择其他商品');
    expect(fx.analytics).toHaveBeenCalledWith('umeng', 'click_details_buy', { flow: '日本7天3GB' });
    expect(fx.analytics).toHaveBeenCalledWith('zhuge', '点击_总量详情_立即购买', null);
    expect(fx.cardUpdated).toHaveBeenCalledWith(card);
    expect(fx.ready).toHaveBeenCalledTimes(1);
    // The effect receives the method's name, which tells the host which exit the module used.
    expect(fx.close).toHaveBeenCalledWith('SystemNavigator.pop');
  });

  // A method counts only on its own channel: app.getUserAgent is known on the method channel, yet
  // here it is sent on the platform channel.
  it.each([
    ['app.getCard', METHOD_CHANNEL],
    ['toast', METHOD_CHANNEL],
    ['lifecycle.change', PLATFORM_CHANNEL],
    ['app.getUserAgent', PLATFORM_CHANNEL],
  ])('answers %s on %s as not implemented', (method, channel) => {
    expect(answerModuleCall(channel, method, null, settings(), effects()).body).toEqual({ notImplemented: true });
  });

  it.each([
    ['app.getUserAgent', '{}', 'app.getUserAgent takes no arguments but got {}'],
    ['navigate.navigate', '{"url":"zanfo://coreapi/login"}', 'unexpected argument url'],
    ['navigate.navigate', '{"url":"zanfo://coreapi/login"}', 'argument route is missing'],
    ['user.updateCard', '{"card":{"iccid":"1"}}', 'argument card is not text'],
    ['user.updateCard', '{"card":"[1]"}', 'card is not the JSON text of an object'],
    ['event.onUmengEvent', '{"event":"e"}', 'argument params is missing'],
    ['event.onUmengEvent', '{"event":"e","params":"flow"}', 'argument params is not a map'],
    ['ux.toast', '"hello"', 'ux.toast needs a map of arguments, got "hello"'],
  ])('warns when %s gets %s', (method, args, warning) => {
    // Looks for one warning among possibly several: sending url in place of route yields both an
    // unexpected and a missing argument, hence the two rows with the same call.
    expect(answerModuleCall(METHOD_CHANNEL, method, parseJson(args), settings(), effects()).warnings).toContain(
      warning,
    );
  });

  // The effect still runs with the full URL, query included, so the attempt can be seen even
  // though the module gets an error reply.
  it('answers a host URL it opens nothing for with an error, and still logs it', () => {
    const fx = effects();
    const args = { route: 'zanfo://coreapi/nowhere?x=1' };
    const answer = answerModuleCall(METHOD_CHANNEL, 'navigate.navigate', args, settings(), fx);
    expect(answer.body).toEqual({ error: { code: 'UNKNOWN_URL', message: 'no screen for this URL', details: null } });
    expect(answer.warnings).toEqual(['no host screen for this URL']);
    expect(fx.navigate).toHaveBeenCalledWith('zanfo://coreapi/nowhere?x=1');
  });

  // A refused card is a normal reply of false, not an error, and the effect that would replace the
  // bound card must not run.
  it('refuses a card that is not JSON and keeps the bound one', () => {
    const fx = effects();
    const answer = answerModuleCall(METHOD_CHANNEL, 'user.updateCard', { card: 'nope' }, settings(), fx);
    expect(answer.body).toEqual({ result: false });
    expect(fx.cardUpdated).not.toHaveBeenCalled();
  });

  // These calls are legal in the catalogue but do not belong to the platform, so the host reports
  // them as warnings.
  it.each([
    ['ios', 'user.updateCard', 'on iOS the module answers updateCard itself and sends nothing'],
    ['android', 'navigate.close', 'on Android the module leaves through SystemNavigator.pop'],
    ['ios', 'SystemNavigator.pop', 'on iOS the module leaves through navigate.close'],
  ] as const)('on %s warns about %s', (platform, method, warning) => {
    // Sent on the right channel for the method, so that the platform is the one thing wrong with
    // the call.
    const channel = method === 'SystemNavigator.pop' ? PLATFORM_CHANNEL : METHOD_CHANNEL;
    const args = SAMPLE_ARGS[method] ? parseJson(SAMPLE_ARGS[method]) : null;
    expect(answerModuleCall(channel, method, args, settings({ platform }), effects()).warnings).toContain(warning);
  });

  // A fault set for a method replaces its usual body. With wrongType the reply has a plausible
  // value of another type: the text 'true' for a boolean, the number 42 for a text.
  it.each([
    [
      'error',
      'user.getCard',
      { error: { code: 'HOST_FAILURE', message: 'simulated failure of user.getCard', details: null } },
    ],
    ['notImplemented', 'app.isApiDev', { notImplemented: true }],
    ['never', 'user.getAuth', { never: true }],
    ['wrongType', 'app.isApiDev', { result: 'true' }],
    ['wrongType', 'app.getUserAgent', { result: JsonNumber.int(42) }],
  ] as const)('a %s fault on %s answers %j and has no effect', (fault, method, body) => {
    const fx = effects();
    const answer = answerModuleCall(METHOD_CHANNEL, method, null, settings({ faults: { [method]: fault } }), fx);
    expect(answer.body).toEqual(body);
    // Goes through all the spies, so an effect added to the helper later is covered too.
    for (const f of Object.values(fx)) expect(f).not.toHaveBeenCalled();
  });
});
