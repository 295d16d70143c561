import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigateService } from '../../router/navigate_service';
import { Navigator, NavigatorKey } from '../../router/navigator';
import { locator } from '../../service_locator';
import { Log } from '../../util/log';
import type { BuildContext } from '../../framework/logic';
import { AlertAction } from '../alert/alert_action';

// No static import of the dialog's module: this file asks for an alert before its code has come.
import { setAlertLoader, UX } from './ux';

const key = new NavigatorKey('ux-test');
const title = '温馨提示';

beforeAll(() => {
  locator.registerSingleton(NavigateService, new NavigateService(key));
});

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const mountApp = () => render(<Navigator navigatorKey={key} home={<p>home</p>} onGenerateRoute={() => null} />);

describe('UX.alert before the dialog code has come', () => {
  // In this order: the first cases find no code, the last one loads it.
  it.each([
    ['no loader is set', undefined, /nothing loads the alert dialog/],
    ['the loader fails', () => Promise.reject(new Error('offline')), /offline/],
  ])('%s: no value, and the failure is logged', async (_name, load, logged) => {
    if (load) setAlertLoader(load);
    mountApp();
    await expect(UX.alert({ title, content: 'c' })).resolves.toBeUndefined();
    expect(Log.e).toHaveBeenCalledWith(expect.stringMatching(/^UX\.alert: the dialog did not load: /));
    expect(vi.mocked(Log.e).mock.calls[0]?.[0]).toMatch(logged);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('loads the code, then checks the page and the navigator as the loaded alert does', async () => {
    const load = vi.fn(() => import('../alert/common_alert_widget'));
    setAlertLoader(load);
    const gone: BuildContext = { mounted: false };
    // A page gone by the time the code is there gets no alert; nor does a call without a navigator.
    await expect(UX.alert({ context: gone, title, content: 'c' })).resolves.toBeUndefined();
    await expect(UX.alert({ title, content: 'c' })).resolves.toBeUndefined();
    expect(Log.e).toHaveBeenCalledWith(`UX.alert without a navigator: ${title}`);
    expect(document.querySelector('dialog')).toBeNull();

    mountApp();
    let result!: Promise<string | undefined>;
    await act(() => {
      result = UX.alert({ title, content: '该卡不支持购买此套餐', actions: [new AlertAction({ text: '继续购买' })] });
    });
    await screen.findByRole('dialog', { name: title });
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '继续购买' })));
    await expect(result).resolves.toBe('继续购买');
    // Loaded once; from then on the alert is shown without asking again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
