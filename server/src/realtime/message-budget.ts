/**
 * What one socket may send: `burst` messages at once, earned back at `perSecond` (a token
 * bucket). A client that keeps to its rhythm never notices it; a flood runs out within a burst.
 */
export class MessageBudget {
  private left: number;
  private updatedAt: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.left = burst;
    this.updatedAt = clock();
  }

  /** Takes one message from the budget; false when nothing is left of it. */
  spend(): boolean {
    const now = this.clock();
    this.left = Math.min(this.burst, this.left + ((now - this.updatedAt) / 1000) * this.perSecond);
    this.updatedAt = now;
    if (this.left < 1) return false;
    this.left -= 1;
    return true;
  }
}
