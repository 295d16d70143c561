// What the page draws or opens only after its first screen, in one chunk that is fetched once that
// screen has been painted (or at the first tap that needs it): the blocks below the packages with
// the advert strip, the days picker and the alert dialog, the purchase flow, the analytics of a
// package choice, the card refresh when the app comes back, what moves the package rows besides the
// browser's own scrolling, and the rest of the text table.
export { FlowInfo } from './view_flow_info';
export { AdvertStrip } from './adv_list_component/view';
export { openDaysPicker } from './days_picker_sheet';
export { purchase } from './purchase';
export { refreshCard } from './resume_card';
export { reportPackageChange } from './traffic_flow_component/package_change_event';
export { attachSwipeGestures } from './button_select_component/swipe_gestures';
// The alert installs itself for UX.alert when it loads.
import '../../ui/alert/common_alert_widget';
// The whole text table: no text of the first screen needs it.
import '../../util/intl_full_table';
