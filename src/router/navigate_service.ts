import { NavigatorKey, type NavigatorState } from './navigator_key';

/** Holds the key of the module's navigator; the host's "navigate" calls reach it through here. */
export class NavigateService {
  readonly key: NavigatorKey;

  constructor(key: NavigatorKey = new NavigatorKey('navigate_key')) {
    this.key = key;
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
