/** A signed-in socket that can be asked to make room for a newer one of its account. */
export interface AccountSocket {
  evict(): void;
}

export interface SocketLimits {
  socketsPerAddress: number;
  socketsPerAccount: number;
}

/**
 * How many realtime sockets each address holds open and each account has signed in. An
 * address past its limit is refused; an account past its limit loses its oldest socket, so a
 * player who reconnects is never locked out by sockets of its own that have not closed yet.
 * A cluster counts them for all its nodes (`cluster/shared-socket-admission.ts`).
 */
export interface SocketAdmission {
  /** Takes a place for a new socket of the address; false when the address has none left. */
  enterAddress(address: string): Promise<boolean>;
  leaveAddress(address: string): void;
  /** Counts the socket for the account; the oldest ones beyond the limit are evicted. */
  joinAccount(accountID: string, socket: AccountSocket): void;
  leaveAccount(accountID: string, socket: AccountSocket): void;
}

/** The counts of one server process. */
export class LocalSocketAdmission implements SocketAdmission {
  private readonly byAddress = new Map<string, number>();
  // a Set keeps insertion order: the first socket is the oldest
  private readonly byAccount = new Map<string, Set<AccountSocket>>();

  constructor(private readonly limits: SocketLimits) {}

  enterAddress(address: string): Promise<boolean> {
    const open = this.byAddress.get(address) ?? 0;
    if (open >= this.limits.socketsPerAddress) return Promise.resolve(false);
    this.byAddress.set(address, open + 1);
    return Promise.resolve(true);
  }

  leaveAddress(address: string): void {
    const open = (this.byAddress.get(address) ?? 0) - 1;
    if (open > 0) this.byAddress.set(address, open);
    else this.byAddress.delete(address);
  }

  joinAccount(accountID: string, socket: AccountSocket): void {
    let sockets = this.byAccount.get(accountID);
    if (!sockets) this.byAccount.set(accountID, (sockets = new Set()));
    sockets.add(socket);
    for (const oldest of sockets) {
      if (sockets.size <= this.limits.socketsPerAccount) break;
      sockets.delete(oldest);
      oldest.evict();
    }
  }

  leaveAccount(accountID: string, socket: AccountSocket): void {
    const sockets = this.byAccount.get(accountID);
    if (!sockets?.delete(socket) || sockets.size > 0) return;
    this.byAccount.delete(accountID);
  }

  get counts(): { addresses: number; accounts: number } {
    return { addresses: this.byAddress.size, accounts: this.byAccount.size };
  }
}
