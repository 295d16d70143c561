import { NavigateService } from '../../router/navigate_service';
import type { NavigatorState } from '../../router/navigator_key';
import { locator } from '../../service_locator';

/** The navigator the module's dialogs are pushed on, once the application frame is mounted. */
export function modalNavigator(): NavigatorState | undefined {
  return locator.isRegistered(NavigateService) ? locator.get(NavigateService).navigator : undefined;
}
