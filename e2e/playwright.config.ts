import { defineConfig } from '@playwright/test';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * E2E_PORT=8092 moves the server to 8092 and its data to .tmp/e2e-8092, so runs on different ports
 * do not delete each other's files.
 */
const port = Number(process.env.E2E_PORT ?? 8091);
const work = path.join(root, '.tmp', `e2e-${port}`);
// Engineers working side by side export their own web builds.
const webDir = process.env.E2E_WEB_DIR ?? path.join(root, 'app', 'dist');

// A second server for the specs about flagged pictures: at threshold 0 the classifier counts every
// picture it scores as explicit, so no such picture is needed (at E2E_PORT + 1000).
const shieldPort = port + 1000;
const shieldWork = path.join(root, '.tmp', `e2e-${shieldPort}`);

function server(at: number, dir: string, settings: Record<string, string> = {}) {
  return {
    // A fresh database and media folder for every run.
    command: `rm -rf "${dir}" && mkdir -p "${dir}/media" && exec npm run start -w server`,
    cwd: root,
    url: `http://localhost:${at}/privacy`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe' as const,
    env: {
      PORT: String(at),
      PUBLIC_BASE_URL: `http://localhost:${at}`,
      DB_FILE: path.join(dir, 'vorla.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: webDir,
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
      FIREBASE_PROJECT_ID: 'demo-vorla',
      LOG_LEVEL: 'warn',
      ...settings,
    },
  };
}

export default defineConfig({
  testDir: './tests',
  outputDir: path.join(root, '.tmp', `e2e-results-${port}`),
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The suite's people read Thai: the browser asks for it, and the server answers in the language
    // a request asks for.
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    server(port, work),
    server(shieldPort, shieldWork, { EXPLICIT_THRESHOLD: '0', CLASSIFY_TIMEOUT_MS: '60000' }),
  ],
});
