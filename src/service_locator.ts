import { NavigateService } from './router/navigate_service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

/** One object per type, for the life of the process. */
export class ServiceLocator {
  private readonly _singletons = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this._singletons.has(type)) throw new Error(`${type.name} is already registered`);
    this._singletons.set(type, instance);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this._singletons.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this._singletons.has(type)) throw new Error(`${type.name} is not registered`);
    return this._singletons.get(type) as T;
  }
}

export const locator = new ServiceLocator();

/** The module's one registration: the navigator service. Runs once, at start. */
export function setupLocator(): void {
  locator.registerSingleton(NavigateService, new NavigateService());
}
