import type { BackendId, RankingEntry } from '../backend/backend-records';
import { starPlaces } from '../player/rating-stars';

/** One row of the rankings screen, as it is drawn. */
export interface RankingRow {
  key: string;
  /** The standing, ". " and the name: "3. Dana". */
  heading: string;
  picture: string;
  /** Five star places, lit from the first. */
  stars: boolean[];
  /** The rating as its label; empty when the entry has none. */
  ratingLabel: string;
  /** True for the signed-in player's own entry. */
  own: boolean;
  /** The user whose profile a tap opens; absent for the own row and an entry without a user id. */
  profileOf?: BackendId;
}

/** The rows of a rankings list in list order; every entry gets one. */
export function rankingRowsOf(
  entries: readonly RankingEntry[] | null | undefined,
  ownFacebookID: string | number | undefined,
): RankingRow[] {
  const own = ownFacebookID === undefined || ownFacebookID === '' ? null : String(ownFacebookID);
  return (entries ?? []).map((entry, index) => rankingRowOf(entry, index, own));
}

function rankingRowOf(entry: RankingEntry, index: number, ownFacebookID: string | null): RankingRow {
  const rating: unknown = entry.rating;
  const hasRating = typeof rating === 'number' && Number.isFinite(rating);
  // the list is written by the backend, where an id may arrive as a number
  const own = ownFacebookID !== null && entry.fID !== undefined && String(entry.fID) === ownFacebookID;
  const row: RankingRow = {
    // list keys are unique; the index only stands in for an entry that lost its key
    key: entry.$key ?? `#${index}`,
    heading: `${entry.standing ?? ''}. ${entry.fName ?? ''}`,
    picture: entry.fPic ?? '',
    stars: starPlaces(hasRating ? rating : undefined),
    ratingLabel: hasRating ? String(rating) : '',
    own,
  };
  if (!own && entry.uID !== undefined && entry.uID !== '') row.profileOf = entry.uID;
  return row;
}
