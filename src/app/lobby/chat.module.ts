import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ChatController } from './chat-controller.component';
import { PageChat } from './page-chat.component';

@NgModule({
  imports: [CommonModule],
  declarations: [PageChat, ChatController],
  exports: [PageChat, ChatController],
})
export class ChatModule {}
