const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;

/**
 * The relative time of a message, from the current and the message's Unix seconds. A stamp in
 * the future (device clock behind the backend's) reads "just now"; a missing or unreadable
 * stamp shows no age at all rather than a wrong one.
 */
export function agoText(nowSeconds: number, timestamp: unknown): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const age = nowSeconds - timestamp;
  if (age < MINUTE) return 'just now';
  if (age < 2 * MINUTE) return 'a minute ago';
  if (age < 45 * MINUTE) return `${Math.floor(age / MINUTE)} minutes ago`;
  if (age < 2 * HOUR) return 'an hour ago';
  if (age < DAY) return `${Math.floor(age / HOUR)} hours ago`;
  if (age < 2 * DAY) return 'a day ago';
  return `${Math.floor(age / DAY)} days ago`;
}
