/*
 * Copies the settings and overrides the address fields that may be relative; the rest, such as
 * push, pass through unchanged.
 */
import type { AppSettings } from './app-settings';

/** Makes origin-relative addresses absolute, turning the realtime address into ws:// or wss://. */
export function resolveSettings(raw: AppSettings, origin: string): AppSettings {
  const absolute = (address: string): string => (address.startsWith('/') ? origin + address : address);
  // The captured "s" carries over, so https: becomes wss: and http: becomes ws:.
  const realtime = absolute(raw.realtimeURL).replace(/^http(s?):/, 'ws$1:');
  return {
    ...raw,
    baseURL: absolute(raw.baseURL),
    realtimeURL: realtime,
    authURL: absolute(raw.authURL),
    socialDialogURL: absolute(raw.socialDialogURL),
    imageServerBase: absolute(raw.imageServerBase),
    facebookGraphBase: absolute(raw.facebookGraphBase),
  };
}
