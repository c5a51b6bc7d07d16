// Writes the phone build's permissions and settings into the native projects that `npx cap add`
// generated:
//   native/android/AndroidManifest.entries.xml into android/app/src/main/AndroidManifest.xml,
//   the Google Maps key placeholder into android/app/build.gradle,
//   native/ios/Info.plist.entries.xml into ios/App/App/Info.plist.
// A project that is not there is skipped. Running it again replaces what it wrote before, so it can
// follow every `npx cap sync`.
//
// Run from the app folder: node native/apply.mjs [folder holding android/ and ios/, default the app folder]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const MARK = 'conductores (native/apply.mjs)';
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';

/** Google Maps' key for the manifest's placeholder: the Gradle property `googleMapsApiKey`, empty without one. */
const GRADLE_PLACEHOLDER =
  "manifestPlaceholders = [googleMapsApiKey: (project.findProperty('googleMapsApiKey') ?: '')]";

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Drops XML comments: the templates explain their entries, the targets only get the entries. */
const uncommented = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** What lies between the opening tag of the first `name` element and the last closing one. */
function inside(xml, name) {
  const open = new RegExp(`<${name}(\\s[^>]*)?>`).exec(xml);
  const close = xml.lastIndexOf(`</${name}>`);
  if (!open || close < open.index) throw new Error(`No <${name}> element`);
  return xml.slice(open.index + open[0].length, close);
}

/** The non-blank lines of a fragment, without its common indentation. */
function rows(fragment) {
  const kept = fragment.split('\n').filter((line) => line.trim() !== '');
  const width = Math.min(...kept.map((line) => line.length - line.trimStart().length));
  return kept.map((line) => line.slice(width).trimEnd());
}

/** Our block with its markers, in the target's comment syntax, each line indented. */
function block(lines, indent, comment) {
  return [comment(MARK + ': begin'), ...lines, comment(MARK + ': end')].map((line) => indent + line).join('\n') + '\n';
}

const xmlComment = (text) => `<!-- ${text} -->`;
const gradleComment = (text) => `// ${text}`;

/** `text` without a block written by an earlier run. */
function withoutBlock(text, comment) {
  const begin = escape(comment(MARK + ': begin'));
  const end = escape(comment(MARK + ': end'));
  return text.replace(new RegExp(`[ \\t]*${begin}[\\s\\S]*?${end}[ \\t]*\\n?`, 'g'), '');
}

/** Puts `insertion` on its own lines right before the last `closing` of `text`. */
function insertBefore(text, closing, insertion) {
  const at = text.lastIndexOf(closing);
  if (at < 0) throw new Error(`No ${closing} in the target`);
  const lineStart = text.lastIndexOf('\n', at - 1) + 1;
  if (text.slice(lineStart, at).trim() === '') return text.slice(0, lineStart) + insertion + text.slice(lineStart);
  return text.slice(0, at) + '\n' + insertion + text.slice(at);
}

/** The Android manifest with our entries: the top-level ones before </manifest>, the application's before </application>. */
export function applyAndroid(manifest, entries) {
  const body = uncommented(inside(entries, 'manifest'));
  const application = inside(body, 'application');
  const topLevel = body.replace(/<application(\s[^>]*)?>[\s\S]*<\/application>/, '');
  let result = withoutBlock(manifest, xmlComment);
  if (!result.includes(TOOLS)) result = result.replace(/<manifest(\s)/, `<manifest ${TOOLS}$1`);
  result = insertBefore(result, '</application>', block(rows(application), '        ', xmlComment));
  return insertBefore(result, '</manifest>', block(rows(topLevel), '    ', xmlComment));
}

/** The app's build.gradle with the placeholder of Google Maps' key in `defaultConfig`. */
export function applyGradle(gradle) {
  const result = withoutBlock(gradle, gradleComment);
  const open = /^([ \t]*)defaultConfig\s*\{[ \t]*\n/m.exec(result);
  if (!open) throw new Error('No defaultConfig block in build.gradle');
  const at = open.index + open[0].length;
  return result.slice(0, at) + block([GRADLE_PLACEHOLDER], open[1] + '    ', gradleComment) + result.slice(at);
}

/** A plist value that this script writes or replaces: a scalar, a boolean, or an array of strings. */
const VALUE = String.raw`(?:<string>[^<]*</string>|<integer>[^<]*</integer>|<real>[^<]*</real>|<(?:true|false)\s*/>|<array>(?:\s*<string>[^<]*</string>)*\s*</array>|<array\s*/>)`;

/** The keys and values of the templates' dictionary, in order, each as plist lines. */
function plistEntries(dict) {
  const pattern = new RegExp(`<key>([^<]+)</key>\\s*(${VALUE})`, 'g');
  return [...uncommented(dict).matchAll(pattern)].map((match) => ({
    key: match[1],
    lines: match[2].startsWith('<array>')
      ? ['<array>', ...[...match[2].matchAll(/<string>[^<]*<\/string>/g)].map((item) => '\t' + item[0]), '</array>']
      : [match[2]],
  }));
}

/** The Info.plist with our keys set: a key that is there already loses its old value. */
export function applyIos(plist, entries) {
  const wanted = plistEntries(inside(inside(entries, 'plist'), 'dict'));
  let result = withoutBlock(plist, xmlComment);
  for (const { key } of wanted) {
    const existing = new RegExp(`[ \\t]*<key>${escape(key)}</key>\\s*${VALUE}[ \\t]*\\n?`);
    if (!existing.test(result) && result.includes(`<key>${key}</key>`))
      throw new Error(`Info.plist holds ${key} with a value this script does not replace: remove it by hand`);
    result = result.replace(existing, '');
  }
  const lines = wanted.flatMap(({ key, lines }) => [`<key>${key}</key>`, ...lines]);
  return insertBefore(result, '</dict>\n</plist>', block(lines, '\t', xmlComment));
}

/** Applies the templates to the projects under `root`; gives the files it looked at. */
export function apply(root) {
  const template = (name) => readFileSync(join(here, name), 'utf8');
  const targets = [
    [
      'android/app/src/main/AndroidManifest.xml',
      (text) => applyAndroid(text, template('android/AndroidManifest.entries.xml')),
    ],
    ['android/app/build.gradle', applyGradle],
    ['ios/App/App/Info.plist', (text) => applyIos(text, template('ios/Info.plist.entries.xml'))],
  ];
  const done = [];
  for (const [path, transform] of targets) {
    const target = join(root, path);
    if (!existsSync(target)) continue;
    const before = readFileSync(target, 'utf8');
    const after = transform(before);
    if (after !== before) writeFileSync(target, after);
    done.push(target);
  }
  return done;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(here, '..');
  const done = apply(root);
  if (done.length === 0) console.log(`No native project under ${root}: run npx cap add android (or ios) first.`);
  for (const file of done) console.log('Written: ' + file);
}
