import { getApps, initializeApp } from 'firebase/app';
import type { AppSettings } from '../../environments/app-settings';
import type { BackendAdapters } from './backend-adapters';
import { FirebaseAuthAdapter } from './firebase-auth-adapter';
import { FirebaseRealtimeAdapter } from './firebase-realtime-adapter';

/** Entry of the lazily loaded Firebase chunk: only a dynamic import reaches this file. */
export function createFirebaseAdapters(settings: AppSettings): BackendAdapters {
  const app = getApps()[0] ?? initializeApp(settings.firebase);
  return {
    auth: new FirebaseAuthAdapter(app),
    realtime: new FirebaseRealtimeAdapter(app, settings.firebase.databaseURL),
  };
}
