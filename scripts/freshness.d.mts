/**
 * Types the file-time staleness check for TypeScript code; paths are relative to `root`.
 */
export function isStale(root: string, outputs: readonly string[], inputs: readonly string[]): Promise<boolean>;
