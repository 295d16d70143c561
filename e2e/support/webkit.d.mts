/**
 * Types the plain JavaScript WebKit helpers for TypeScript callers: paths from `findWebKit` feed
 * the two start functions, Xvfb first, because the driver needs the display it yields.
 */
export const INSTALL_HINT: string;
export const NATIVE_INSTALL_HINT: string;
export const NATIVE_PYTHON: string;
export function hasNativeWebKit(): boolean;
export function findWebKit(): { driver: string; browser: string; xvfb: string } | undefined;
export function webkitCapabilities(browser: string): Record<string, unknown>;
export function webkitEnv(display: string): NodeJS.ProcessEnv;
export function startXvfb(xvfb: string): Promise<{ display: string; stop(): Promise<void> }>;
export function startWebDriver(driver: string, display: string): Promise<{ url: string; stop(): Promise<void> }>;
