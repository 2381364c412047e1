import type { PlatformIdentity } from '../platform/device-shell';
import type { FeedbackKind } from '../platform/feedback-switches';

export type SideMenuAction =
  'profile' | 'social' | 'practice' | 'playFriend' | 'howToPlay' | 'exit' | 'signOut';

/** One entry of the side menu: an action it runs, or a switch it turns. */
export type SideMenuEntry =
  | { kind: 'action'; action: SideMenuAction; label: string; icon: string; danger?: boolean }
  | { kind: 'switch'; feedback: FeedbackKind; label: string; icons: { on: string; off: string } }
  /** A switch the server keeps for the player: whether others may challenge the player. */
  | { kind: 'challenges'; label: string; icons: { on: string; off: string } };

const ENTRIES = {
  profile: { kind: 'action', action: 'profile', label: 'My profile', icon: 'person-circle' },
  social: { kind: 'action', action: 'social', label: 'Our social page', icon: 'logo-facebook' },
  practice: { kind: 'action', action: 'practice', label: 'Practice game', icon: 'game-controller' },
  playFriend: { kind: 'action', action: 'playFriend', label: 'Play a friend', icon: 'people' },
  howToPlay: { kind: 'action', action: 'howToPlay', label: 'How to play', icon: 'help-circle-outline' },
  challenges: { kind: 'challenges', label: 'Challenges', icons: { on: 'flash', off: 'flash-off' } },
  sound: {
    kind: 'switch',
    feedback: 'sound',
    label: 'Sound',
    icons: { on: 'volume-high', off: 'volume-mute' },
  },
  vibration: {
    kind: 'switch',
    feedback: 'vibration',
    label: 'Vibration',
    icons: { on: 'phone-portrait', off: 'phone-portrait-outline' },
  },
  exit: { kind: 'action', action: 'exit', label: 'Exit Tarkon', icon: 'exit-outline', danger: true },
  signOut: { kind: 'action', action: 'signOut', label: 'Sign out', icon: 'log-out-outline' },
} as const satisfies Record<string, SideMenuEntry>;

/**
 * The side menu's entries on this platform, top to bottom. A page cannot end its browser tab,
 * so on the web "Sign out" takes the exit's place; on a phone it sits below the exit, which iOS
 * does not offer at all.
 */
export function sideMenuEntries(identity: PlatformIdentity): SideMenuEntry[] {
  const exit = identity.isDevice && !identity.isIOS ? [ENTRIES.exit] : [];
  return [
    ENTRIES.profile,
    ENTRIES.social,
    ENTRIES.practice,
    ENTRIES.playFriend,
    ENTRIES.challenges,
    ENTRIES.howToPlay,
    ENTRIES.sound,
    ENTRIES.vibration,
    ...exit,
    ENTRIES.signOut,
  ];
}
