import type { ProfileRecord } from '../backend/backend-records';
import { facebookPictureURL } from '../backend/facebook-picture';
import { starPlaces } from '../player/rating-stars';

/** The profile picture's side in pixels. */
export const PROFILE_PICTURE_SIZE = 256;

/** What the profile screen shows; further fields of the handed record stay in it, unshown. */
export interface ShownProfile {
  fbID: string;
  name: string;
  matches: number;
  /** Absent when the record had none: then the number is empty and no star is lit. */
  rating?: number;
  wins: number;
  /** Earned badges; nothing fills it yet. */
  badges: unknown[];
  fbPic: string;
  [field: string]: unknown;
}

/** The record before one is handed over. */
export const START_PROFILE: ShownProfile = {
  fbID: '',
  name: '',
  matches: 0,
  rating: 0,
  wins: 0,
  badges: [],
  fbPic: '',
};

/**
 * The handed record made ready to show, in this order: take it; empty the badges; the picture
 * from `fbID`; 0 matches and 0 wins where it has none. The rating is kept as it came. The handed
 * record itself is left unchanged.
 */
export function shownProfileOf(data: ProfileRecord | undefined, graphBase: string): ShownProfile {
  if (!data) return { ...START_PROFILE, badges: [] };
  const profile = { ...data } as Record<string, unknown>;
  profile['badges'] = [];
  profile['fbPic'] = facebookPictureURL(graphBase, String(profile['fbID'] ?? ''), PROFILE_PICTURE_SIZE);
  profile['matches'] ??= 0;
  profile['wins'] ??= 0;
  return profile as ShownProfile;
}

/** The figures of the profile screen as they are drawn. */
export interface ProfileFigures {
  /** Matches, rating and wins, in that order; an absent rating reads empty. */
  numbers: [string, string, string];
  stars: boolean[];
  badgesHeader: string;
}

export const PROFILE_LABELS = ['Matches', 'Rating', 'Wins'] as const;

export function profileFiguresOf(profile: ShownProfile): ProfileFigures {
  const rating =
    typeof profile.rating === 'number' && Number.isFinite(profile.rating) ? profile.rating : undefined;
  return {
    numbers: [figure(profile.matches), rating === undefined ? '' : String(rating), figure(profile.wins)],
    stars: starPlaces(rating),
    badgesHeader: `Earned Badges: ${profile.badges.length}`,
  };
}

function figure(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
