import type { Migration } from '../store/migrations';

/** The game tables, step by step; each id is released and never changes. */
export const gameMigrations: Migration[] = [
  {
    id: 'game-1-tables',
    sql: `
      CREATE TABLE game_deployments (
        user_id TEXT PRIMARY KEY,
        game_id TEXT NOT NULL UNIQUE,
        formation TEXT NOT NULL,
        deployed_at INTEGER NOT NULL
      );
      CREATE TABLE game_queue (
        user_id TEXT PRIMARY KEY,
        channel INTEGER NOT NULL,
        waiting_since INTEGER NOT NULL,
        seen_at INTEGER NOT NULL
      );
      CREATE INDEX game_queue_channel ON game_queue (channel, waiting_since);
      CREATE TABLE game_matches (
        game_id TEXT PRIMARY KEY,
        p1 TEXT NOT NULL,
        p2 TEXT NOT NULL,
        p1_formation TEXT NOT NULL,
        p2_formation TEXT NOT NULL,
        record TEXT NOT NULL,
        challenged INTEGER NOT NULL DEFAULT 0,
        ack1 INTEGER NOT NULL DEFAULT 0,
        ack2 INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX game_matches_p1 ON game_matches (p1);
      CREATE INDEX game_matches_p2 ON game_matches (p2);
      CREATE TABLE games (
        game_id TEXT PRIMARY KEY,
        p1 TEXT NOT NULL,
        p2 TEXT NOT NULL,
        start_board TEXT NOT NULL,
        board TEXT NOT NULL,
        to_move INTEGER NOT NULL,
        flag_player INTEGER,
        flag_square INTEGER,
        moves INTEGER NOT NULL DEFAULT 0,
        turn_started_at INTEGER NOT NULL,
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        winner INTEGER,
        p1_draw_token INTEGER,
        p2_draw_token INTEGER,
        p1_message_at INTEGER,
        p2_message_at INTEGER
      );
      CREATE INDEX games_running ON games (ended_at, turn_started_at);
      CREATE INDEX games_p1 ON games (p1, ended_at);
      CREATE INDEX games_p2 ON games (p2, ended_at);
      CREATE TABLE game_moves (
        game_id TEXT NOT NULL REFERENCES games (game_id),
        seq INTEGER NOT NULL,
        turn_key TEXT NOT NULL,
        player INTEGER NOT NULL,
        move TEXT NOT NULL,
        board TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (game_id, seq)
      );
    `,
  },
  {
    id: 'game-2-draw-request-times',
    sql: `
      ALTER TABLE games ADD COLUMN p1_draw_at INTEGER;
      ALTER TABLE games ADD COLUMN p2_draw_at INTEGER;
    `,
  },
  {
    id: 'game-3-moves-in-place',
    // A move changes no indexed column, so PostgreSQL rewrites the row in its page (room kept
    // by the fill factor) without touching an index. An index entry per move would land in
    // pages that every other running move has read, and make serializable moves of unrelated
    // games collide and run again.
    sql: `
      DROP INDEX games_running;
      CREATE INDEX games_running ON games (ended_at);
    `,
    postgres: `
      DROP INDEX games_running;
      CREATE INDEX games_running ON games (ended_at);
      ALTER TABLE games SET (fillfactor = 50);
    `,
  },
  {
    // how each game ended, for the answer to a player who comes back to it; NULL for games
    // that ended before it was kept, and while a game runs
    id: 'game-4-end-reason',
    sql: 'ALTER TABLE games ADD COLUMN end_reason TEXT;',
  },
  {
    // what a player's list of games shows, as each game ended: both names and both ratings
    // before and after; NULL for games that ended before they were kept. The list reads a
    // player's games newest first, a page at a time, straight from these indexes.
    id: 'game-5-history',
    sql: `
      ALTER TABLE games ADD COLUMN p1_name TEXT;
      ALTER TABLE games ADD COLUMN p2_name TEXT;
      ALTER TABLE games ADD COLUMN p1_rating_before INTEGER;
      ALTER TABLE games ADD COLUMN p1_rating_after INTEGER;
      ALTER TABLE games ADD COLUMN p2_rating_before INTEGER;
      ALTER TABLE games ADD COLUMN p2_rating_after INTEGER;
      DROP INDEX games_p1;
      DROP INDEX games_p2;
      CREATE INDEX games_p1 ON games (p1, ended_at, game_id);
      CREATE INDEX games_p2 ON games (p2, ended_at, game_id);
    `,
  },
];
