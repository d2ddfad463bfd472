import type { KeyValueStore, StoredValue } from '../types';

/** The key-value store in memory. Values are kept as JSON, so a read gives a copy of its type, as on a phone. */
export class FakeStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  get(key: string): StoredValue {
    const text = this.values.get(key);
    return text === undefined ? '' : (JSON.parse(text) as StoredValue);
  }

  set(key: string, value: StoredValue): void {
    const text = JSON.stringify(value);
    if (text === undefined) this.values.delete(key);
    else this.values.set(key, text);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Writes several keys at once, for a test's starting state. */
  seed(values: Record<string, StoredValue>): void {
    for (const [key, value] of Object.entries(values)) this.set(key, value);
  }

  /** Everything stored, by key. */
  dump(): Record<string, StoredValue> {
    return Object.fromEntries([...this.values.keys()].map((key) => [key, this.get(key)]));
  }
}
