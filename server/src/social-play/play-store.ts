import type { Migration } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';

export const playMigrations: Migration[] = [
  {
    id: 'play-1-offers',
    // `state` is what was done to an offer: open, accepted, declined, cancelled, expired (an
    // open one past `expires_at` is expired whether or not the sweep has marked it yet)
    sql: `
      CREATE TABLE play_invites (
        code TEXT PRIMARY KEY,
        inviter TEXT NOT NULL,
        deployment TEXT NOT NULL,
        state TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        ended_at INTEGER,
        friend TEXT,
        game_id TEXT
      );
      CREATE INDEX play_invites_inviter ON play_invites (inviter, created_at);
      CREATE INDEX play_invites_state ON play_invites (state, expires_at);
      CREATE TABLE play_challenges (
        id TEXT PRIMARY KEY,
        challenger TEXT NOT NULL,
        challenged TEXT NOT NULL,
        deployment TEXT NOT NULL,
        state TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        ended_at INTEGER,
        game_id TEXT
      );
      CREATE INDEX play_challenges_challenger ON play_challenges (challenger, created_at);
      CREATE INDEX play_challenges_challenged ON play_challenges (challenged, state);
      CREATE INDEX play_challenges_state ON play_challenges (state, expires_at);
      CREATE TABLE play_rematches (
        id TEXT PRIMARY KEY,
        game_id TEXT NOT NULL,
        offerer TEXT NOT NULL,
        other TEXT NOT NULL,
        state TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        ended_at INTEGER,
        new_game_id TEXT
      );
      CREATE INDEX play_rematches_game ON play_rematches (game_id, state);
      CREATE INDEX play_rematches_offerer ON play_rematches (offerer, created_at);
      CREATE INDEX play_rematches_state ON play_rematches (state, expires_at);
      CREATE TABLE play_settings (
        user_id TEXT PRIMARY KEY,
        challenges_off INTEGER NOT NULL
      );
    `,
  },
];

/** What was done to an offer; an open one whose time is over counts as expired (`offerState`). */
export type StoredState = 'open' | 'accepted' | 'declined' | 'cancelled' | 'expired';

export interface InviteRow {
  code: string;
  inviter: string;
  /** The inviter's deployment the invite was made with: another deployment, or none, voids it. */
  deployment: string;
  state: StoredState;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
  friend: string | null;
  game_id: string | null;
}

export interface ChallengeRow {
  id: string;
  challenger: string;
  challenged: string;
  deployment: string;
  state: StoredState;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
  game_id: string | null;
}

export interface RematchRow {
  id: string;
  /** The game over whose rematch is offered. */
  game_id: string;
  offerer: string;
  other: string;
  state: StoredState;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
  new_game_id: string | null;
}

/** The three tables of offers, for what they share. */
export type OfferTable = 'play_invites' | 'play_challenges' | 'play_rematches';

// One fixed statement per table, so that no value ever becomes part of the SQL text.
const END_OFFER: Record<OfferTable, string> = {
  play_invites: `UPDATE play_invites SET state = ?, ended_at = ? WHERE code = ? AND state = 'open'`,
  play_challenges: `UPDATE play_challenges SET state = ?, ended_at = ? WHERE id = ? AND state = 'open'`,
  play_rematches: `UPDATE play_rematches SET state = ?, ended_at = ? WHERE id = ? AND state = 'open'`,
};
const LAPSED: Record<OfferTable, string> = {
  play_invites: `UPDATE play_invites SET state = 'expired', ended_at = expires_at
    WHERE state = 'open' AND expires_at <= ? RETURNING *`,
  play_challenges: `UPDATE play_challenges SET state = 'expired', ended_at = expires_at
    WHERE state = 'open' AND expires_at <= ? RETURNING *`,
  play_rematches: `UPDATE play_rematches SET state = 'expired', ended_at = expires_at
    WHERE state = 'open' AND expires_at <= ? RETURNING *`,
};
const FORGET: Record<OfferTable, string> = {
  play_invites: `DELETE FROM play_invites WHERE state <> 'open' AND ended_at < ?`,
  play_challenges: `DELETE FROM play_challenges WHERE state <> 'open' AND ended_at < ?`,
  play_rematches: `DELETE FROM play_rematches WHERE state <> 'open' AND ended_at < ?`,
};

const SQL = {
  invite: 'SELECT * FROM play_invites WHERE code = ?',
  openInviteOf: `SELECT * FROM play_invites WHERE inviter = ? AND state = 'open' ORDER BY created_at DESC LIMIT 1`,
  insertInvite: `INSERT INTO play_invites (code, inviter, deployment, state, created_at, expires_at)
    VALUES (?, ?, ?, 'open', ?, ?)`,
  acceptInvite: `UPDATE play_invites SET state = 'accepted', ended_at = ?, friend = ?, game_id = ?
    WHERE code = ? AND state = 'open'`,
  declineInvite: `UPDATE play_invites SET state = 'declined', ended_at = ?, friend = ? WHERE code = ? AND state = 'open'`,
  challenge: 'SELECT * FROM play_challenges WHERE id = ?',
  openChallengesOf: `SELECT * FROM play_challenges WHERE (challenger = ? OR challenged = ?) AND state = 'open'
    ORDER BY created_at, id`,
  insertChallenge: `INSERT INTO play_challenges (id, challenger, challenged, deployment, state, created_at, expires_at)
    VALUES (?, ?, ?, ?, 'open', ?, ?)`,
  acceptChallenge: `UPDATE play_challenges SET state = 'accepted', ended_at = ?, game_id = ? WHERE id = ? AND state = 'open'`,
  lastDecline: `SELECT MAX(ended_at) AS at FROM play_challenges
    WHERE challenger = ? AND challenged = ? AND state = 'declined'`,
  rematch: 'SELECT * FROM play_rematches WHERE id = ?',
  openRematchOf: `SELECT * FROM play_rematches WHERE game_id = ? AND state = 'open' ORDER BY created_at DESC LIMIT 1`,
  openRematchesOf: `SELECT * FROM play_rematches WHERE (offerer = ? OR other = ?) AND state = 'open'`,
  insertRematch: `INSERT INTO play_rematches (id, game_id, offerer, other, state, created_at, expires_at)
    VALUES (?, ?, ?, ?, 'open', ?, ?)`,
  acceptRematch: `UPDATE play_rematches SET state = 'accepted', ended_at = ?, new_game_id = ? WHERE id = ? AND state = 'open'`,
  offersMadeSince: `SELECT
      (SELECT COUNT(*) FROM play_invites WHERE inviter = ? AND created_at > ?)
    + (SELECT COUNT(*) FROM play_challenges WHERE challenger = ? AND created_at > ?)
    + (SELECT COUNT(*) FROM play_rematches WHERE offerer = ? AND created_at > ?) AS made`,
  challengesOff: 'SELECT challenges_off FROM play_settings WHERE user_id = ?',
  setChallengesOff: `INSERT INTO play_settings (user_id, challenges_off) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET challenges_off = excluded.challenges_off`,
} as const;

/** The tables of invites, challenges, rematch offers and the challenge switch; no rule lives here. */
export class PlayStore {
  constructor(private readonly db: SqlDatabase) {}

  invite(code: string): Promise<InviteRow | undefined> {
    return this.db.get<InviteRow>(SQL.invite, [code]);
  }

  /** The player's invite still marked open (its time may be over). */
  openInviteOf(userID: string): Promise<InviteRow | undefined> {
    return this.db.get<InviteRow>(SQL.openInviteOf, [userID]);
  }

  async insertInvite(row: Pick<InviteRow, 'code' | 'inviter' | 'deployment' | 'created_at' | 'expires_at'>) {
    await this.db.run(SQL.insertInvite, [
      row.code,
      row.inviter,
      row.deployment,
      row.created_at,
      row.expires_at,
    ]);
  }

  /** Whether the invite was still open and is accepted now. */
  async acceptInvite(code: string, friend: string, gameID: string, at: number): Promise<boolean> {
    return (await this.db.run(SQL.acceptInvite, [at, friend, gameID, code])) === 1;
  }

  async declineInvite(code: string, friend: string, at: number): Promise<boolean> {
    return (await this.db.run(SQL.declineInvite, [at, friend, code])) === 1;
  }

  challenge(id: string): Promise<ChallengeRow | undefined> {
    return this.db.get<ChallengeRow>(SQL.challenge, [id]);
  }

  /** The challenges marked open that the player made or received, oldest first. */
  openChallengesOf(userID: string): Promise<ChallengeRow[]> {
    return this.db.all<ChallengeRow>(SQL.openChallengesOf, [userID, userID]);
  }

  async insertChallenge(
    row: Pick<ChallengeRow, 'id' | 'challenger' | 'challenged' | 'deployment' | 'created_at' | 'expires_at'>,
  ): Promise<void> {
    await this.db.run(SQL.insertChallenge, [
      row.id,
      row.challenger,
      row.challenged,
      row.deployment,
      row.created_at,
      row.expires_at,
    ]);
  }

  async acceptChallenge(id: string, gameID: string, at: number): Promise<boolean> {
    return (await this.db.run(SQL.acceptChallenge, [at, gameID, id])) === 1;
  }

  /** When the challenged player last declined a challenge of this challenger, if ever. */
  async lastDecline(challenger: string, challenged: string): Promise<number | undefined> {
    const row = await this.db.get<{ at: number | string | null }>(SQL.lastDecline, [challenger, challenged]);
    return row?.at === null || row?.at === undefined ? undefined : Number(row.at);
  }

  rematch(id: string): Promise<RematchRow | undefined> {
    return this.db.get<RematchRow>(SQL.rematch, [id]);
  }

  /** The rematch offer of a game still marked open (its time may be over). */
  openRematchOf(gameID: string): Promise<RematchRow | undefined> {
    return this.db.get<RematchRow>(SQL.openRematchOf, [gameID]);
  }

  openRematchesOf(userID: string): Promise<RematchRow[]> {
    return this.db.all<RematchRow>(SQL.openRematchesOf, [userID, userID]);
  }

  async insertRematch(
    row: Pick<RematchRow, 'id' | 'game_id' | 'offerer' | 'other' | 'created_at' | 'expires_at'>,
  ): Promise<void> {
    await this.db.run(SQL.insertRematch, [
      row.id,
      row.game_id,
      row.offerer,
      row.other,
      row.created_at,
      row.expires_at,
    ]);
  }

  async acceptRematch(id: string, newGameID: string, at: number): Promise<boolean> {
    return (await this.db.run(SQL.acceptRematch, [at, newGameID, id])) === 1;
  }

  /** Ends an open offer as declined, cancelled or expired; false when it was no longer open. */
  async endOffer(table: OfferTable, key: string, state: StoredState, at: number): Promise<boolean> {
    return (await this.db.run(END_OFFER[table], [state, at, key])) === 1;
  }

  /** Marks the open offers whose time is over expired and gives them. */
  lapse<Row extends InviteRow | ChallengeRow | RematchRow>(table: OfferTable, now: number): Promise<Row[]> {
    return this.db.all<Row>(LAPSED[table], [now]);
  }

  /** Drops offers that ended before the given time: nothing asks about them any more. */
  async forgetEndedBefore(table: OfferTable, time: number): Promise<void> {
    await this.db.run(FORGET[table], [time]);
  }

  /** Invites, challenges and rematch offers the player made after the given time. */
  async offersMadeSince(userID: string, time: number): Promise<number> {
    const row = await this.db.get<{ made: number | string }>(SQL.offersMadeSince, [
      userID,
      time,
      userID,
      time,
      userID,
      time,
    ]);
    return Number(row?.made ?? 0);
  }

  async challengesOff(userID: string): Promise<boolean> {
    return (await this.db.get<{ challenges_off: number }>(SQL.challengesOff, [userID]))?.challenges_off === 1;
  }

  async setChallengesOff(userID: string, off: boolean): Promise<void> {
    await this.db.run(SQL.setChallengesOff, [userID, off ? 1 : 0]);
  }
}
