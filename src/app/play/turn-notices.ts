import type { Observable, Subscription } from 'rxjs';
import { yourTurnText } from '../../../protocol/push-subscription';
import type { MatchMoment } from '../match/match-session';
import type { MatchState } from '../match/match-state';
import type { TurnNotice } from '../platform/turn-notifier';

/** What the page's title starts with while the player's turn waits for a player who is away. */
export const YOUR_TURN_PREFIX = 'Your turn · ';

/** The page as the notices see it: whether it is away, its title, and its coming back. */
export interface NoticePage {
  hidden(): boolean;
  title: string;
  /** Calls `back` each time the page shows again. */
  onShown(back: () => void): void;
}

export interface TurnNoticePorts {
  moments: Observable<MatchMoment>;
  state(): MatchState;
  page: NoticePage;
  /** Asks for the notices' permission; the first game started asks. */
  askPermission(): void;
  show(notice: TurnNotice): void;
}

/** The turn of the current game that a notice was given for: "<game>:<turn count>". */
function turnKey(state: MatchState): string {
  return `${String(state.gameID)}:${state.turnCount}`;
}

/**
 * Tells a player who is away that its turn began (a turn passed to it, or a game began with it
 * to move): the page's title starts with "Your turn · " until the page shows again or the turn
 * is over, and the system shows "Your turn against <name>", once per turn. Nothing while the
 * page shows.
 */
export class TurnNotices {
  private readonly following: Subscription;
  private told: string | undefined;
  private titleBefore: string | undefined;
  private asked = false;
  /** Set once start-up is over: a game taken up again at start-up asks for nothing. */
  private asking = false;

  constructor(private readonly ports: TurnNoticePorts) {
    this.following = ports.moments.subscribe((moment) => this.follow(moment));
    ports.page.onShown(() => this.restoreTitle());
  }

  /** From now on the first game that shows asks for the permission. */
  startAsking(): void {
    this.asking = true;
  }

  stop(): void {
    this.following.unsubscribe();
  }

  private follow(moment: MatchMoment): void {
    if (moment.kind === 'shown' && this.asking && !this.asked) {
      this.asked = true;
      this.ports.askPermission();
    }
    if (moment.kind !== 'turn' && moment.kind !== 'clocks' && moment.kind !== 'left') return;
    const state = this.ports.state();
    const ownTurn = state.phase === 'playing' && state.turn === 'own';
    if (!ownTurn) return this.restoreTitle();
    if (!this.ports.page.hidden() || this.told === turnKey(state)) return;
    this.told = turnKey(state);
    const text = yourTurnText(state.opponentName || 'your opponent');
    if (this.titleBefore === undefined) {
      this.titleBefore = this.ports.page.title;
      this.ports.page.title = YOUR_TURN_PREFIX + this.titleBefore;
    }
    this.ports.show({ title: text, gameID: String(state.gameID) });
  }

  private restoreTitle(): void {
    if (this.titleBefore === undefined) return;
    this.ports.page.title = this.titleBefore;
    this.titleBefore = undefined;
  }
}
