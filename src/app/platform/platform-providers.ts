/*
 * Binds the platform tokens to their implementations, choosing between a device class and a
 * browser class where the two differ. The choice is made inside the factories, which run when a
 * token is first injected, so the order of the list does not matter. Most factories ask the
 * injected identity, which is detected once per injector. Storage feeds the feedback switches, and
 * these in turn govern sound and vibration. Push notifications and social login are null off the
 * device, so their users must check for that.
 */
import { type Provider, inject } from '@angular/core';
import { BrowserDeviceShell } from './browser-device-shell';
import { BrowserFileCache } from './browser-file-cache';
import { BrowserKeyValueStorage } from './browser-key-value-storage';
import { BrowserRecordFiles } from './browser-record-files';
import { BrowserShareSheet } from './browser-share-sheet';
import { BrowserTurnNotifier } from './browser-turn-notifier';
import { BrowserVibration } from './browser-vibration';
import { CapacitorDeviceShell } from './capacitor-device-shell';
import { CapacitorPushNotifications } from './capacitor-push-notifications';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { CapacitorTurnNotifier } from './capacitor-turn-notifier';
import { CapacitorSocialLogin } from './capacitor-social-login';
import { DeviceFileCache } from './device-file-cache';
import { DeviceKeyValueStorage } from './device-key-value-storage';
import { DeviceRecordFiles } from './device-record-files';
import { DeviceVibration } from './device-vibration';
import { FeedbackSwitches, SwitchedSoundPlayer, SwitchedVibration } from './feedback-switches';
import { HtmlAudioSoundPlayer } from './html-audio-sound-player';
import { IonicScreenFramework } from './ionic-screen-framework';
import { detectPlatformIdentity } from './platform-identity';
import {
  DEVICE_SHELL,
  FEEDBACK_SWITCHES,
  FILE_CACHE,
  KEY_VALUE_STORAGE,
  PLATFORM_IDENTITY,
  PUSH_NOTIFICATIONS,
  RECORD_FILES,
  SCREEN_FRAMEWORK,
  SHARE_SHEET,
  SOCIAL_LOGIN,
  SOUND_PLAYER,
  TURN_NOTIFIER,
  VIBRATION,
} from './platform-tokens';

/**
 * Handed to the browser shell only; the device shell is built from the identity instead.
 */
const APP_VERSION = '0.1.0';

/** Every platform port, each implementation chosen once by the platform's identity. */
export function providePlatform(): Provider[] {
  // Kept as a function because `inject` works only in an injection context, such as a running
  // factory. Calling it while the list is being built would fail if `providePlatform` runs outside
  // one.
  const onDevice = () => inject(PLATFORM_IDENTITY).isDevice;
  return [
    { provide: PLATFORM_IDENTITY, useFactory: detectPlatformIdentity },
    {
      provide: KEY_VALUE_STORAGE,
      // `localStorage` is touched only in the browser branch, and only once storage is first asked
      // for.
      useFactory: () => (onDevice() ? new DeviceKeyValueStorage() : new BrowserKeyValueStorage(localStorage)),
    },
    { provide: FILE_CACHE, useFactory: () => (onDevice() ? new DeviceFileCache() : new BrowserFileCache()) },
    { provide: FEEDBACK_SWITCHES, useFactory: () => new FeedbackSwitches(inject(KEY_VALUE_STORAGE)) },
    {
      provide: SOUND_PLAYER,
      // Device and browser share one player here. The wrapper takes the same switches instance as
      // the vibration, so both follow one set of settings.
      useFactory: () => new SwitchedSoundPlayer(new HtmlAudioSoundPlayer(), inject(FEEDBACK_SWITCHES)),
    },
    {
      provide: VIBRATION,
      // The platform decides the inner vibration only; the switches wrap either one.
      useFactory: () =>
        new SwitchedVibration(
          onDevice() ? new DeviceVibration() : new BrowserVibration(),
          inject(FEEDBACK_SWITCHES),
        ),
    },
    {
      provide: DEVICE_SHELL,
      // Takes the identity itself, not just the yes or no of `onDevice`, because the device shell
      // needs the whole object.
      useFactory: () => {
        const identity = inject(PLATFORM_IDENTITY);
        return identity.isDevice ? new CapacitorDeviceShell(identity) : new BrowserDeviceShell(APP_VERSION);
      },
    },
    { provide: PUSH_NOTIFICATIONS, useFactory: () => (onDevice() ? new CapacitorPushNotifications() : null) },
    { provide: SOCIAL_LOGIN, useFactory: () => (onDevice() ? new CapacitorSocialLogin() : null) },
    {
      provide: RECORD_FILES,
      // Built without arguments, so either class must find what it needs on its own; the same
      // holds for the share sheet and the turn notifier.
      useFactory: () => (onDevice() ? new DeviceRecordFiles() : new BrowserRecordFiles()),
    },
    { provide: SCREEN_FRAMEWORK, useExisting: IonicScreenFramework },
    {
      provide: SHARE_SHEET,
      useFactory: () => (onDevice() ? new CapacitorShareSheet() : new BrowserShareSheet()),
    },
    {
      provide: TURN_NOTIFIER,
      useFactory: () => (onDevice() ? new CapacitorTurnNotifier() : new BrowserTurnNotifier()),
    },
  ];
}
