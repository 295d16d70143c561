import { PlatformChannel } from '../comm_plugin/platform_channel';
import { NavigateHandler } from '../handler/navigate_handler';
import { Log } from '../util/log';
import { Platform } from '../util/platform';
import { hostScreenGate } from './host_screen_gate';

/**
 * Leaves the module: iOS closes it through the host, Android pops the host screen. Does not wait.
 * Once for a double tap (`hostScreenGate.leave`). Small and free of the screen code: the face from
 * the HTML leaves through it before that code has come.
 */
export function leaveModule(): void {
  hostScreenGate.leave(() => {
    if (Platform.isIOS()) {
      NavigateHandler.close().catch((e: unknown) => Log.e(`navigate.close failed: ${String(e)}`));
    } else {
      PlatformChannel.systemNavigatorPop();
    }
  });
}
