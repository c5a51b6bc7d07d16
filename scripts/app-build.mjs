// Whether the built app in app/dist still matches its sources, so that
// `npm start` builds it only when something it is made of has changed.
import fs from 'node:fs';
import path from 'node:path';

/** What the app's build reads: folders walked whole, files taken as they are. */
export const APP_SOURCES = {
  folders: ['app/src', 'app/public', 'protocol/src'],
  files: ['package-lock.json', 'protocol/package.json'],
  /** Every file directly in these folders (angular.json, package.json, tsconfig files...). */
  filesIn: ['app'],
};

/** Files no build reads: tests. */
const IGNORED = /\.(test|spec)\.ts$/;

/** The built app's page; the build writes it with the rest, and removes it first when it starts. */
export const BUILT_MARKER = 'app/dist/index.html';

/**
 * The newest source file under `root`, or null when there is none.
 * @param {string} root
 * @returns {{ file: string, mtimeMs: number } | null}
 */
export function newestSource(root) {
  /** @type {{ file: string, mtimeMs: number } | null} */
  let newest = null;
  /** @param {string} file @param {fs.Stats} stat */
  const consider = (file, stat) => {
    if (IGNORED.test(file)) return;
    if (!newest || stat.mtimeMs > newest.mtimeMs) newest = { file: path.relative(root, file), mtimeMs: stat.mtimeMs };
  };
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) consider(full, fs.statSync(full));
    }
  };
  for (const folder of APP_SOURCES.folders) {
    const dir = path.join(root, folder);
    if (fs.existsSync(dir)) walk(dir);
  }
  for (const file of APP_SOURCES.files) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) consider(full, fs.statSync(full));
  }
  for (const folder of APP_SOURCES.filesIn) {
    const dir = path.join(root, folder);
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile()) consider(path.join(dir, entry.name), fs.statSync(path.join(dir, entry.name)));
    }
  }
  return newest;
}

/**
 * Whether app/dist is newer than every source of the app, with the reason in words.
 * @param {string} root the repository's root folder
 * @returns {{ fresh: boolean, reason: string }}
 */
export function appBuildState(root) {
  const marker = path.join(root, BUILT_MARKER);
  if (!fs.existsSync(marker)) return { fresh: false, reason: 'app/dist holds no built app' };
  const built = fs.statSync(marker).mtimeMs;
  const newest = newestSource(root);
  if (newest && newest.mtimeMs >= built) {
    return { fresh: false, reason: `${newest.file} changed after the last build` };
  }
  return {
    fresh: true,
    reason: `app/dist is newer than the app's sources (built ${new Date(built).toLocaleString()})`,
  };
}
