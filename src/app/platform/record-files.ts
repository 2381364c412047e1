/** Where a game record the player keeps goes: a download in a browser, the share sheet on a phone. */
export interface RecordFiles {
  /** Hands the text over as a file of that name; settles once it is handed over. */
  save(fileName: string, text: string): Promise<void>;
}
