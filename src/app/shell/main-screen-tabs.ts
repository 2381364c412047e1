import type { PanelHandle } from '../platform/screen-framework';
import type { Timers } from '../platform/time-port';

/** The bottom tab in front: 1 the board, 2 the lobby, 0 the rankings. */
export const TAB_RANKINGS = 0;
export const TAB_BOARD = 1;
export const TAB_LOBBY = 2;
/** After a tab's panel closes, the board tab comes back this much later. */
export const TAB_RETURN_MS = 50;

/** The part of the main screen's state the tabs read, and the tab in front, which they set. */
export interface TabsScreen {
  readonly stateAuthenticated: boolean;
  readonly stateGameStarted: boolean;
  stateActiveTab: number;
}

export interface TabPanels<Lobby> {
  /** Presents the lobby; the handle's `closed` gives what it closed with. */
  openLobby(): Promise<PanelHandle<Lobby>>;
  openRankings(): Promise<PanelHandle<unknown>>;
  /** A lobby that closed with a game to start. */
  onLobbyResult(result: Lobby): void;
  timers: Pick<Timers, 'after'>;
}

/**
 * The lobby and rankings tabs: each opens its panel over the board, at most one of the two at a
 * time; taps while signed out, during a game or on the tab already in front do nothing.
 */
export class MainScreenTabs<Lobby> {
  private lobby: PanelHandle<Lobby> | null = null;
  private rankings: PanelHandle<unknown> | null = null;

  constructor(
    private readonly screen: TabsScreen,
    private readonly panels: TabPanels<Lobby>,
  ) {}

  /** Closes the lobby and the rankings if open, and brings the board tab to the front. */
  clearModals(): void {
    void this.lobby?.close();
    void this.rankings?.close();
    this.lobby = null;
    this.rankings = null;
    this.screen.stateActiveTab = TAB_BOARD;
  }

  async onChat(): Promise<void> {
    if (!this.opens(TAB_LOBBY)) return;
    this.clearModals();
    this.screen.stateActiveTab = TAB_LOBBY;
    const panel = await this.panels.openLobby().catch(() => this.notOpened(TAB_LOBBY));
    if (!panel) return;
    this.lobby = panel;
    const result = await panel.closed;
    if (this.lobby === panel) this.lobby = null;
    this.returnToBoard(TAB_LOBBY);
    if (result !== undefined) this.panels.onLobbyResult(result);
  }

  async onRankings(): Promise<void> {
    if (!this.opens(TAB_RANKINGS)) return;
    this.clearModals();
    this.screen.stateActiveTab = TAB_RANKINGS;
    const panel = await this.panels.openRankings().catch(() => this.notOpened(TAB_RANKINGS));
    if (!panel) return;
    this.rankings = panel;
    await panel.closed;
    if (this.rankings === panel) this.rankings = null;
    this.returnToBoard(TAB_RANKINGS);
  }

  /** The board tab area: no control of the main screen opens the badges. */
  onBadges(): void {}

  private opens(tab: number): boolean {
    return (
      this.screen.stateAuthenticated && !this.screen.stateGameStarted && this.screen.stateActiveTab !== tab
    );
  }

  /** A panel that could not open leaves its tab usable: the board tab is in front again. */
  private notOpened(tab: number): null {
    console.warn(`the panel of tab ${tab} did not open`);
    if (this.screen.stateActiveTab === tab) this.screen.stateActiveTab = TAB_BOARD;
    return null;
  }

  private returnToBoard(tab: number): void {
    if (this.screen.stateActiveTab !== tab) return;
    this.panels.timers.after(TAB_RETURN_MS, () => this.clearModals());
  }
}
