// In-memory key-value store for tests; can be told to fail a read or a write of a key.
import type { KeyValueStore } from '../types';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private failingReads = new Set<string>();
  private failingWrites = new Set<string>();
  /** Every operation in the order it ran: "get k", "set k", "remove k". */
  readonly calls: string[] = [];
  private listeners = new Set<(key: string | null) => void>();
  private readsHeld: Promise<void> | null = null;
  /** Characters of keys and texts the store holds at most, as a browser's quota; null for no limit. */
  private quota: number | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** Seeds a key with the JSON text of a value. */
  seed(key: string, value: unknown): this {
    this.data.set(key, JSON.stringify(value));
    return this;
  }

  /** The parsed value of a key, or undefined when it is missing. */
  json(key: string): unknown {
    const t = this.data.get(key);
    return t === undefined ? undefined : JSON.parse(t);
  }

  failRead(key: string, fail = true): this {
    if (fail) this.failingReads.add(key);
    else this.failingReads.delete(key);
    return this;
  }

  /** Refuses a write that would take the keys and texts held past `chars` characters, as a full store does. */
  limit(chars: number | null): this {
    this.quota = chars;
    return this;
  }

  /** Characters of keys and texts held now. */
  size(): number {
    let chars = 0;
    for (const [k, v] of this.data) chars += k.length + v.length;
    return chars;
  }

  failWrite(key: string, fail = true): this {
    if (fail) this.failingWrites.add(key);
    else this.failingWrites.delete(key);
    return this;
  }

  /** Another copy of the app (a second tab) stores a text: listeners hear of it, no call is recorded. */
  writeElsewhere(key: string, text: string): this {
    this.data.set(key, text);
    for (const listener of [...this.listeners]) listener(key);
    return this;
  }

  /** Another copy cleared every key: listeners hear null, as a browser reports a cleared storage. */
  clearElsewhere(): this {
    this.data.clear();
    for (const listener of [...this.listeners]) listener(null);
    return this;
  }

  subscribe(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Holds every read until the returned function is called, as a slow store would. */
  holdReads(): () => void {
    let open!: () => void;
    this.readsHeld = new Promise<void>((resolve) => {
      open = resolve;
    });
    return () => {
      this.readsHeld = null;
      open();
    };
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.readsHeld) await this.readsHeld;
    if (this.failingReads.has(key)) throw new Error(`read of "${key}" failed`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failingWrites.has(key)) throw new Error(`write of "${key}" failed`);
    if (this.quota !== null) {
      const old = this.data.get(key);
      const after = this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
      if (after > this.quota) throw new Error(`the store is full: writing "${key}" exceeds the quota`);
    }
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failingWrites.has(key)) throw new Error(`remove of "${key}" failed`);
    this.data.delete(key);
  }
}
