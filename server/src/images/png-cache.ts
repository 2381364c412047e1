export interface CachedPicture {
  png: Buffer;
  etag: string;
}

/** The share of the budget that pictures asked for again may hold; the rest is for new ones. */
const PROTECTED_SHARE = 0.8;

/**
 * Rendered pictures within a budget of bytes, as a segmented LRU: a new picture waits in a
 * probation part and moves to the protected part when it is asked for again; the least recently
 * used of probation goes first. So a stream of sizes asked once (a client trying size after
 * size) churns only probation, and the pictures that phones ask for again and again stay.
 * A Map keeps insertion order, so re-inserting on every hit makes its first key the oldest.
 */
export class PngCache {
  private readonly probation = new Map<string, CachedPicture>();
  private readonly protected = new Map<string, CachedPicture>();
  private probationBytes = 0;
  private protectedBytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): CachedPicture | undefined {
    const kept = this.protected.get(key);
    if (kept) {
      this.protected.delete(key);
      this.protected.set(key, kept);
      return kept;
    }
    const trial = this.probation.get(key);
    if (!trial) return undefined;
    this.probation.delete(key);
    this.probationBytes -= trial.png.length;
    this.protected.set(key, trial);
    this.protectedBytes += trial.png.length;
    // the protected part over its share hands its oldest back to probation
    for (const [oldest, value] of this.protected) {
      if (this.protectedBytes <= this.maxBytes * PROTECTED_SHARE) break;
      this.protected.delete(oldest);
      this.protectedBytes -= value.png.length;
      this.probation.set(oldest, value);
      this.probationBytes += value.png.length;
    }
    return trial;
  }

  set(key: string, entry: CachedPicture): void {
    // a picture larger than the whole budget is served but not kept
    if (entry.png.length > this.maxBytes) return;
    this.remove(key);
    this.probation.set(key, entry);
    this.probationBytes += entry.png.length;
    while (this.probationBytes + this.protectedBytes > this.maxBytes) {
      const part = this.probation.size > 0 ? this.probation : this.protected;
      this.remove(part.keys().next().value as string);
    }
  }

  get size(): { entries: number; bytes: number } {
    return {
      entries: this.probation.size + this.protected.size,
      bytes: this.probationBytes + this.protectedBytes,
    };
  }

  private remove(key: string): void {
    const trial = this.probation.get(key);
    if (trial) {
      this.probation.delete(key);
      this.probationBytes -= trial.png.length;
    }
    const kept = this.protected.get(key);
    if (kept) {
      this.protected.delete(key);
      this.protectedBytes -= kept.png.length;
    }
  }
}
