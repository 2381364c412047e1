import { type Signal, signal } from '@angular/core';
import { inviteLink, readInviteCode } from '../../../protocol/invites';
import type { PlayOfferOutcome } from '../../../protocol/realtime-entries';
import { HANDSHAKE_ALERTS } from '../lobby/handshake-texts';
import type { PanelHandle, PanelOptions } from '../platform/screen-framework';
import { outcomeOf, startInfoOf, tell } from './play-alert';
import type { PlayPorts } from './play-ports';
import { CHECKING_INVITE, NOT_A_CODE, deployFirst, offerEndedText, playQuestion } from './play-texts';

/** The player's own invite as the panel shows it. */
export interface OpenInvite {
  code: string;
  link: string;
}

/** What the invite panel shows: the invite, its making, or why there is none. */
export type InviteView =
  { kind: 'making' } | { kind: 'open'; invite: OpenInvite } | { kind: 'none'; text: string };

export interface InviteFlowPorts extends PlayPorts {
  /** The app's address that a link opens: `<origin>/?invite=CODE`. */
  origin: string;
  /** The invite panel, made when first opened. */
  panel(flow: InviteFlow): Promise<PanelOptions>;
}

/**
 * A friend by link or code. The inviter opens the panel and waits there for the friend; the
 * friend opens the link (or types the code), deploys if needed, and accepts or declines.
 */
export class InviteFlow {
  private readonly shown = signal<InviteView>({ kind: 'making' });
  /** The panel's content; it follows the invite. */
  readonly view: Signal<InviteView> = this.shown.asReadonly();
  /** A code the friend opened before deploying: asked again once the army stands. */
  private pendingCode: string | undefined;
  private openPanel: PanelHandle | undefined;

  constructor(private readonly ports: InviteFlowPorts) {}

  /** The side menu's "Play a friend": a deployed player's panel, with its invite made. */
  async start(): Promise<void> {
    if (!this.ports.match.deployed()) {
      const { title, message, button } = HANDSHAKE_ALERTS.notDeployed;
      await tell(this.ports.screens, message, title, button);
      return;
    }
    void this.ports.notifier.askPermission().catch(() => false);
    this.shown.set({ kind: 'making' });
    const panel = await this.ports.screens.openPanel(await this.ports.panel(this));
    this.openPanel = panel;
    void panel.closed.then(() => {
      if (this.openPanel === panel) this.openPanel = undefined;
    });
    await this.make();
  }

  /** Makes the invite, or reads the open one. */
  async make(): Promise<void> {
    this.shown.set({ kind: 'making' });
    const made = await outcomeOf(() => this.ports.backend.invite());
    if (!made.ok) return this.shown.set({ kind: 'none', text: made.text });
    const { code } = made.data;
    this.shown.set({ kind: 'open', invite: { code, link: inviteLink(this.ports.origin, code) } });
  }

  /** Cancel under "Waiting for your friend...": the invite ends and the panel closes. */
  async cancel(): Promise<void> {
    await outcomeOf(() => this.ports.backend.cancelInvite());
    this.shown.set({ kind: 'making' });
    await this.closePanel();
  }

  /** "Join with a code": a code that cannot be one is told at once, in the panel. */
  async join(typed: string): Promise<string | undefined> {
    const code = readInviteCode(typed);
    if (code === null) return NOT_A_CODE;
    await this.closePanel();
    await this.answer(code);
    return undefined;
  }

  /** An invite link opened, or a code typed: who invites, then Accept or Decline. */
  async answer(code: string): Promise<void> {
    const { screens } = this.ports;
    const loading = await screens.showLoading(CHECKING_INVITE).catch(() => undefined);
    const inviter = await outcomeOf(() => this.ports.backend.lookupInvite(code));
    await loading?.close().catch(() => undefined);
    if (!inviter.ok) return tell(screens, inviter.text);
    const { name } = inviter.data;
    if (!this.ports.match.deployed()) {
      this.pendingCode = code;
      return tell(screens, deployFirst(name), playQuestion(name));
    }
    this.pendingCode = undefined;
    void this.ports.notifier.askPermission().catch(() => false);
    await screens.showAlert({
      title: playQuestion(name),
      message: `${name} invites you to a game.`,
      buttons: [
        { text: 'Decline', role: 'cancel', handler: () => void this.decline(code) },
        { text: 'Accept', handler: () => void this.accept(code, name) },
      ],
    });
  }

  /** The army stands: an invite opened before it is asked now. */
  onDeployed(): void {
    const code = this.pendingCode;
    this.pendingCode = undefined;
    if (code !== undefined) void this.answer(code);
  }

  /** The player's own invite ended without a game: told, and the panel closes. */
  async ended(outcome: PlayOfferOutcome, name: string): Promise<void> {
    this.shown.set({ kind: 'making' });
    await this.closePanel();
    await tell(this.ports.screens, offerEndedText('invite', outcome, name));
  }

  /** A game shows (the invite taken, or any other): the panel leaves the board to it. */
  gameShown(): void {
    this.pendingCode = undefined;
    this.shown.set({ kind: 'making' });
    void this.closePanel();
  }

  private async accept(code: string, name: string): Promise<void> {
    const accepted = await outcomeOf(() => this.ports.backend.acceptInvite(code), name);
    if (accepted.ok) this.ports.match.startGame(startInfoOf(accepted.data));
    else await tell(this.ports.screens, accepted.text);
  }

  private async decline(code: string): Promise<void> {
    await outcomeOf(() => this.ports.backend.declineInvite(code));
  }

  private async closePanel(): Promise<void> {
    const panel = this.openPanel;
    this.openPanel = undefined;
    await panel?.close().catch(() => undefined);
  }
}
