import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';
import { APP_SETTINGS } from '../../environments/settings';
import { DEVICE_SHELL, SCREEN_FRAMEWORK, TIMERS } from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { SignInService } from '../player/sign-in.service';
import { runSignIn } from '../player/sign-in-flow';

/** The sign-in screen: logo, credits, the Facebook button and the disclaimer. */
@Component({
  selector: 'controller-login',
  imports: [IonButton, IonIcon],
  templateUrl: './login-controller.component.html',
  styleUrl: './login-controller.component.scss',
  // its own instance, following the same signed-in account as the app's
  providers: [SignInService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginController {
  readonly panel = input<PanelHandle>();

  readonly stateCredits = inject(APP_SETTINGS).credits;
  private readonly auth = inject(SignInService);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly timers = inject(TIMERS);

  constructor() {
    addIcons({ logoFacebook });
    // the back button must not leave the sign-in; it stays without effect afterwards too
    inject(DEVICE_SHELL).setBackButtonHandler(null);
  }

  onLogin(): Promise<unknown> {
    return runSignIn({
      screens: this.screens,
      signInWithFacebook: () => this.auth.signInWithFacebook(),
      closePanel: () => void this.panel()?.close(),
      timers: this.timers,
    });
  }
}
