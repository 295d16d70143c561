/**
 * Which host we run in, from the `platform` page parameter. Without it, the iOS message handler
 * tells: present means iOS, else Android.
 */
function platformName(): 'ios' | 'android' {
  if (typeof window === 'undefined') return 'android';
  const given = new URLSearchParams(window.location.search).get('platform');
  if (given === 'ios' || given === 'android') return given;
  return iosCommPlugin(window) != null ? 'ios' : 'android';
}

/** `window.webkit.messageHandlers.commPlugin`, the iOS host's message handler, when it is there. */
export function iosCommPlugin(win: Window): unknown {
  return (win as unknown as { webkit?: { messageHandlers?: { commPlugin?: unknown } } }).webkit?.messageHandlers
    ?.commPlugin;
}

export const Platform = {
  isIOS(): boolean {
    return platformName() === 'ios';
  },

  get name(): 'ios' | 'android' {
    return platformName();
  },
};
