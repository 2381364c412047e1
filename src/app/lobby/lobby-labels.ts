/** The online label before the first count arrives. */
export const ONLINE_LABEL_START = '.';

/** "v" + version + " CH#" + channel; an unread version leaves "v" directly before " CH#". */
export function channelLabel(appVersion: string | undefined, roomID: number | undefined): string {
  return `v${appVersion ?? ''} CH#${roomID ?? ''}`;
}

export function onlineLabel(count: number): string {
  return `Online: ${count}`;
}
