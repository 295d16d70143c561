/**
 * Types the decoder, whose result holds one array of segments per generated line.
 */
export function decodeMappings(mappings: string): Array<Array<[number, number, number]>>;
