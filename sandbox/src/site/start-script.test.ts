/*
 * Checks when a build of the app counts as out of date, on a throwaway source tree whose
 * modification times are set by hand. Each test starts from its own temporary root with sources
 * dated an hour back and no build, adds a build dated one minute after them, then dates files one
 * minute after that build and reads the verdict.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appBuildState } from '../../../scripts/app-build.mjs';

/** A repository's worth of app sources, all written an hour ago. */
let root: string;
/**
 * In seconds, the unit `utimesSync` takes numbers in, hence the division of the milliseconds.
 */
const HOUR_AGO = Date.now() / 1000 - 3600;
const write = (file: string, seconds = HOUR_AGO) => {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, file);
  // Set after the write, since writing stamps the file with the current time and would undo it.
  fs.utimesSync(full, seconds, seconds);
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'start-script-'));
  for (const file of [
    'package-lock.json',
    'app/angular.json',
    'app/package.json',
    'app/src/main.ts',
    'app/src/core/api/api.ts',
    'app/public/assets/icon.svg',
    'protocol/package.json',
    'protocol/src/index.ts',
  ]) {
    write(file);
  }
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe("npm start's app build", () => {
  it('is skipped only while app/dist is newer than every source', () => {
    expect(appBuildState(root)).toEqual({ fresh: false, reason: 'app/dist holds no built app' });
    write('app/dist/index.html', HOUR_AGO + 60);
    expect(appBuildState(root)).toMatchObject({ fresh: true });
    expect(appBuildState(root).reason).toMatch(/^app\/dist is newer than the app's sources/);

    const later = HOUR_AGO + 120;
    const cases = [
      'app/src/core/api/api.ts',
      'app/public/assets/icon.svg',
      'app/angular.json',
      'protocol/src/index.ts',
      'package-lock.json',
    ];
    for (const file of cases) {
      write(file, later);
      expect([file, appBuildState(root)]).toEqual([
        file,
        { fresh: false, reason: `${file} changed after the last build` },
      ]);
      // Back to the old time, or this file would still be newer than the build when the next case
      // expects its own name in the reason.
      write(file);
    }
  });

  it('is not redone for tests, the sandbox or the app build itself', () => {
    write('app/dist/index.html', HOUR_AGO + 60);
    const later = HOUR_AGO + 120;
    for (const file of [
      'app/src/core/api/api.test.ts',
      'sandbox/src/server.ts',
      'app/dist/main-OVM3MJSI.js',
      'README.md',
    ]) {
      write(file, later);
    }
    expect(appBuildState(root).fresh).toBe(true);
  });
});
