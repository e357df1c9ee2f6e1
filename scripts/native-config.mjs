// The native projects a phone build starts from: `expo prebuild` (offline) into a temporary copy of
// app/, with placeholder Firebase service files and every build setting given, then checks on what
// it generated. app/ itself gets no ios/ or android/ folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import plistModule from '@expo/plist';

// A CommonJS package with its own default export inside.
const plist = plistModule.default ?? plistModule;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-prebuild-'));
const app = path.join(work, 'app');
const failures = [];
/**
 * Records a failure and carries on, so one run reports as many problems as it can; the exit code
 * is decided from failures at the very end.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
/**
 * Matches a single character of the Unicode Thai block, so it tells whether a text contains Thai,
 * not whether it is Thai throughout.
 */
const thai = /[\u0E00-\u0E7F]/;

function copyApp() {
  const skip = new Set(['node_modules', 'dist', '.expo', '.metro-cache', 'ios', 'android']);
  fs.cpSync(path.join(root, 'app'), app, {
    recursive: true,
    // The skipped names count only directly under app/: app/android is left out, but a folder such
    // as app/src/android would be copied. Refusing a folder here also leaves out everything in it.
    filter: (src) => !skip.has(path.basename(src)) || path.dirname(src) !== path.join(root, 'app'),
  });
  // Packages resolve from the checkout, as they would inside it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  // With npm workspaces this folder exists only when some package could not be hoisted to the
  // root, hence the test before linking.
  if (fs.existsSync(path.join(root, 'app', 'node_modules')))
    fs.symlinkSync(path.join(root, 'app', 'node_modules'), path.join(app, 'node_modules'));
}

/**
 * Both files go beside the copied app, not into it; the returned paths reach the app's config
 * through the variables releaseEnv sets.
 */
function placeholders() {
  const android = path.join(work, 'google-services.json');
  fs.writeFileSync(
    android,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'vorla-placeholder' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'app.vorla' },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const ios = path.join(work, 'GoogleService-Info.plist');
  fs.writeFileSync(
    ios,
    plist.build({
      API_KEY: 'placeholder',
      BUNDLE_ID: 'app.vorla',
      CLIENT_ID: '000000000000-placeholder.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.000000000000-placeholder',
      GCM_SENDER_ID: '000000000000',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
      PROJECT_ID: 'vorla-placeholder',
    }),
  );
  return { android, ios };
}

// A release build: every setting of a store build, and no Auth emulator.
function releaseEnv(files) {
  // Starts from the caller's environment, which npx needs for PATH, then removes the emulator
  // variables so that a developer's shell cannot turn this into a local build.
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  delete env.VORLA_AUTH_EMULATOR_URL;
  return {
    ...env,
    VORLA_ORIGIN: 'https://api.vorla.example',
    VORLA_GOOGLE_SERVICES_JSON: files.android,
    VORLA_GOOGLE_SERVICE_INFO_PLIST: files.ios,
    VORLA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-0000000000000000~0000000000',
    VORLA_ADMOB_IOS_APP_ID: 'ca-app-pub-0000000000000000~0000000001',
    VORLA_FACEBOOK_APP_ID: '000000000000000',
    VORLA_FACEBOOK_CLIENT_TOKEN: 'placeholder',
    VORLA_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000000000000-placeholder',
    VORLA_GOOGLE_MAPS_ANDROID_KEY: 'placeholder',
    VORLA_GOOGLE_MAPS_IOS_KEY: 'placeholder',
  };
}

/**
 * Runs in the copy and returns stdout as text. A non-zero exit throws an error carrying stdout and
 * stderr, which the catch at the bottom prints.
 */
function expo(args, env) {
  return execFileSync('npx', ['expo', ...args], { cwd: app, env, encoding: 'utf8', stdio: 'pipe' });
}

/**
 * A missing file reads as an empty string, so the text checks on it fail by name instead of ending
 * the run with an exception.
 */
function read(...parts) {
  const file = path.join(app, ...parts);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function checkIos() {
  // The project folder is named during generation, so it is found by the Info.plist inside it
  // rather than by a fixed name.
  const [dir] = fs
    .readdirSync(path.join(app, 'ios'))
    .filter((d) => fs.existsSync(path.join(app, 'ios', d, 'Info.plist')));
  const info = plist.parse(read('ios', dir ?? '', 'Info.plist'));
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ]) {
    const text = info[key] ?? '';
    // "เพื่อ": what the access is for.
    check(thai.test(text) && text.includes('เพื่อ'), `iOS ${key} says in Thai why: ${text}`);
  }
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
    'NSFaceIDUsageDescription',
  ]) {
    // The key has to be absent altogether; one present with an empty text fails too.
    check(info[key] === undefined, `iOS asks for no ${key}`);
  }
  check(info.UIUserInterfaceStyle === 'Light', 'iOS draws in the light style');
  // A phone set to English reads the prompts in English, one set to Thai in Thai.
  const english = read('ios', dir ?? '', 'Supporting', 'en.lproj', 'InfoPlist.strings');
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    // Accepts the key bare or in quotes. The space or closing quote after it keeps a longer key
    // with the same beginning from matching.
    const line = english
      .split('\n')
      .find((l) => l.startsWith(`${key} `) || l.startsWith(`"${key}"`));
    check(
      line !== undefined && /Vorla/.test(line) && !thai.test(line),
      `iOS ${key} in English: ${line}`,
    );
  }
  const thaiStrings = read('ios', dir ?? '', 'Supporting', 'th.lproj', 'InfoPlist.strings');
  check(thai.test(thaiStrings), 'iOS prompts in Thai for a Thai phone');
}

function checkAndroid() {
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // A blocked permission stays in the manifest, marked for removal when the manifests merge.
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .filter(([tag]) => !tag.includes('tools:node="remove"'))
    .map(([tag]) => /android:name="([^"]+)"/.exec(tag)?.[1]);
  // The counterpart of the list above: a RECORD_AUDIO tag with tools:node="remove" lands here and
  // not in permissions.
  const removed = [...manifest.matchAll(/<uses-permission\b[^>]*tools:node="remove"[^>]*>/g)].map(
    ([tag]) => /android:name="([^"]+)"/.exec(tag)?.[1],
  );
  // Absence alone is not enough, because the manifest merge would add a permission that a library
  // declares; the removal mark is what keeps it out.
  for (const unused of [
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ])
    check(
      !permissions.includes(unused) && removed.includes(unused),
      `Android asks for no ${unused}, not even through a library`,
    );
  for (const used of [
    'android.permission.INTERNET',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.VIBRATE',
  ])
    check(permissions.includes(used), `Android asks for ${used}`);
  // Gives undefined when the entry is missing, so the comparisons below fail. The dots are escaped
  // to match literally, and the pattern needs the name attribute directly before the resource.
  const metaData = (name) =>
    new RegExp(
      `<meta-data android:name="${name.replaceAll('.', '\\.')}" android:resource="([^"]+)"`,
    ).exec(manifest)?.[1];
  check(
    metaData('com.google.firebase.messaging.default_notification_icon') ===
      '@drawable/notification_icon',
    'pushes carry the notification icon',
  );
  check(
    metaData('com.google.firebase.messaging.default_notification_color') ===
      '@color/notification_icon_color',
    'pushes carry the notification colour',
  );
  const res = path.join(app, 'android', 'app', 'src', 'main', 'res');
  check(
    fs.existsSync(path.join(res, 'drawable-xxhdpi', 'notification_icon.png')),
    'the notification icon is drawn at every density',
  );
  // Letter case is ignored because #ff7043 and #FF7043 are the same colour.
  check(
    /name="notification_icon_color">#FF7043</i.test(
      read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
    ),
    'the notification colour is the app orange',
  );
  const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  check(/name="app_name">Vorla</.test(strings), 'Android strings name the app');
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    'Android draws in the light style (expo-system-ui)',
  );
}

function checkAuthEmulator(env) {
  const extra = (e) => JSON.parse(expo(['config', '--type', 'public', '--json'], e)).extra;
  check(extra(env).authEmulatorUrl === '', 'a release build signs in with the real Firebase Auth');
  const local = extra({ ...env, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' });
  check(
    local.authEmulatorUrl === 'http://127.0.0.1:9099',
    'a local build uses the Auth emulator it is given',
  );
}

try {
  copyApp();
  const env = releaseEnv(placeholders());
  // Has to come before the iOS and Android checks, which read the folders it generates. Its output
  // is kept because a missing package shows up there as advice to install it, not necessarily as a
  // failed command.
  const log = expo(['prebuild', '--no-install', '--platform', 'all'], env);
  check(!/Install expo-system-ui/.test(log), 'prebuild finds every package a setting needs');
  checkIos();
  checkAndroid();
  checkAuthEmulator(env);
} catch (error) {
  // An exception counts as a failure like any other, so a prebuild that breaks still leads to the
  // cleanup and a non-zero exit.
  failures.push(String(error));
  console.error(error.stdout ?? '', error.stderr ?? '', error);
} finally {
  // The node_modules entries in the copy are symbolic links; a recursive removal deletes the links
  // and leaves the checkout's packages in place.
  fs.rmSync(work, { recursive: true, force: true });
}
// Looks in the checkout, not the copy, so a native folder that was there before the run fails this
// as well.
for (const dir of ['ios', 'android'])
  check(!fs.existsSync(path.join(root, 'app', dir)), `app/${dir} is left alone`);
process.exit(failures.length === 0 ? 0 : 1);
