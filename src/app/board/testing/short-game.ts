import type { GameRecord } from '../../../../protocol/game-replay';

/** The second player's flag on its front row; the first walks a private onto it in five steps. */
export const SHORT_GAME: GameRecord = {
  first: { name: 'Ada', army: 'jk00p00l0abcdefghipppppssz0' },
  second: { name: 'Bo', army: 'j0k0z0l00abcdefghippppppss0' },
  practice: false,
  winner: 'first',
  reason: 'flag',
  steps: [
    { move: '4243' },
    { move: '0504' },
    { move: '4344' },
    { move: '0403' },
    { move: '4445', challenge: { attacker: 'p', defender: 'z', outcome: 'attacker' } },
  ],
};
