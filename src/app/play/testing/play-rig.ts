import { Subject } from 'rxjs';
import type { FunctionAnswer } from '../../../../protocol/function-answer';
import type { GameStartInfo } from '../../lobby/game-start-info';
import type { MatchMoment } from '../../match/match-session';
import { RecordingScreens } from '../../platform/testing/recording-screens';
import { TestTimers } from '../../platform/testing/test-timers';
import type { LoadingCancel, PanelOptions } from '../../platform/screen-framework';
import type { InviteFlowPorts } from '../invite-flow';
import type { KeyedPlayNotice } from '../play-notice-actions';
import type { PlayBackend } from '../play-ports';

export const GAME_START = {
  gameID: 'g9',
  board: 'x'.repeat(72),
  oppFacebookID: 'fb2',
  oppFacebookName: 'Ada',
  oppRating: 1200,
  rating: 1000,
  side: 'second' as const,
};

type Answers = { [K in keyof PlayBackend]?: FunctionAnswer<unknown> | 'fail' };

/**
 * The play flows on a backend whose answers a test sets by function, screens that record, a
 * match that records its starts, and a clock moved by hand.
 */
export function playRig(answers: Answers = {}) {
  const screens = new RecordingScreens();
  const timers = new TestTimers();
  const calls: string[] = [];
  const starts: GameStartInfo[] = [];
  const panels: string[] = [];
  /** The buttons under the loading indicators shown, such as a wait's Cancel. */
  const cancels: LoadingCancel[] = [];
  const closedPanels: string[] = [];
  const moments = new Subject<MatchMoment>();
  const notices = new Subject<KeyedPlayNotice[]>();
  const state = {
    deployed: true,
    gameID: 'g1' as string | undefined,
    /** The game on the board, if any. */
    showing: undefined as string | undefined,
    permissionAsks: 0,
  };
  const backend = new Proxy({} as PlayBackend, {
    get:
      (_target, name: string) =>
      async (...args: unknown[]) => {
        calls.push(`${name}${args.length ? ` ${args.join(' ')}` : ''}`);
        const answer = answers[name as keyof PlayBackend] ?? { result: 'OK', data: {} };
        if (answer === 'fail') throw new Error('failed call');
        return answer;
      },
  });
  const ports: InviteFlowPorts = {
    backend,
    notices: () => notices,
    screens: {
      // an alert stays until the flow closes it, as the player has not answered it
      showAlert: async (options) => {
        await screens.showAlert(options);
        return {
          closed: new Promise<void>(() => undefined),
          close: async () => void screens.events.push(`close ${options.title}`),
        };
      },
      showLoading: (text, cancel) => {
        if (cancel) cancels.push(cancel);
        return screens.showLoading(text);
      },
      showToast: (text, ms, position) => screens.showToast(text, ms, position),
      openPanel: async (options) => {
        panels.push(options.cssClass);
        return {
          closed: new Promise(() => undefined),
          close: async () => void closedPanels.push(options.cssClass),
        };
      },
    },
    match: {
      deployed: () => state.deployed,
      gameID: () => state.gameID,
      showing: (gameID) => state.showing === gameID,
      startGame: (info) => void starts.push(info),
      moments,
    },
    timers,
    notifier: { askPermission: async () => (state.permissionAsks++, true) },
    origin: 'https://tarkon.example',
    panel: async () =>
      ({ component: Object, cssClass: 'inviteModal', closeOnTapOutside: true }) as PanelOptions,
  };
  /** Lets every answer already given be handled. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    ports,
    screens,
    timers,
    calls,
    starts,
    panels,
    cancels,
    closedPanels,
    moments,
    notices,
    state,
    answers,
    settle,
  };
}
