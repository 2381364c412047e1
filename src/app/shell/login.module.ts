/*
 * Lists the sign-in page and the sign-in controller as declarations and exports of one Angular
 * module, beside the common directives and two Ionic components.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton, IonIcon } from '@ionic/angular';
import { LoginController } from './login-controller.component';
import { PageLogin } from './page-login.component';

@NgModule({
  imports: [CommonModule, IonButton, IonIcon],
  declarations: [PageLogin, LoginController],
  exports: [PageLogin, LoginController],
})
export class LoginModule {}
