/**
 * Types the browser lookup of chromium.mjs; callers must handle its null result.
 */
export declare const CHROMIUM_MISSING: string;
export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
