// Two web exports of this checkout, one after the other, each naming another Auth emulator: each
// output must hold its own address and not the other's, and Metro must leave the system temp
// folder alone (it is shared by every checkout on the machine).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-web-settings-'));
const tmp = path.join(work, 'tmp');
fs.mkdirSync(tmp);
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
const hosts = ['127.0.0.1:19101', '127.0.0.1:19102'];

function exportWeb(host, out) {
  const env = { ...process.env, CI: '1', TMPDIR: tmp, FIREBASE_AUTH_EMULATOR_HOST: host };
  delete env.VORLA_AUTH_EMULATOR_URL;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: path.join(root, 'app'),
    env,
    stdio: 'pipe',
  });
}

function scripts(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

try {
  // The font cuts the web build loads (web_build writes them too).
  execFileSync('node', [path.join(root, 'scripts', 'web-fonts.mjs')], { stdio: 'pipe' });
  const outs = hosts.map((_, i) => path.join(work, `web-${i}`));
  hosts.forEach((host, i) => exportWeb(host, outs[i]));
  hosts.forEach((host, i) => {
    const code = scripts(outs[i]);
    const other = hosts[1 - i];
    check(code.includes(`http://${host}`), `the build made with ${host} uses it`);
    check(!code.includes(other), `the build made with ${host} holds nothing of ${other}`);
  });
  check(
    !fs.existsSync(path.join(tmp, 'metro-cache')),
    'Metro keeps its cache out of the system temp folder',
  );
} catch (error) {
  failures.push(String(error));
  console.error(error.stdout?.toString() ?? '', error.stderr?.toString() ?? '', error);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(failures.length === 0 ? 0 : 1);
