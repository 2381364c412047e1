import { randomInt } from 'node:crypto';

// In ASCII order, so that the text order of two keys is the order of their times.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

/**
 * Makes 20-character list keys: 8 characters of the time in milliseconds, then 12 random ones.
 * Within one millisecond (or if the clock steps back) the random part counts up, so keys made
 * later always sort later.
 */
export class PushKeyMaker {
  private lastTime = 0;
  private lastRandom: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    let time = this.now();
    if (time <= this.lastTime) {
      time = this.lastTime;
      this.countUp();
    } else {
      this.lastTime = time;
      this.lastRandom = Array.from({ length: RANDOM_CHARS }, () => randomInt(ALPHABET.length));
    }
    let timeText = '';
    for (let i = 0; i < TIME_CHARS; i++) {
      timeText = ALPHABET[time % 64] + timeText;
      time = Math.floor(time / 64);
    }
    return timeText + this.lastRandom.map((digit) => ALPHABET[digit]).join('');
  }

  private countUp(): void {
    let i = RANDOM_CHARS - 1;
    while (i >= 0 && this.lastRandom[i] === ALPHABET.length - 1) this.lastRandom[i--] = 0;
    if (i < 0) {
      // every random digit overflowed: move on to the next millisecond
      this.lastTime += 1;
      return;
    }
    this.lastRandom[i] += 1;
  }
}
