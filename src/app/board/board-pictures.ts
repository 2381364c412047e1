/**
 * Pictures decoded in memory, by address; loads of the same address share one request. They are
 * only drawn, never read back, so pictures from another origin need no CORS.
 */
export class BoardPictures {
  private readonly loads = new Map<string, Promise<HTMLImageElement>>();
  private readonly ready = new Map<string, HTMLImageElement>();

  load(url: string): Promise<HTMLImageElement> {
    let pending = this.loads.get(url);
    if (!pending) {
      pending = new Promise<HTMLImageElement>((resolve, reject) => {
        const image = new Image();
        image.onload = () => {
          this.ready.set(url, image);
          resolve(image);
        };
        image.onerror = () => {
          this.loads.delete(url);
          reject(new Error(`picture failed to load: ${url}`));
        };
        image.src = url;
      });
      this.loads.set(url, pending);
    }
    return pending;
  }

  /** A picture that has finished loading, or undefined. */
  get(url: string): HTMLImageElement | undefined {
    return this.ready.get(url);
  }
}
