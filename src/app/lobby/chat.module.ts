/*
 * Groups the two chat components and exports both, so that a module importing this one can use
 * them in its templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { ChatController } from './chat-controller.component';
import { PageChat } from './page-chat.component';

@NgModule({
  imports: [CommonModule, IonContent, IonButton, IonIcon],
  declarations: [PageChat, ChatController],
  exports: [PageChat, ChatController],
})
export class ChatModule {}
