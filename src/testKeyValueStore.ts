/** A key-value store in memory for unit tests, whose reads can be made to fail (a locked store). */
export class MapStore {
  map = new Map<string, string>();
  failReads = false;
  async read(key: string) {
    if (this.failReads) throw new Error('locked');
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.map.set(key, value);
  }
}
