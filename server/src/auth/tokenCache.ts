import { EventEmitter } from 'node:events';
import type { TokenOwner } from './tokens.js';

interface Entry {
  owner: TokenOwner;
  until: number;
}

/**
 * Token hash → owner for a few seconds, so that most requests read no token row. Dropping a user's
 * entries also bumps an epoch: a lookup that started before the drop does not store what it read.
 */
export class TokenCache extends EventEmitter<{ drop: [userId: number | undefined] }> {
  private readonly entries = new Map<string, Entry>();
  private readonly byUser = new Map<number, Set<string>>();
  private epochNo = 0;
  private paused = false;
  /** Lookups answered from memory and not, since the start (for the metrics). */
  hits = 0;
  misses = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {
    super();
  }

  get enabled(): boolean {
    return this.ttlMs > 0 && !this.paused;
  }

  /** While revocations might not arrive (the shared channel is down), nothing is answered from memory. */
  pause(): void {
    this.paused = true;
    this.dropAll();
  }

  resume(): void {
    this.dropAll();
    this.paused = false;
  }

  get epoch(): number {
    return this.epochNo;
  }

  get(hash: string, now = Date.now()): TokenOwner | undefined {
    const entry = this.paused ? undefined : this.entries.get(hash);
    if (!entry) {
      this.misses += 1;
      return undefined;
    }
    if (entry.until <= now) {
      this.remove(hash, entry.owner.userId);
      this.misses += 1;
      return undefined;
    }
    this.hits += 1;
    return entry.owner;
  }

  /** Stores unless a drop happened since `epoch` was read; never past the token's own expiry. */
  set(hash: string, owner: TokenOwner, epoch: number, expiresAt: number, now = Date.now()): void {
    if (!this.enabled || epoch !== this.epochNo) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      const o = this.entries.get(oldest);
      if (o) this.remove(oldest, o.owner.userId);
    }
    this.entries.set(hash, { owner, until: Math.min(now + this.ttlMs, expiresAt) });
    let set = this.byUser.get(owner.userId);
    if (!set) this.byUser.set(owner.userId, (set = new Set()));
    set.add(hash);
  }

  dropUser(userId: number): void {
    this.epochNo += 1;
    for (const hash of this.byUser.get(userId) ?? []) this.entries.delete(hash);
    this.byUser.delete(userId);
    this.emit('drop', userId);
  }

  dropAll(): void {
    this.epochNo += 1;
    this.entries.clear();
    this.byUser.clear();
    this.emit('drop', undefined);
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(hash: string, userId: number) {
    this.entries.delete(hash);
    const set = this.byUser.get(userId);
    set?.delete(hash);
    if (set && set.size === 0) this.byUser.delete(userId);
  }
}
