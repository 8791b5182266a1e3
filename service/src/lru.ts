/**
 * A map of at most `limit` entries that, when full, lets go of the entry used longest ago: a
 * full cache then costs one miss for the stalest entry, not a miss for every entry at once.
 */
export class Lru<K, V> {
  // A Map iterates in insertion order, so re-inserting on use keeps the stalest entry first.
  private readonly map = new Map<K, V>();

  constructor(private readonly limit: number) {}

  get(key: K): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as K);
  }

  delete(key: K): void {
    this.map.delete(key);
  }

  get size(): number {
    return this.map.size;
  }
}
