/**
 * Values by key in use order, the oldest let go first. A Map alone would do it with
 * `keys().next()`, but each deletion leaves a hole at the Map's front until it is rehashed, and
 * finding the first key walks every hole: with a full cache that cost more than everything else a
 * page needed. Here the order is a list linked through typed arrays, so letting the oldest go is
 * one step whatever was deleted before.
 */
export class Lru<K, V> {
  private readonly slots = new Map<K, number>();
  private keys: (K | undefined)[] = [];
  private values: (V | undefined)[] = [];
  private prev = new Int32Array(16);
  private next = new Int32Array(16);
  private free: number[] = [];
  /** The oldest slot and the newest, -1 when empty. */
  private head = -1;
  private tail = -1;

  get size(): number {
    return this.slots.size;
  }

  has(key: K): boolean {
    return this.slots.has(key);
  }

  /** The value, leaving its place in the order as it is. */
  peek(key: K): V | undefined {
    const at = this.slots.get(key);
    return at === undefined ? undefined : this.values[at];
  }

  /** The value, now the newest. */
  use(key: K): V | undefined {
    const at = this.slots.get(key);
    if (at === undefined) return undefined;
    this.unlink(at);
    this.append(at);
    return this.values[at];
  }

  /** Stores the value as the newest. */
  set(key: K, value: V): void {
    let at = this.slots.get(key);
    if (at !== undefined) {
      this.unlink(at);
    } else {
      at = this.take();
      this.slots.set(key, at);
      this.keys[at] = key;
    }
    this.values[at] = value;
    this.append(at);
  }

  /** Stores the value where the key already stands in the order (the newest if it is new). */
  replace(key: K, value: V): void {
    const at = this.slots.get(key);
    if (at === undefined) return this.set(key, value);
    this.values[at] = value;
  }

  delete(key: K): boolean {
    const at = this.slots.get(key);
    if (at === undefined) return false;
    this.slots.delete(key);
    this.unlink(at);
    this.release(at);
    return true;
  }

  /** The oldest key, if any. */
  oldest(): K | undefined {
    return this.head < 0 ? undefined : this.keys[this.head];
  }

  /** Lets the oldest go; its key and value, if there was one. */
  shift(): [K, V] | undefined {
    const at = this.head;
    if (at < 0) return undefined;
    const key = this.keys[at] as K;
    const value = this.values[at] as V;
    this.slots.delete(key);
    this.unlink(at);
    this.release(at);
    return [key, value];
  }

  clear(): void {
    this.slots.clear();
    this.keys = [];
    this.values = [];
    this.prev = new Int32Array(16);
    this.next = new Int32Array(16);
    this.free = [];
    this.head = -1;
    this.tail = -1;
  }

  /** Keys and values, oldest first. */
  *entries(): IterableIterator<[K, V]> {
    for (let at = this.head; at >= 0; at = this.next[at] as number) {
      yield [this.keys[at] as K, this.values[at] as V];
    }
  }

  private take(): number {
    const reused = this.free.pop();
    if (reused !== undefined) return reused;
    const at = this.keys.length;
    this.keys.push(undefined);
    this.values.push(undefined);
    if (at >= this.prev.length) {
      const prev = new Int32Array(this.prev.length * 2);
      prev.set(this.prev);
      this.prev = prev;
      const next = new Int32Array(this.next.length * 2);
      next.set(this.next);
      this.next = next;
    }
    return at;
  }

  private release(at: number): void {
    // Nothing held stays reachable from a free slot.
    this.keys[at] = undefined;
    this.values[at] = undefined;
    this.free.push(at);
  }

  private unlink(at: number): void {
    const p = this.prev[at] as number;
    const n = this.next[at] as number;
    if (p >= 0) this.next[p] = n;
    else this.head = n;
    if (n >= 0) this.prev[n] = p;
    else this.tail = p;
  }

  private append(at: number): void {
    this.prev[at] = this.tail;
    this.next[at] = -1;
    if (this.tail >= 0) this.next[this.tail] = at;
    else this.head = at;
    this.tail = at;
  }
}
