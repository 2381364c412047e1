import type {
  AckAnswerData as WireAckAnswerData,
  DeployAnswerData as WireDeployAnswerData,
  GameInfoAnswerData,
  MatchRecord as WireMatchRecord,
  ProfileRecord,
  SetGameInfoAnswerData,
  UserRecord as WireUserRecord,
} from '../../../protocol/match-records';
import type { ChatRecord, DirectRecord, RankingRecord } from '../../../protocol/realtime-entries';
import type { PracticeStartData as WirePracticeStartData } from '../../../protocol/practice-start';
import type { RunningGameData as WireRunningGameData } from '../../../protocol/running-game';
import type {
  MoveAnswerData as WireMoveAnswerData,
  TurnRecord as WireTurnRecord,
} from '../../../protocol/turn-record';
import type { WireId } from '../../../protocol/wire-values';

/**
 * What the backend sends and keeps, as the client reads it. Ids are the backend's own: kept,
 * compared for equality and sent back, never interpreted.
 */
export type BackendId = WireId;

/** The player's record (`getUser`, `setUser`). */
export type UserRecord = WireUserRecord<BackendId>;

/** The `data` of a successful `findMatch`; both matched players get the same one. */
export type MatchRecord = WireMatchRecord<BackendId>;

export type { ProfileRecord };

/** One entry of a game's turn list, in its reader's view, with its list key. */
export type TurnRecord = WireTurnRecord<BackendId> & { $key: string };

/** The `data` of a successful `move`: the turn it produced, its list key in `key`. */
export type MoveAnswerData = WireMoveAnswerData<BackendId>;

export type DeployAnswerData = WireDeployAnswerData<BackendId>;
/** The `data` of a successful `practice`: a game against the computer, started at once. */
export type PracticeStartData = WirePracticeStartData<BackendId>;
export type AckAnswerData = WireAckAnswerData<BackendId>;
/** The `data` of an "OK" from `getRunningGame`: where the player's game stands, to go back into it. */
export type RunningGameData = WireRunningGameData<BackendId>;
export type { GameInfoAnswerData, SetGameInfoAnswerData };

/** A rankings entry with its standing (the key) and picture address. */
export type RankingEntry = RankingRecord<BackendId> & { $key: string; standing: string; fPic: string };

/** A lobby message with its age text at delivery (such as "5 minutes ago") and picture address. */
export type ChatMessage = ChatRecord<BackendId> & { $key: string; ago: string; fPic: string };

/** A text of the opponent (type 1) or its draw request with the `token` to answer it (type 2). */
export type DirectMessage = DirectRecord<BackendId> & { $key: string };
