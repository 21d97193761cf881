// A bounded in-memory cache (least recently used goes first), by entry count and by weight
// (bytes). clear() also voids fills that started before it, so a value computed from data older
// than the clear is never kept.

export class BoundedCache<K, V> {
  private map = new Map<K, { value: V; weight: number }>();
  private weight = 0;
  private generation = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxWeight = Infinity,
  ) {}

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    const e = this.map.get(key);
    if (!e) return undefined;
    // Map order is insertion order: moving the entry to the end marks it recently used.
    this.map.delete(key);
    this.map.set(key, e);
    return e.value;
  }

  /** A token to pass to set(): a set with a token older than the last clear() is dropped. */
  token(): number {
    return this.generation;
  }

  set(key: K, value: V, weight = 0, token = this.generation): void {
    if (token !== this.generation || weight > this.maxWeight) return;
    const old = this.map.get(key);
    if (old) {
      this.weight -= old.weight;
      this.map.delete(key);
    }
    this.map.set(key, { value, weight });
    this.weight += weight;
    for (const [k, e] of this.map) {
      if (this.map.size <= this.maxEntries && this.weight <= this.maxWeight) break;
      this.map.delete(k);
      this.weight -= e.weight;
    }
  }

  clear(): void {
    this.map.clear();
    this.weight = 0;
    this.generation++;
  }
}

/**
 * A pure function's results by argument, for hot paths: no bookkeeping per call (unlike the LRU
 * above); emptied when full, since the keys come and go. Keys longer than `longestKey` are
 * answered but not kept, so what is held stays bounded whatever clients send.
 */
export function remembered<V>(limit: number, fn: (key: string) => V, longestKey = 512): (key: string) => V {
  const held = new Map<string, V>();
  return (key) => {
    if (key.length > longestKey) return fn(key);
    let value = held.get(key);
    if (value === undefined) {
      value = fn(key);
      if (held.size >= limit) held.clear();
      held.set(key, value);
    }
    return value;
  };
}
