/**
 * Types the build helper for TypeScript callers of the plain JavaScript module.
 */
export const MANIFEST: string;
export function ensureBuild(who: string): void;
