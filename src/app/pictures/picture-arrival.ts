/** Resolves once the picture at `address` has arrived and can be drawn, or has failed to. */
export function pictureArrival(address: string): Promise<void> {
  const picture = new Image();
  picture.src = address;
  return picture.decode().catch(() => undefined);
}
