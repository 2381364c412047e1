import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { LoginController } from './login-controller.component';
import { PageLogin } from './page-login.component';

@NgModule({
  imports: [CommonModule],
  declarations: [PageLogin, LoginController],
  exports: [PageLogin, LoginController],
})
export class LoginModule {}
