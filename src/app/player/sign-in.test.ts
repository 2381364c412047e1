/*
 * Checks the sign-in service and the sign-in button separately, both against fakes. The service
 * cases build a fresh service through authService, where the social login passed in, or null,
 * decides between the device path and development mode. The button cases leave the service out:
 * they hand runSignIn a finished outcome and read what the fake screens recorded. The compiler
 * import comes first because decorated Angular classes may need it at run time when no Angular
 * build has compiled them.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { APP_SETTINGS } from '../../environments/settings';
import { BACKEND_AUTH } from '../backend/backend-tokens';
import { fakeAuth } from '../backend/testing/fake-auth';
import { SOCIAL_LOGIN } from '../platform/platform-tokens';
import type { AlertOptions, ScreenFramework } from '../platform/screen-framework';
import type { SocialLogin } from '../platform/social-login';
import { SignInService } from './sign-in.service';
import { SIGN_IN_FAILED_MESSAGE, runSignIn } from './sign-in-flow';
import type { SignInStatus } from './sign-in-status';
import { systemTimers } from '../platform/time-port';

/**
 * The default backend is built anew on each call, so spies and state do not leak between cases.
 * Its account has one linked provider with uid "42", which the cases on picture addresses rely on.
 */
function authService(
  social: SocialLogin | null,
  backend = fakeAuth({ providerData: [{ providerId: 'facebook.com', uid: '42' }] }),
) {
  // The service calls inject() in its field initialisers, so it has to be created by an injector;
  // a plain "new" would throw. The graph base is set after the spread to override the
  // environment's value, which keeps the expected addresses fixed.
  const injector = Injector.create({
    providers: [
      { provide: APP_SETTINGS, useValue: { ...environment, facebookGraphBase: 'https://graph.example' } },
      { provide: BACKEND_AUTH, useValue: backend },
      { provide: SOCIAL_LOGIN, useValue: social },
      { provide: SignInService, useClass: SignInService },
    ],
  });
  return injector.get(SignInService);
}

describe('SignInService', () => {
  it('on a device with a connected Facebook login signs in to the backend again', async () => {
    const backend = fakeAuth({});
    const signIn = vi.spyOn(backend, 'signInWithFacebookToken');
    // A login status is all this path reads: a connected status with a token makes authenticated()
    // return before it asks the backend for a held account.
    const social = { loginStatus: async () => ({ status: 'connected' as const, accessToken: 'fb-token' }) };
    await expect(authService(social as SocialLogin, backend).authenticated()).resolves.toBe(true);
    expect(signIn).toHaveBeenCalledWith('fb-token');
  });

  // In the first row the rejected query becomes null and the answer is false at once, although the
  // default backend holds an account. The second row has no social login, so that held account
  // decides.
  it.each<[string, SocialLogin | null, boolean]>([
    [
      'a failed status query',
      { loginStatus: () => Promise.reject(new Error('x')) } as unknown as SocialLogin,
      false,
    ],
    ['development mode with a held account', null, true],
  ])('%s answers %s', async (_label, social, expected) => {
    await expect(authService(social).authenticated()).resolves.toBe(expected);
  });

  it('a cancelled Facebook login is status ERROR with its code, not a failure', async () => {
    // The code sits on a real Error, so signInError finds both a code and a message; toMatchObject
    // leaves the message unchecked.
    const social = {
      login: () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'CANCELLED' })),
    };
    await expect(authService(social as unknown as SocialLogin).signInWithFacebook()).resolves.toMatchObject({
      status: 'ERROR',
      error: { code: 'CANCELLED' },
    });
  });

  it.each<[string, boolean]>([
    ['on a device ends the Facebook login with the backend sign-in', true],
    ['in development mode ends the backend sign-in', false],
  ])('signing out %s', async (_label, device) => {
    const backend = fakeAuth({});
    const signOut = vi.spyOn(backend, 'signOut');
    // In development mode the spy is created but not handed to the service, so its count of 0 goes
    // with a null social login.
    const logout = vi.fn(async () => undefined);
    await authService(device ? ({ logout } as unknown as SocialLogin) : null, backend).signOut();
    expect(signOut).toHaveBeenCalledOnce();
    expect(logout).toHaveBeenCalledTimes(device ? 1 : 0);
  });

  it('builds picture addresses, "self" standing for the first linked provider id', () => {
    const auth = authService(null);
    // An explicit id passes through unchanged, while "self" is looked up as the first provider's
    // uid; both end in 42 here.
    expect(auth.getFacebookImageURL('42', 180)).toBe('https://graph.example/42/picture?width=180&height=180');
    expect(auth.getFacebookImageURL('self', 64)).toBe('https://graph.example/42/picture?width=64&height=64');
  });

  it('development mode names the player with the placeholder names', async () => {
    // The service returns a copy of the names, hence the comparison by content.
    await expect(authService(null).getFacebookName('self')).resolves.toEqual(environment.devPlaceholderName);
  });
});

describe('the sign-in button', () => {
  // Fake time must be in place before runSignIn schedules the closing, or advancing the clock
  // would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Showing and closing the indicator go into one list so that their order can be checked; alerts
  // are kept whole in a list of their own.
  function screensRig() {
    const events: string[] = [];
    const alerts: AlertOptions[] = [];
    const screens = {
      showLoading: async (text: string) => {
        events.push(`loading ${text}`);
        return { setText: () => undefined, close: async () => void events.push('close loading') };
      },
      showAlert: async (alert: AlertOptions) => {
        alerts.push(alert);
        return { closed: Promise.resolve(), close: async () => undefined };
      },
    } as unknown as ScreenFramework;
    return { screens, events, alerts };
  }

  it('keeps the indicator 2000 ms after a sign-in, then closes the panel', async () => {
    const { screens, events } = screensRig();
    const closePanel = vi.fn();
    // This resolves before the panel closes, because the success path schedules the closing and
    // returns without waiting for it.
    await runSignIn({
      screens,
      signInWithFacebook: async () => ({ status: 'OK' }),
      closePanel,
      timers: systemTimers,
    });
    // 1999 ms and then 1 ms fall on either side of the 2000 ms delay, so a closing that came early
    // or late would fail here.
    await vi.advanceTimersByTimeAsync(1999);
    expect(events).toEqual(['loading Waiting for Facebook Auth...']);
    expect(closePanel).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loading Waiting for Facebook Auth...', 'close loading']);
    expect(closePanel).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string]>([
    ['auth/popup-closed-by-user', 'Error auth/popup-closed-by-user'],
    ['', 'Error'],
  ])('a failure with code "%s" shows "%s" and leaves the panel usable', async (code, title) => {
    const { screens, events, alerts } = screensRig();
    const closePanel = vi.fn();
    const failed: SignInStatus = { status: 'ERROR', error: { code } };
    const run = () =>
      runSignIn({
        screens,
        signInWithFacebook: async () => failed,
        closePanel,
        timers: { after: () => () => undefined },
      });
    // The second run stands for another tap after a failure: each run must show its own alert and
    // close its own indicator, which gives two of both.
    await run();
    await run();
    expect(alerts).toHaveLength(2);
    expect(alerts[0]).toEqual({ title, message: SIGN_IN_FAILED_MESSAGE, buttons: [{ text: 'Ok' }] });
    expect(events.filter((e) => e === 'close loading')).toHaveLength(2);
    expect(closePanel).not.toHaveBeenCalled();
  });
});
