import type { Cluster } from './cluster/cluster';
import { SharedAttemptLimiter } from './cluster/shared-attempt-limiter';
import { SharedSocketAdmission } from './cluster/shared-socket-admission';
import type { AttemptCountsOf } from './auth/sign-in-guard';
import { StoredAttemptCounts } from './auth/stored-attempt-counts';
import { LocalSocketAdmission, type SocketAdmission, type SocketLimits } from './realtime/socket-admission';
import type { SqlDatabase } from './store/sql-database';

/**
 * The parts whose local or shared form depends on whether the server runs alone or as a node of
 * a cluster, chosen once where the server is assembled and handed to the modules, so that no
 * module reaches into the cluster's folder for them.
 */
export interface ServerAdapters {
  /** The sign-in's attempt counts: in Redis for a cluster, which every node reaches in one round trip; else the database. */
  attemptCounts: AttemptCountsOf;
  /** The realtime sockets' places: counted in Redis for a cluster, else in this process. */
  socketAdmission(limits: SocketLimits, onError: (error: unknown) => void): Promise<SocketAdmission>;
}

export function chooseAdapters(db: SqlDatabase, cluster: Cluster | undefined): ServerAdapters {
  if (!cluster) {
    return {
      attemptCounts: (name, rule) => new StoredAttemptCounts(db, name, rule),
      socketAdmission: async (limits) => new LocalSocketAdmission(limits),
    };
  }
  return {
    attemptCounts: (name, rule) => new SharedAttemptLimiter(cluster.redis, name, rule),
    socketAdmission: (limits, onError) => SharedSocketAdmission.start(cluster, limits, onError),
  };
}
