export interface CachedPicture {
  png: Buffer;
  etag: string;
}

/**
 * Rendered pictures, least recently used dropped first once the total size passes the budget.
 * A Map keeps insertion order, so re-inserting on every hit makes its first key the oldest.
 */
export class PngCache {
  private readonly entries = new Map<string, CachedPicture>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): CachedPicture | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(key: string, entry: CachedPicture): void {
    // a picture larger than the whole budget is served but not kept
    if (entry.png.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.png.length;
      this.entries.delete(key);
    }
    this.entries.set(key, entry);
    this.bytes += entry.png.length;
    for (const [oldest, value] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= value.png.length;
    }
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}
