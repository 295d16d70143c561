export function buildTargets(root?: string): string[];
