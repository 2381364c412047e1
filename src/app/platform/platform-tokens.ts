import { InjectionToken } from '@angular/core';
import type { DeviceShell, PlatformIdentity } from './device-shell';
import type { FeedbackSwitches } from './feedback-switches';
import type { FileCache } from './file-cache';
import type { KeyValueStorage } from './key-value-storage';
import type { PushNotifications } from './push-notifications';
import type { RecordFiles } from './record-files';
import type { ScreenFramework } from './screen-framework';
import type { ServerWait } from './server-wait';
import type { SocialLogin } from './social-login';
import type { ShareSheet } from './share-sheet';
import type { SoundPlayer } from './sound-player';
import { type Timers, systemTimers } from './time-port';
import type { TurnNotifier } from './turn-notifier';
import type { Vibration } from './vibration';

export const PLATFORM_IDENTITY = new InjectionToken<PlatformIdentity>('PLATFORM_IDENTITY');
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KEY_VALUE_STORAGE');
export const FILE_CACHE = new InjectionToken<FileCache>('FILE_CACHE');
export const SOUND_PLAYER = new InjectionToken<SoundPlayer>('SOUND_PLAYER');
export const VIBRATION = new InjectionToken<Vibration>('VIBRATION');
/** The sound and vibration switches; the sound player and the vibration above obey them. */
export const FEEDBACK_SWITCHES = new InjectionToken<FeedbackSwitches>('FEEDBACK_SWITCHES');
export const DEVICE_SHELL = new InjectionToken<DeviceShell>('DEVICE_SHELL');
/** Null in development mode. */
export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotifications | null>('PUSH_NOTIFICATIONS');
/** Null in development mode. */
export const SOCIAL_LOGIN = new InjectionToken<SocialLogin | null>('SOCIAL_LOGIN');
/** Where a saved game record goes. */
export const RECORD_FILES = new InjectionToken<RecordFiles>('RECORD_FILES');
export const SCREEN_FRAMEWORK = new InjectionToken<ScreenFramework>('SCREEN_FRAMEWORK');
/** The client's timers; tests put a clock of their own in its place. */
export const TIMERS = new InjectionToken<Timers>('TIMERS', {
  providedIn: 'root',
  factory: () => systemTimers,
});

/** Waits out a server that cannot be reached; where none is given, such a failure is final. */
export const SERVER_WAIT = new InjectionToken<ServerWait>('SERVER_WAIT');

/** The system share sheet and the clipboard. */
export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET');
/** The system notifications that tell a player away from the app that its turn began. */
export const TURN_NOTIFIER = new InjectionToken<TurnNotifier>('TURN_NOTIFIER');
