/**
 * Types chromium.mjs for TypeScript callers, who must handle an undefined path.
 */
export function findChromium(): string | undefined;
export const INSTALL_HINT: string;
export function chromiumArgs(): string[];
