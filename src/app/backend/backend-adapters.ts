import type { BackendAuth } from './backend-auth';
import type { RealtimeDatabase } from './realtime-database';

/** The two ports of one backend. */
export interface BackendAdapters {
  auth: BackendAuth;
  realtime: RealtimeDatabase;
}
