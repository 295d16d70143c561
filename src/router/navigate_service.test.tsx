/*
 * Checks how a host `navigate.canPop` call is answered before and after the navigator mounts. The
 * service finds the navigator through `key`, which all tests share, so each case must unmount what
 * it rendered or the next would find a navigator already there.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CommMethodCall } from '../comm_plugin/comm_method_call';
import { NavigateHandler } from '../handler/navigate_handler';
import { locator } from '../service_locator';
import { NavigateService } from './navigate_service';
import { Navigator, NavigatorKey } from './navigator';

const key = new NavigatorKey('navigate_key');
const service = new NavigateService(key);
const handler = new NavigateHandler();
const canPop = () => handler.onMethodCall(CommMethodCall.from({ method: 'navigate.canPop', arguments: null }));

beforeAll(() => locator.registerSingleton(NavigateService, service));
afterEach(cleanup);

describe('navigate calls while the screen code loads', () => {
  it('are answered once the screen has mounted the navigator', async () => {
    let mounted!: () => void;
    service.waitForScreen(new Promise<void>((r) => (mounted = r)));
    const answer = canPop();
    expect(answer).toBeInstanceOf(Promise);
    // Rendered before `mounted` is called, because the waiting call needs the navigator as soon as
    // the promise settles.
    render(<Navigator navigatorKey={key} home={<p>home</p>} onGenerateRoute={() => null} />);
    mounted();
    await expect(answer).resolves.toBe(false);
    // Mounted: answered at once.
    expect(canPop()).toBe(false);
  });

  it('fail as without a navigator when the screen code did not load', async () => {
    // `waitForScreen` swallows this rejection, so the wait merely ends and the caller gets the
    // missing-navigator error, not `chunk failed`.
    service.waitForScreen(Promise.reject(new Error('chunk failed')));
    await expect(canPop()).rejects.toThrow('no navigator is mounted for navigate_key');
  });
});
