import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** Where uploads wait on disk while they are checked, and how many one user may send at once. */
export interface UploadGate {
  readonly dir: string;
  /** A slot for one upload request of the user, or undefined when they have all theirs in use. */
  acquire(userId: number): (() => void) | undefined;
  /** Uploads of the user under way (tests wait on it). */
  active(userId: number): number;
  /** A fresh folder for one request's files. */
  folder(): Promise<string>;
}

export function createUploadGate(dir: string | undefined, perUser: number): UploadGate {
  const root = dir ?? path.join(os.tmpdir(), 'vorla-uploads');
  const inUse = new Map<number, number>();
  return {
    dir: root,
    acquire(userId) {
      const n = inUse.get(userId) ?? 0;
      if (n >= perUser) return undefined;
      inUse.set(userId, n + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (inUse.get(userId) ?? 1) - 1;
        if (left <= 0) inUse.delete(userId);
        else inUse.set(userId, left);
      };
    },
    active: (userId) => inUse.get(userId) ?? 0,
    async folder() {
      await fs.mkdir(root, { recursive: true });
      return fs.mkdtemp(path.join(root, 'req-'));
    },
  };
}
