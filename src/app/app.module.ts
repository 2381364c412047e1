import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  IonApp,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonProgressBar,
  provideIonicAngular,
} from '@ionic/angular';
import { provideBackend } from './backend/backend-providers';
import { ChatModule } from './lobby/chat.module';
import { HomeModule } from './match/home.module';
import { provideOfflineApp } from './platform/offline-app';
import { providePlatform } from './platform/platform-providers';
import { BadgesModule } from './screens/badges.module';
import { ProfileModule } from './screens/profile.module';
import { RankingsModule } from './screens/rankings.module';
import { ShopModule } from './screens/shop.module';
import { AppRoot } from './shell/app-root.component';
import { ConnectionNotice } from './shell/connection-notice.component';
import { LoginModule } from './shell/login.module';

@NgModule({
  declarations: [AppRoot],
  imports: [
    BrowserModule,
    IonApp,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    IonProgressBar,
    HomeModule,
    LoginModule,
    ChatModule,
    RankingsModule,
    ProfileModule,
    ShopModule,
    BadgesModule,
    ConnectionNotice,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md' }),
    providePlatform(),
    provideBackend(),
    provideOfflineApp(),
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
