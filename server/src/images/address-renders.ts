/** Addresses followed at most; past that the one that rendered longest ago is forgotten. */
const MAX_ADDRESSES = 100_000;

/**
 * The pictures one address may have drawn (not taken from the cache): a burst of `capacity`,
 * earned back evenly over `windowMs`. A phone's start asks for some fifty; a client asking for
 * size after size to keep the render lanes busy, or to push the cache out, runs dry.
 */
export class AddressRenderBudget {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly capacity: number,
    private readonly windowMs: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Takes one render of the address: 0 when taken, else the seconds until it may have one. */
  take(address: string): number {
    const now = this.clock();
    const perMs = this.capacity / this.windowMs;
    const bucket = this.buckets.get(address);
    const tokens = bucket
      ? Math.min(this.capacity, bucket.tokens + (now - bucket.at) * perMs)
      : this.capacity;
    this.buckets.delete(address);
    if (tokens < 1) {
      this.buckets.set(address, { tokens, at: now });
      return Math.max(1, Math.ceil((1 - tokens) / perMs / 1000));
    }
    this.buckets.set(address, { tokens: tokens - 1, at: now });
    if (this.buckets.size > MAX_ADDRESSES) this.buckets.delete(this.buckets.keys().next().value as string);
    return 0;
  }
}
