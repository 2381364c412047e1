/**
 * The square picture address of a Facebook account. The id is encoded: it comes from list
 * entries written by other players and must not change the address beyond its own place.
 */
export function facebookPictureURL(graphBase: string, facebookID: string, size: number): string {
  // "." and ".." would still walk up the address once encoded; such an id has no picture
  const id = facebookID === '.' || facebookID === '..' ? '' : encodeURIComponent(facebookID);
  return `${graphBase}/${id}/picture?width=${size}&height=${size}`;
}

/** The size the rankings and the lobby show pictures at. */
export const LIST_PICTURE_SIZE = 180;
