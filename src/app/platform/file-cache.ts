/** The device's cache directory, where downloaded pictures are kept under a file name. */
export interface FileCache {
  /** False in a plain browser: pictures are then shown straight from their server address. */
  readonly available: boolean;
  exists(fileName: string): Promise<boolean>;
  /** Downloads the address into the named file; a failed download leaves no file behind. */
  download(url: string, fileName: string): Promise<void>;
  /** The address under which the web view shows a stored file. */
  displayUrl(fileName: string): Promise<string>;
}
