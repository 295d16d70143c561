/**
 * Which host we run in, from the `platform` page parameter. Without it, the iOS message handler
 * tells: present means iOS, else Android.
 */
function platformName(): 'ios' | 'android' {
  if (typeof window === 'undefined') return 'android';
  const given = new URLSearchParams(window.location.search).get('platform');
  if (given === 'ios' || given === 'android') return given;
  return hasIosMessageHandler(window) ? 'ios' : 'android';
}

function hasIosMessageHandler(win: Window): boolean {
  const webkit = (win as unknown as { webkit?: { messageHandlers?: { commPlugin?: unknown } } }).webkit;
  return typeof webkit === 'object' && webkit !== null && webkit.messageHandlers?.commPlugin != null;
}

export const Platform = {
  isIOS(): boolean {
    return platformName() === 'ios';
  },

  get name(): 'ios' | 'android' {
    return platformName();
  },
};
