/**
 * Gives TypeScript importers the types of app-build.mjs.
 */
export declare const APP_SOURCES: { folders: string[]; files: string[]; filesIn: string[] };
export declare const BUILT_MARKER: string;
export declare function newestSource(root: string): { file: string; mtimeMs: number } | null;
/**
 * Equal source and build times count as not fresh.
 */
export declare function appBuildState(root: string): { fresh: boolean; reason: string };
