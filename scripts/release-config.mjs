// The store build profiles: app.config.ts evaluated by Expo's own config reader, under each
// profile's environment from eas.json. A production build without its server, Firebase project or
// service files, or with the Auth emulator, must be refused, naming what is wrong.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const eas = JSON.parse(fs.readFileSync(path.join(app, 'eas.json'), 'utf8'));
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

const READ = `
const { getConfig } = require('expo/config');
try {
  const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });
  process.stdout.write(JSON.stringify({ exp }));
} catch (error) {
  process.stdout.write(JSON.stringify({ error: String(error.message) }));
}`;

/** The public config under exactly these settings (the shell's own VORLA_* ones left out). */
function read(settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !name.startsWith('VORLA_') &&
        !name.startsWith('EAS_BUILD') &&
        name !== 'FIREBASE_AUTH_EMULATOR_HOST',
    ),
  );
  const out = execFileSync(process.execPath, ['-e', READ], {
    cwd: app,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

const profileEnv = (name) => eas.build[name]?.env ?? {};
const release = {
  ...profileEnv('production'),
  VORLA_ORIGIN: 'https://api.vorla.example',
  VORLA_FIREBASE_API_KEY: 'release-key',
  VORLA_FIREBASE_AUTH_DOMAIN: 'vorla-release.firebaseapp.com',
  VORLA_FIREBASE_PROJECT_ID: 'vorla-release',
  VORLA_FIREBASE_APP_ID: '1:111111111111:web:1111111111111111',
  VORLA_FIREBASE_SENDER_ID: '111111111111',
  VORLA_GOOGLE_SERVICES_JSON: './google-services.json',
  VORLA_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
};
const without = (settings, ...names) =>
  Object.fromEntries(Object.entries(settings).filter(([name]) => !names.includes(name)));

check(
  ['development', 'preview', 'production'].every(
    (name) => profileEnv(name).VORLA_BUILD_PROFILE === name,
  ),
  'eas.json has the development, preview and production profiles, each naming itself',
);
check(
  Object.values(eas.build).every(
    (p) => !JSON.stringify(p).includes('EMULATOR') && p.environment !== undefined,
  ),
  'no profile of eas.json names the Auth emulator, and each reads its EAS environment',
);

// Refusals: what the error must name.
const refusals = [
  {
    what: 'a production build with nothing set',
    settings: profileEnv('production'),
    names: [
      'VORLA_ORIGIN',
      'VORLA_FIREBASE_API_KEY',
      'VORLA_FIREBASE_AUTH_DOMAIN',
      'VORLA_FIREBASE_PROJECT_ID',
      'VORLA_FIREBASE_APP_ID',
      'VORLA_FIREBASE_SENDER_ID',
      'VORLA_GOOGLE_SERVICES_JSON',
      'VORLA_GOOGLE_SERVICE_INFO_PLIST',
    ],
  },
  {
    what: 'a production build without the Firebase project id',
    settings: without(release, 'VORLA_FIREBASE_PROJECT_ID'),
    names: ['VORLA_FIREBASE_PROJECT_ID'],
  },
  {
    what: 'a production Android build without google-services.json',
    settings: { ...without(release, 'VORLA_GOOGLE_SERVICES_JSON'), EAS_BUILD_PLATFORM: 'android' },
    names: ['VORLA_GOOGLE_SERVICES_JSON'],
  },
  {
    what: 'a production build with the Auth emulator',
    settings: { ...release, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
    names: ['FIREBASE_AUTH_EMULATOR_HOST'],
  },
  {
    what: 'a production build with its emulator URL',
    settings: { ...release, VORLA_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099' },
    names: ['VORLA_AUTH_EMULATOR_URL'],
  },
  {
    what: 'a production build whose server is plain http',
    settings: { ...release, VORLA_ORIGIN: 'http://api.vorla.example' },
    names: ['VORLA_ORIGIN', 'https://'],
  },
  {
    what: 'a production build whose socket alone is plain http',
    settings: { ...release, VORLA_SOCKET_URL: 'http://socket.vorla.example' },
    names: ['VORLA_SOCKET_URL'],
  },
  { what: 'an unknown profile', settings: { VORLA_BUILD_PROFILE: 'staging' }, names: ['staging'] },
];
for (const { what, settings, names } of refusals) {
  const { error } = read(settings);
  const missing = names.filter((name) => !error?.includes(name));
  check(
    error !== undefined && missing.length === 0,
    `${what} is refused, naming ${names.join(', ')}${error ? '' : ' (it was accepted)'}${missing.length && error ? `; said: ${error}` : ''}`,
  );
}

// Accepted builds: ids and settings they carry.
const accepted = [
  {
    what: 'the production build',
    settings: release,
    id: 'app.vorla',
    extra: {
      apiBaseUrl: 'https://api.vorla.example/',
      socketUrl: 'https://api.vorla.example',
      authEmulatorUrl: '',
      projectId: 'vorla-release',
    },
  },
  {
    what: 'a production iOS build without google-services.json',
    settings: { ...without(release, 'VORLA_GOOGLE_SERVICES_JSON'), EAS_BUILD_PLATFORM: 'ios' },
    id: 'app.vorla',
    extra: { authEmulatorUrl: '', projectId: 'vorla-release' },
  },
  {
    what: 'the preview build',
    settings: profileEnv('preview'),
    id: 'app.vorla.preview',
    extra: {},
  },
  {
    what: 'the development build with the Auth emulator',
    settings: { ...profileEnv('development'), FIREBASE_AUTH_EMULATOR_HOST: '10.0.2.2:9099' },
    id: 'app.vorla.dev',
    extra: { authEmulatorUrl: 'http://10.0.2.2:9099' },
  },
];
for (const { what, settings, id, extra } of accepted) {
  const { exp, error } = read(settings);
  if (!exp) {
    check(false, `${what} is accepted (said: ${error})`);
    continue;
  }
  check(
    exp.ios?.bundleIdentifier === id && exp.android?.package === id,
    `${what} is ${id} on both platforms (${exp.ios?.bundleIdentifier}, ${exp.android?.package})`,
  );
  const got = { ...exp.extra, projectId: exp.extra?.firebase?.projectId };
  for (const [key, value] of Object.entries(extra))
    check(
      got[key] === value,
      `${what} has ${key} ${JSON.stringify(value)} (${JSON.stringify(got[key])})`,
    );
}
process.exit(failures.length === 0 ? 0 : 1);
