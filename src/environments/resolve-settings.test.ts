/*
 * Checks address resolution against the development settings, first on a plain http origin, then
 * on a secure one with one address already absolute.
 */
import { describe, expect, it } from 'vitest';
import { environment } from './environment';
import { resolveSettings } from './resolve-settings';

describe('resolveSettings', () => {
  it('points the development settings at the page origin', () => {
    const settings = resolveSettings(environment, 'http://127.0.0.1:8100');
    // Compares just the fields listed here; the others are left unchecked.
    expect(settings).toMatchObject({
      baseURL: 'http://127.0.0.1:8100/',
      imageServerBase: 'http://127.0.0.1:8100/images/',
      facebookGraphBase: 'http://127.0.0.1:8100/social/graph',
      authURL: 'http://127.0.0.1:8100/auth/',
      realtimeURL: 'ws://127.0.0.1:8100/realtime',
    });
  });

  it('uses wss on a secure origin and leaves absolute addresses alone', () => {
    const settings = resolveSettings(
      { ...environment, baseURL: 'https://functions.example/' },
      'https://play.example',
    );
    // The origin's https gives "/realtime" its wss scheme.
    expect(settings.realtimeURL).toBe('wss://play.example/realtime');
    // Has no leading "/", so the origin is not prepended.
    expect(settings.baseURL).toBe('https://functions.example/');
  });
});
