interface Entry<K, V> {
  key: K;
  value: V;
  /** The entry used just before this one, and just after. */
  older: Entry<K, V> | undefined;
  newer: Entry<K, V> | undefined;
}

/**
 * A map of at most `limit` entries that, when full, lets go of the entry used longest ago: a
 * full cache then costs one miss for the stalest entry, not a miss for every entry at once.
 */
export class Lru<K, V> {
  // The entries in the order of use, linked: a hit moves its entry without touching the map,
  // which a delete and set per hit would make rebuild its table over and over.
  private readonly map = new Map<K, Entry<K, V>>();
  private oldest: Entry<K, V> | undefined;
  private newest: Entry<K, V> | undefined;

  constructor(private readonly limit: number) {}

  get(key: K): V | undefined {
    const entry = this.map.get(key);
    if (entry === undefined) return undefined;
    this.unlink(entry);
    this.link(entry);
    return entry.value;
  }

  set(key: K, value: V): void {
    const entry = this.map.get(key);
    if (entry !== undefined) {
      entry.value = value;
      this.unlink(entry);
      this.link(entry);
      return;
    }
    const added: Entry<K, V> = { key, value, older: undefined, newer: undefined };
    this.map.set(key, added);
    this.link(added);
    if (this.map.size > this.limit && this.oldest !== undefined) this.delete(this.oldest.key);
  }

  delete(key: K): void {
    const entry = this.map.get(key);
    if (entry === undefined) return;
    this.map.delete(key);
    this.unlink(entry);
  }

  clear(): void {
    this.map.clear();
    this.oldest = this.newest = undefined;
  }

  get size(): number {
    return this.map.size;
  }

  private unlink(entry: Entry<K, V>): void {
    if (entry.older === undefined) this.oldest = entry.newer;
    else entry.older.newer = entry.newer;
    if (entry.newer === undefined) this.newest = entry.older;
    else entry.newer.older = entry.older;
    entry.older = entry.newer = undefined;
  }

  private link(entry: Entry<K, V>): void {
    entry.older = this.newest;
    if (this.newest === undefined) this.oldest = entry;
    else this.newest.newer = entry;
    this.newest = entry;
  }
}
