/**
 * The persistent key-value store, shared by all pages. Reads are synchronous
 * and see every write at once; writes reach the disk later, in order. A write
 * that fails on disk never throws. A write refused for lack of space first
 * drops icon markers, which can be made again, and is tried once more
 * (common/store-eviction.ts).
 */
export interface Store {
  /** The text under key, or null when it was never written. */
  get(key: string): string | null;
  /** Writes text under key. */
  set(key: string, value: string): void;
  /** Removes key, so that it reads as null. */
  remove(key: string): void;
  /** Resolves when every write so far has reached the disk (or failed there). */
  flushed(): Promise<void>;
}
