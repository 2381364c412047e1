/** What the system share sheet is handed: a line of text and the link. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/**
 * The system share sheet and the clipboard. `share` settles true once the sheet was shown
 * (whatever the player chose in it), false where there is none; the caller then copies.
 */
export interface ShareSheet {
  readonly canShare: boolean;
  share(content: ShareContent): Promise<boolean>;
  copy(text: string): Promise<boolean>;
}
