// A server started as operators start it (src/main.ts in a process of its own), so that what the
// process does with an error nobody caught is part of what is tested.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './services.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface InstanceProcess {
  url: string;
  /** The process's log lines (pino JSON) and anything else it wrote. */
  logs: string[];
  /** The exit code or signal once it has ended; undefined while it runs. */
  ended(): string | undefined;
  /** Sends a signal as a supervisor would; `exited` says how the process then ended. */
  signal(name: NodeJS.Signals): void;
  /** Resolves with the exit code (or the signal) once the process has ended. */
  exited: Promise<string>;
  stop(): Promise<void>;
}

export async function startInstance(env: Record<string, string>): Promise<InstanceProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-process-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      TMPDIR: os.tmpdir(),
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: path.join(dir, 'db.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'no-web'),
      PUBLIC_BASE_URL: 'http://127.0.0.1:1',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: string[] = [];
  let end: string | undefined;
  const exited = once(child, 'exit').then(([code, signal]) => {
    end = String(signal ?? code);
  });
  const listening = new Promise<void>((resolve, reject) => {
    let rest = '';
    const take = (chunk: Buffer) => {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        logs.push(line);
        if (line.includes('Server listening at')) resolve();
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    void exited.then(() => reject(new Error(`server ended (${end}): ${logs.join('\n')}`)));
  });
  const stop = async () => {
    if (end === undefined) {
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(late);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await listening;
  } catch (err) {
    await stop();
    throw err;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    logs,
    ended: () => end,
    signal: (name) => void child.kill(name),
    exited: exited.then(() => end ?? ''),
    stop,
  };
}
