import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';
import type { PanelHandle, PanelOptions } from '../platform/screen-framework';
import { SHARE_SHEET } from '../platform/platform-tokens';
import { PanelTitleBarComponent } from '../screens/panel-title-bar.component';
import type { InviteFlow } from './invite-flow';
import { COPIED, INVITE_TITLE, JOIN_WITH_CODE, SHARE_TEXT, WAITING_FOR_FRIEND } from './play-texts';

/**
 * "Play a friend": the player's invite (its link and code, Copy and Share, the wait with
 * Cancel) and, below, the field for a friend's code. The flow owns the invite; this shows it.
 */
@Component({
  selector: 'panel-invite',
  imports: [IonButton, IonSpinner, PanelTitleBarComponent],
  templateUrl: './invite-panel.component.html',
  styleUrl: './invite-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitePanelComponent {
  readonly flow = input.required<InviteFlow>();
  readonly panel = input<PanelHandle>();

  protected readonly texts = { title: INVITE_TITLE, waiting: WAITING_FOR_FRIEND, join: JOIN_WITH_CODE };
  protected readonly view = computed(() => this.flow().view());
  protected readonly note = signal('');
  protected readonly joinError = signal('');
  protected readonly typed = signal('');
  private readonly sheet = inject(SHARE_SHEET);
  protected readonly canShare = this.sheet.canShare;

  protected async copy(link: string): Promise<void> {
    this.note.set((await this.sheet.copy(link)) ? COPIED : link);
  }

  /** The system's sheet where there is one; the link copied otherwise. */
  protected async share(link: string): Promise<void> {
    const shared = await this.sheet.share({ title: 'Tarkon', text: SHARE_TEXT, url: link });
    if (!shared) await this.copy(link);
  }

  protected async join(): Promise<void> {
    this.joinError.set((await this.flow().join(this.typed())) ?? '');
  }

  protected onTyped(event: Event): void {
    this.typed.set((event.target as HTMLInputElement).value);
    this.joinError.set('');
  }

  protected close(): void {
    void this.panel()?.close();
  }
}

/** The panel's options for the screen framework; its flow goes in as its input. */
export function invitePanelOptions(flow: InviteFlow): PanelOptions {
  return {
    component: InvitePanelComponent,
    cssClass: 'inviteModal',
    props: { flow },
    closeOnTapOutside: true,
  };
}
