/** The loading indicator's texts along the search and the two sides of the handshake. */
export const HANDSHAKE_INDICATOR = {
  searching: 'Waiting for available players in current channel...',
  matchFound: 'Match found, please wait...',
  waitingForResponse: 'Waiting for player response...',
  syncing: 'Syncing with player...',
  settingUp: 'Setting up game...',
  awaitingConfirmation: 'Awaiting confirmation...',
} as const;

export interface HandshakeAlert {
  title: string;
  message: string;
  button: string;
  /** A "Practice game" button beside the alert's own: a game against the computer at once. */
  offersPractice?: boolean;
}

/** The search's own button under its indicator, and the alert's way to a game at once. */
export const CANCEL_SEARCH = 'Cancel';
export const PRACTICE_BUTTON = 'Practice game';

/**
 * One object stands under both `challengerNoAck` and `accepterForeignAck`, so a change of wording
 * here reaches both sides of the handshake. If the two sides are to read differently, one of those
 * keys needs an entry of its own.
 */
const NO_RESPONSE: HandshakeAlert = {
  title: 'Sync Failed',
  message: 'No response received from other player. Please try again.',
  button: 'Ok',
};

/** Every alert that ends a search or a handshake; each has one button. */
export const HANDSHAKE_ALERTS = {
  notDeployed: {
    title: 'Alert',
    message: 'You must deploy your troops first before finding a match.',
    button: 'Alright',
  },
  noPlayers: {
    title: 'Alert',
    message: 'Please try again. There are no players available as of this moment.',
    button: 'Ok',
    offersPractice: true,
  },
  requestFailed: {
    title: 'Error',
    message: 'Failed to submit request. Please check your internet connection and try again.',
    button: 'Ok',
  },
  challengerNoAck: NO_RESPONSE,
  ack2Failed: {
    title: 'Error',
    message:
      'Failed to send acknowledge to other player. Please check your internet connection and try again.',
    button: 'Ok',
  },
  gameNotReady: {
    title: 'Error',
    message: 'Failed to join game. Please make sure you have a stable internet connection.',
    button: 'Ok',
  },
  accepterForeignAck: NO_RESPONSE,
  accepterAckFailed: { title: 'Error', message: 'Failed to start game. Please try again.', button: 'Ok' },
  setupFailed: {
    title: 'Error',
    message: 'Failed to start game. Check your internet connection and try again.',
    button: 'Ok',
  },
} as const satisfies Record<string, HandshakeAlert>;
