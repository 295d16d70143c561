/*
 * These tests build the application frame against a fake host and check what the host receives and
 * which page gets built. Control goes two ways: `createApp` and `generateRoute` turn route texts
 * into calls of `buildPage`, which the tests spy on, while `host.callModule` plays the host
 * calling in and resolves with the module's reply. The fake host and the locator are set up once
 * and shared by the whole file, so the messages sent add up from test to test. The first test
 * therefore has to run first, since it is the one that looks at the very first message.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, generateRoute } from './app';
import { installFakeHost, type FakeHost } from './comm_plugin/fake_host';
import { NavigateService } from './router/navigate_service';
import { Routes, type RouteParams } from './router/routes';
import { locator, setupLocator } from './service_locator';
import { Log } from './util/log';

const FD = 'zanfo://coreapi/product/flow';
const METHOD_CHANNEL = 'com.morvath.quennet/comm_plugin/method';

let host: FakeHost;
beforeAll(() => {
  host = installFakeHost();
  setupLocator();
});
afterEach(cleanup);

/**
 * Looked up on each call rather than at import; `FD` must be a key of the route table, or the
 * spies have no object to attach to.
 */
const flowPage = () => Routes.pages.get(FD)!;
/**
 * Spreads the map into pairs so that order, and a key whose value is undefined, can be compared;
 * absent parameters stay undefined instead of turning into an empty list.
 */
const paramsOf = (p: RouteParams | undefined) => (p === undefined ? undefined : [...p]);

describe('start', () => {
  it('answers the host only once handlers are registered, and says so first', async () => {
    const app = createApp('/');
    expect(host.sent[0]).toMatchObject({ channel: 'zanfo/platform', method: 'module.ready', arguments: null });
    expect(host.calls('SystemChrome.setSystemUIOverlayStyle')).toHaveLength(1);

    // Before the frame is mounted there is no navigator: the host gets an error, not a guess.
    const early = await host.callModule('navigate.canPop');
    expect(early.error?.code).toBe('error');

    // Mounting is what gives the navigate service its navigator; with the home route alone there
    // is nothing to pop, hence false rather than an error.
    render(app);
    await expect(host.callModule('navigate.canPop')).resolves.toMatchObject({ result: false });
  });

  // `sku_id=null` keeps the key but gives it an undefined value, whereas a route without a query
  // gives no parameter map at all.
  it.each<[string, string, [string, string | undefined][] | undefined]>([
    [
      'the start parameters',
      `${FD}?sku_id=1001&pkg_id=7`,
      [
        ['sku_id', '1001'],
        ['pkg_id', '7'],
      ],
    ],
    ['sku_id=null', `${FD}?sku_id=null`, [['sku_id', undefined]]],
    ['no query', FD, undefined],
  ])('builds the flow detail page as home with %s', (_name, route, params) => {
    // The spy has to be in place before `createApp`, which builds the home page while it runs and
    // not when the frame is rendered.
    const buildPage = vi.spyOn(flowPage(), 'buildPage');
    render(createApp(route));
    expect(buildPage).toHaveBeenCalledTimes(1);
    expect(paramsOf(buildPage.mock.calls[0]![0])).toEqual(params);
  });

  // The third route has a query but a path the table does not serve, so a query alone is not
  // enough to build a page.
  it.each([['/'], [''], ['zanfo://coreapi/other?sku_id=1']])('shows an empty box for %j', (route) => {
    const buildPage = vi.spyOn(flowPage(), 'buildPage');
    const { container } = render(createApp(route));
    expect(buildPage).not.toHaveBeenCalled();
    expect(container.textContent).toBe('');
  });

  it('sends the status-bar style once, however often the frame is built', () => {
    // The bridge was already opened by earlier tests, so the counts of one below cover every frame
    // built so far, not just these two.
    createApp('/');
    createApp(FD);
    expect(host.calls('SystemChrome.setSystemUIOverlayStyle')).toHaveLength(1);
    expect(host.calls('module.ready')).toHaveLength(1);
  });
});

describe('route generator', () => {
  // With `FD?` the parsed route has no parameters, so the pushed map with `sku_id` 8 stands in;
  // the text `sku_id=8` is not a `Map` and is dropped, leaving undefined.
  it.each<[string, string, unknown, [string, string | undefined][] | undefined]>([
    ['its own query over the arguments', `${FD}?sku_id=9`, new Map([['sku_id', '8']]), [['sku_id', '9']]],
    ['the arguments when it has no query', FD, new Map([['sku_id', '8']]), [['sku_id', '8']]],
    ['the arguments when the query is empty', `${FD}?`, new Map([['sku_id', '8']]), [['sku_id', '8']]],
    ['nothing when neither has parameters', FD, undefined, undefined],
    ['nothing for arguments that are no parameter map', FD, 'sku_id=8', undefined],
  ])('gives the page %s', (_name, name, args, params) => {
    const buildPage = vi.spyOn(flowPage(), 'buildPage');
    generateRoute(name, args);
    expect(paramsOf(buildPage.mock.calls[0]![0])).toEqual(params);
  });

  it('logs the pushed route and shows an empty box for a path it does not serve', () => {
    // The line is written before the route is looked up, so a path that is not served is logged
    // too.
    const logD = vi.spyOn(Log, 'd');
    const buildPage = vi.spyOn(flowPage(), 'buildPage');
    const { container } = render(<>{generateRoute('zanfo://coreapi/nowhere', { a: 1 })}</>);
    expect(container.textContent).toBe('');
    expect(buildPage).not.toHaveBeenCalled();
    expect(logD).toHaveBeenCalledWith('MaterialPageRoute: zanfo://coreapi/nowhere, {"a":1}');
  });

  it('is what the navigator pushes by name', () => {
    render(createApp('/'));
    // The home of `/` is an empty box, so the first recorded call can only come from the push.
    const buildPage = vi.spyOn(flowPage(), 'buildPage');
    act(() => locator.get(NavigateService).navigator!.pushNamed(`${FD}?sku_id=5`));
    expect(paramsOf(buildPage.mock.calls[0]![0])).toEqual([['sku_id', '5']]);
    expect(locator.get(NavigateService).canPop()).toBe(true);
  });
});

describe('host calls', () => {
  it('navigate.pop closes an open modal route with no result and replies true', async () => {
    render(createApp('/'));
    const navigator = locator.get(NavigateService).navigator!;
    // Starts with a value other than undefined, so the check at the end cannot pass unless the
    // push has replaced this promise.
    let closed: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      closed = navigator.push<string>({ barrierDismissible: true, build: () => <div role="dialog">提示</div> });
    });
    await expect(host.callModule('navigate.canPop')).resolves.toMatchObject({ result: true });
    let reply: unknown;
    // The pop changes what is rendered, so the reply is awaited inside `act` to have the dialog
    // gone before the document is queried.
    await act(async () => {
      reply = await host.callModule('navigate.pop', { animated: true });
    });
    expect(reply).toMatchObject({ result: true });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
    await expect(host.callModule('navigate.canPop')).resolves.toMatchObject({ result: false });
  });

  // A name under `navigate.` or `user.` is answered with null even when nothing handles it; names
  // outside those groups, and a missing name, are not implemented. `navigate.pop` replies true
  // even here, where only the home route exists.
  it.each<[string | null, Record<string, unknown>]>([
    ['navigate.pop', { result: true }],
    ['navigate.other', { result: null }],
    ['navigate.', { result: null }],
    ['user.x', { result: null }],
    ['user.getCard', { result: null }],
    ['foo.bar', { notImplemented: true }],
    ['canPop', { notImplemented: true }],
    ['', { notImplemented: true }],
    [null, { notImplemented: true }],
  ])('answers %j with %j', async (method, expected) => {
    render(createApp('/'));
    const reply = await host.callModule(method, { ignored: 1 });
    // The id is taken from the reply itself because it is not known beforehand; the other members
    // must match in full, so a null result cannot pass for a not-implemented reply.
    expect(reply).toEqual({ kind: 'reply', channel: METHOD_CHANNEL, id: reply.id, ...expected });
  });
});
