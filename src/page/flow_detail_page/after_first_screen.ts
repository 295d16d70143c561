// What the page draws or opens only after its first screen, in one chunk that is fetched once that
// screen has been painted (or at the first tap that needs it): the blocks below the packages with
// the advert strip, the days picker and the alert dialog, and what moves the package rows besides
// the browser's own scrolling.
export { FlowInfo } from './view_flow_info';
export { AdvertStrip } from './adv_list_component/view';
export { openDaysPicker } from './days_picker_sheet';
export { attachSwipeGestures } from './button_select_component/swipe_gestures';
// The alert installs itself for UX.alert when it loads.
import '../../ui/alert/common_alert_widget';
