/**
 * Types the host bundler's path lists and build call for TypeScript.
 */
export const HOST_INPUTS: readonly string[];
export const HOST_OUTPUTS: readonly string[];
export function buildHost(): Promise<void>;
