/**
 * Types the ZIP writer, which builds the whole archive in memory.
 */
export function writeZip(entries: { name: string; data: Buffer }[]): Buffer;
