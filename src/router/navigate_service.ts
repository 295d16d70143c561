import { NavigatorKey, type NavigatorState } from './navigator_key';

/** Holds the key of the module's navigator; the host's "navigate" calls reach it through here. */
export class NavigateService {
  readonly key: NavigatorKey;

  constructor(key: NavigatorKey = new NavigatorKey('navigate_key')) {
    this.key = key;
  }

  private _screen: Promise<void> | undefined;

  /**
   * While the start-up has said `module.ready` but the screen code that mounts the navigator is
   * still loading, host calls that need the navigator wait for `screen` instead of finding none.
   */
  waitForScreen(screen: Promise<void>): void {
    const settled = screen.then(
      () => {},
      () => {},
    );
    this._screen = settled;
    void settled.then(() => {
      if (this._screen === settled) this._screen = undefined;
    });
  }

  /** Settles when a loading screen has mounted (or failed to); absent when none is loading. */
  get screenLoading(): Promise<void> | undefined {
    return this.navigator === undefined ? this._screen : undefined;
  }

  /** Absent until the application frame is mounted. */
  get navigator(): NavigatorState | undefined {
    return this.key.currentState;
  }

  /** The navigator's can-pop operation; fails while there is no navigator. */
  get canPop(): () => boolean {
    const navigator = this._mounted();
    return () => navigator.canPop();
  }

  /** The navigator's pop operation; fails while there is no navigator. */
  get pop(): (result?: unknown) => void {
    const navigator = this._mounted();
    return (result?: unknown) => navigator.pop(result);
  }

  private _mounted(): NavigatorState {
    const navigator = this.navigator;
    if (!navigator) throw new Error(`no navigator is mounted for ${this.key.debugLabel}`);
    return navigator;
  }
}
