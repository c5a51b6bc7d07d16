/*
 * Holds the phone build's permission templates to what the installed Capacitor plugins need. A
 * table kept by hand, NEEDS, is compared with the dependencies in package.json, with each plugin's
 * own Android manifest and README, and with the two templates. The templates are read and parsed
 * once, when the module loads, and the tests share the results. The last suite unpacks the project
 * archives of the Capacitor CLI into a temporary folder, runs `apply` there twice and reads the
 * files back.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { apply } from './apply.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..');
/**
 * Resolves packages as the app itself would, from its package.json, not from this folder.
 */
const requireFromApp = createRequire(join(app, 'package.json'));
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * What each Capacitor plugin in use needs of the phone build, from its README
 * and its own AndroidManifest.xml (which Gradle merges into the app's), and
 * what its README offers that this application does not take, with why.
 * Android permissions without their "android.permission." prefix.
 */
interface Needs {
  android?: string[];
  ios?: string[];
  /**
   * Keyed by short permission name or Info.plist key, with the reason as value. If the plugin's
   * own manifest declares such a permission, the template has to remove it.
   */
  notNeeded?: Record<string, string>;
}

const LOCATION = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
const IOS_LOCATION = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];

/**
 * An empty entry is a statement too: that plugin's README may then name no permission or usage
 * key. Location stands under notNeeded for the in-app browser although other plugins need it. That
 * holds only while the browser's own manifest does not declare it, since a permission cannot be
 * both wanted and removed.
 */
const NEEDS: Record<string, Needs> = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/keep-awake': {},
  '@capacitor-community/text-to-speech': {},
  '@capacitor/app': {},
  '@capacitor/app-launcher': { ios: ['LSApplicationQueriesSchemes'] },
  '@capacitor/browser': {},
  '@capacitor/camera': {
    android: ['CAMERA'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
    notNeeded: {
      READ_EXTERNAL_STORAGE: 'pictures are never saved to the gallery (saveToGallery is off)',
      WRITE_EXTERNAL_STORAGE: 'pictures are never saved to the gallery (saveToGallery is off)',
    },
  },
  '@capacitor/device': {},
  '@capacitor/geolocation': { android: LOCATION, ios: IOS_LOCATION },
  '@capacitor/google-maps': { android: LOCATION, ios: ['NSLocationWhenInUseUsageDescription'] },
  '@capacitor/haptics': { android: ['VIBRATE'] },
  '@capacitor/local-notifications': {
    android: ['POST_NOTIFICATIONS', 'WAKE_LOCK'],
    notNeeded: { SCHEDULE_EXACT_ALARM: 'device notifications are shown at once, never scheduled for later' },
  },
  '@capacitor/preferences': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capgo/background-geolocation': {
    android: [...LOCATION, 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'POST_NOTIFICATIONS', 'WAKE_LOCK'],
    ios: [...IOS_LOCATION, 'UIBackgroundModes'],
    notNeeded: {
      ACCESS_BACKGROUND_LOCATION: 'the location service starts while the application is in front; no geofencing',
    },
  },
  '@capgo/inappbrowser': {
    android: ['CAMERA'],
    notNeeded: {
      RECORD_AUDIO: 'no microphone: the payment checkout asks for none',
      MODIFY_AUDIO_SETTINGS: 'no microphone: the payment checkout asks for none',
      NSMicrophoneUsageDescription: 'no microphone: the payment checkout asks for none',
      ACCESS_COARSE_LOCATION: 'pages opened in it are not given the position (the application has it for itself)',
      ACCESS_FINE_LOCATION: 'pages opened in it are not given the position (the application has it for itself)',
      NSLocationWhenInUseUsageDescription: 'pages opened in it are not given the position',
      NSCameraUsageDescription: 'pages opened in it do not use the camera (the application does, for itself)',
      LSApplicationQueriesSchemes: 'pages opened in it open no other application',
    },
  },
};

/** What plugin manifests bring that no plugin asks the application for, and why it may stay. */
const MERGED_AND_KEPT: Record<string, string> = {
  INTERNET: 'the generated project declares it already',
  RECEIVE_BOOT_COMPLETED: 'restores notices and geofences after a restart; granted at install, asked of nobody',
};

/**
 * The template must list these with tools:node="remove", so that the manifest merger drops them
 * whichever library declares them.
 */
const NEVER = ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'FOREGROUND_SERVICE_MICROPHONE'];

/**
 * 'android.permission.CAMERA' becomes 'CAMERA'; a name with another prefix stays whole.
 */
const short = (permission: string) => permission.replace(/^android\.permission\./, '');
/**
 * Sorted and without duplicates, so it compares directly with the sorted output of
 * usesPermissions. CAMERA, needed by two plugins, comes out once.
 */
const union = (lists: (string[] | undefined)[]) => [...new Set(lists.flatMap((list) => list ?? []))].sort();

/** The Capacitor plugins among the app's dependencies, with their folders. */
function pluginsInUse(): Map<string, string> {
  // Only `dependencies` count; a plugin listed under devDependencies is not seen here.
  const { dependencies } = JSON.parse(read(join(app, 'package.json'))) as { dependencies: Record<string, string> };
  const found = new Map<string, string>();
  for (const name of Object.keys(dependencies)) {
    let manifest: string;
    try {
      // Throws when the package is not installed or its exports do not offer package.json; such a
      // dependency is passed over.
      manifest = requireFromApp.resolve(`${name}/package.json`);
    } catch {
      continue;
    }
    // The `capacitor` field of a package.json is what tells a plugin from an ordinary library.
    if ((JSON.parse(read(manifest)) as { capacitor?: unknown }).capacitor) found.set(name, dirname(manifest));
  }
  return found;
}

const plugins = pluginsInUse();
/**
 * Comments go first, so that an entry quoted in an explanation is not counted as a real one.
 */
const manifestTemplate = read(join(here, 'android/AndroidManifest.entries.xml')).replace(/<!--[\s\S]*?-->/g, '');
const plistTemplate = read(join(here, 'ios/Info.plist.entries.xml')).replace(/<!--[\s\S]*?-->/g, '');

/**
 * Gives either the entries marked for removal or the others, never both. Duplicates stay in the
 * result, so a permission written twice in the template fails the exact comparison with the
 * plugins' needs.
 */
function usesPermissions(manifest: string, removed: boolean): string[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .filter((match) => match[1].includes('tools:node="remove"') === removed)
    .map((match) => short(/android:name="([^"]+)"/.exec(match[1])![1]))
    .sort();
}

/** The top-level keys of a plist and their values (text, or a list of texts). */
function plistKeys(plist: string): Map<string, string | string[]> {
  const keys = new Map<string, string | string[]>();
  // Only text and array values match; a key with a boolean or a number is left out of the map. Of
  // two equal keys the later one wins, which is why the last suite also counts the keys in the raw
  // text.
  const pattern = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  // `array` is undefined only when the text branch matched, so an empty array gives an empty list
  // and not a missing text.
  for (const [, key, text, array] of plist.matchAll(pattern))
    keys.set(key, array === undefined ? text : [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]));
  return keys;
}

const wanted = usesPermissions(manifestTemplate, false);
const removed = usesPermissions(manifestTemplate, true);
const plist = plistKeys(plistTemplate);

describe('the phone build asks for what its plugins need', () => {
  // Adding or dropping a plugin fails here until NEEDS follows. The later tests rely on this
  // match, because they look up NEEDS by plugin name without a check.
  it('names the needs of every Capacitor plugin the app depends on, and of no other', () => {
    expect([...plugins.keys()].sort()).toEqual(Object.keys(NEEDS).sort());
  });

  it('asks Android for exactly the permissions the plugins need, and takes the microphone out', () => {
    // Equality works both ways: a missing permission fails, and so does one that no plugin needs
    // any longer.
    expect(wanted).toEqual(union(Object.values(NEEDS).map((needs) => needs.android)));
    // The template may remove more than NEVER, for instance what notNeeded explains.
    expect(removed).toEqual(expect.arrayContaining(NEVER));
    expect(wanted.filter((permission) => removed.includes(permission))).toEqual([]);
  });

  // Gradle merges plugin manifests into the app's, so a permission can arrive without the template
  // naming it. One with a notNeeded reason must be removed; any other must be wanted, removed or
  // explained in MERGED_AND_KEPT.
  it("keeps out or accounts for every permission a plugin's own manifest brings", () => {
    for (const [name, folder] of plugins) {
      const path = join(folder, 'android/src/main/AndroidManifest.xml');
      // A plugin without an Android manifest at this path brings nothing.
      const brought = existsSync(path) ? usesPermissions(read(path), false) : [];
      for (const permission of brought) {
        const notNeeded = NEEDS[name].notNeeded?.[permission];
        if (notNeeded) expect(removed, `${name} brings ${permission}: ${notNeeded}`).toContain(permission);
        else
          expect([...wanted, ...removed, ...Object.keys(MERGED_AND_KEPT)], `${name} brings ${permission}`).toContain(
            permission,
          );
      }
    }
  });

  it("has each permission and Info.plist key a plugin's README asks for, or says why not", () => {
    // The first group catches Android permissions written with their prefix, the second the iOS
    // keys. Only one of them is set for a match, hence `permission ?? key` below.
    const mention =
      /android\.permission\.([A-Z_]+)|\b(NS[A-Za-z]+UsageDescription|UIBackgroundModes|LSApplicationQueriesSchemes)\b/g;
    for (const [name, folder] of plugins) {
      const readme = join(folder, 'README.md');
      if (!existsSync(readme)) continue;
      const needs = NEEDS[name];
      // Only the plugin's own entry answers for its README; the same permission under another
      // plugin does not count.
      const answered = [...(needs.android ?? []), ...(needs.ios ?? []), ...Object.keys(needs.notNeeded ?? {})];
      for (const [, permission, key] of read(readme).matchAll(mention))
        expect(answered, `${name}'s README names ${permission ?? key}`).toContain(permission ?? key);
    }
  });

  it('gives iOS a Spanish usage text for each permission, runs location in the background, and asks for no microphone', () => {
    // The template may hold further keys; it must hold at least these.
    const keys = union(Object.values(NEEDS).map((needs) => needs.ios));
    expect([...plist.keys()]).toEqual(expect.arrayContaining(keys));
    for (const [key, value] of plist) {
      if (!key.endsWith('UsageDescription')) continue;
      // More than 40 characters, so a bare word or a stub does not pass as an explanation. The two
      // patterns after it are a rough language check: one typical Spanish word must occur, and
      // none of four common English ones.
      expect(typeof value === 'string' && value.length > 40, key).toBe(true);
      expect(value, key).toMatch(/\b(la aplicación|su|sus)\b/);
      expect(value, key).not.toMatch(/\b(the|your|we|app)\b/i);
    }
    expect(plist.has('NSMicrophoneUsageDescription')).toBe(false);
    expect(plist.get('UIBackgroundModes')).toEqual(['location']);
  });

  it('lets the app see the navigation applications it checks for', () => {
    // The launcher's source is read as text, not imported. The pattern needs AVAILABILITY to hold
    // a flat `android` object followed directly by a flat `ios` one; with another shape the match
    // is null and the test throws.
    const launcher = read(join(app, 'src/platform/navigation-launcher.ts'));
    const availability = /const AVAILABILITY[\s\S]*?android: \{([^}]*)\},\s*ios: \{([^}]*)\}/.exec(launcher)!;
    const quoted = (text: string) => [...text.matchAll(/'([^']+)'/g)].map((match) => match[1]);
    // From Android 11 on, an application sees only the packages its manifest declares, so one
    // missing here would look as if it were not installed.
    const packages = [...manifestTemplate.matchAll(/<package android:name="([^"]+)"/g)].map((match) => match[1]);
    expect(packages).toEqual(expect.arrayContaining(quoted(availability[1])));
    const schemes = quoted(availability[2]).map((url) => url.replace('://', ''));
    expect(plist.get('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(schemes));
  });
});

describe('capacitor.config.ts', () => {
  it("takes the web part from the app's production build and keeps background reports reaching it", () => {
    const angular = JSON.parse(read(join(app, 'angular.json')));
    // The expected folder comes from angular.json, so moving the build output without changing
    // webDir fails.
    const output = angular.projects.app.architect.build.options.outputPath;
    expect(config.webDir).toBe(join(output.base, output.browser));
    // At least two parts joined by dots, each starting with a lower-case letter and without
    // hyphens, which a Java package name does not allow.
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.appName).toBe('Conductores');
    expect(config.android?.useLegacyBridge).toBe(true);
  });
});

describe('native/apply.mjs', () => {
  const root = mkdtempSync(join(tmpdir(), 'native-projects-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('writes the templates into the projects the CLI generates, once however often it runs', () => {
    // The archives come from the installed CLI, so an update that changes the generated projects
    // is tested against the new ones.
    const assets = join(dirname(requireFromApp.resolve('@capacitor/cli/package.json')), 'assets');
    for (const [folder, archive] of [
      ['android', 'android-template.tar.gz'],
      ['ios', 'ios-spm-template.tar.gz'],
    ]) {
      mkdirSync(join(root, folder));
      // Needs a `tar` command on the machine that runs the tests.
      execFileSync('tar', ['-xzf', join(assets, archive), '-C', join(root, folder)]);
    }
    // `apply` returns the targets it found. The second run must leave each of them exactly as the
    // first did, which depends on the old block being taken out before the new one goes in.
    const files = apply(root);
    const first = files.map((file) => read(file));
    apply(root);
    expect(files.map((file) => read(file))).toEqual(first);

    const manifest = read(join(root, 'android/app/src/main/AndroidManifest.xml'));
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // Splitting at the quoted name gives one piece more than there are occurrences: two pieces
    // mean the permission stands there once.
    for (const permission of wanted)
      expect(manifest.split(`"android.permission.${permission}"`).length - 1, permission).toBe(1);
    expect(usesPermissions(manifest, true)).toEqual(removed);
    // The comment between the key entry and the closing tag is the block's end marker, so this
    // also proves that the block sits last inside the application element.
    expect(manifest).toMatch(
      /<meta-data android:name="com.google.android.geo.API_KEY"[^>]*\/>\s*<!--[^>]*-->\s*<\/application>/,
    );
    expect(read(join(root, 'android/app/build.gradle'))).toMatch(
      /defaultConfig \{\s*\/\/.*\n\s*manifestPlaceholders = \[googleMapsApiKey:/,
    );

    const info = read(join(root, 'ios/App/App/Info.plist'));
    const keys = plistKeys(info);
    // A key the generated plist already had must be replaced, not added a second time; the count
    // shows that, and the next check shows the new value.
    for (const [key, value] of plist) {
      expect(info.split(`<key>${key}</key>`).length - 1, key).toBe(1);
      expect(keys.get(key), key).toEqual(value);
    }
    expect(keys.get('CFBundleDevelopmentRegion')).toBe('es');
  });
});
