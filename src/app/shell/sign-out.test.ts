/*
 * Runs SignOutFlow against recorded screens and ports that log their names into one shared array,
 * so both the order of the steps and their absence can be checked.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScreens } from '../platform/testing/recording-screens';
import { SIGNING_OUT_TEXT, SignOutFlow } from './sign-out';

function rig(signOut: () => Promise<void> = async () => undefined) {
  const screens = new RecordingScreens();
  const steps: string[] = [];
  const flow = new SignOutFlow({
    screens,
    signOut: async () => {
      // Logged before the injected call runs, so a sign-out that rejects still counts as a step.
      steps.push('sign out');
      await signOut();
    },
    clearStorage: async () => void steps.push('clear'),
    restart: () => void steps.push('restart'),
  });
  return { flow, screens, steps };
}

describe('signing out', () => {
  it('asks first; "Cancel" changes nothing', async () => {
    const { flow, screens, steps } = rig();
    await flow.onSignOut();
    expect(screens.alertTexts).toEqual([
      [
        'Sign out',
        'Sign out of Tarkon on this device? Your rating and games stay with your account.',
        ['Cancel', 'Sign out'],
      ],
    ]);
    await screens.press('Cancel');
    expect(steps).toEqual([]);
  });

  it.each([
    ['the backend ends the session', async () => undefined],
    ['the backend cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('ends the session, forgets the player and starts again when %s', async (_label, signOut) => {
    const { flow, screens, steps } = rig(signOut);
    await flow.onSignOut();
    await screens.press('Sign out');
    // The offline case expects the same three steps, since the flow swallows the rejection and
    // goes on.
    expect(steps).toEqual(['sign out', 'clear', 'restart']);
    // The flow leaves the indicator open for the restart to replace, and restart here only logs.
    expect(screens.loadings).toEqual([{ text: SIGNING_OUT_TEXT, closed: false }]);
    // a second tap while signing out does it once
    await screens.press('Sign out');
    // The flow's signingOut flag stays set, so the second press returns before adding a fourth
    // step.
    expect(steps).toHaveLength(3);
  });
});
