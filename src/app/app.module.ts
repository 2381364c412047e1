/*
 * Assembles the app for a start through an NgModule, with `AppRoot` as the component bootstrapped.
 * Since `AppRoot` is declared here, its template can use just what `imports` brings in. The
 * providers are the same five calls as in `appConfig`, so a change to one list has to be made in
 * the other for both to stay alike.
 */
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonFab, IonFabButton, IonFabList, IonIcon, provideIonicAngular } from '@ionic/angular';
import { provideBackend } from './backend/backend-providers';
import { HomeModule } from './match/home.module';
import { provideOfflineApp } from './platform/offline-app';
import { providePlatform } from './platform/platform-providers';
import { AppRoot } from './shell/app-root.component';
import { ClockBar } from './shell/clock-bar.component';
import { ConnectionNotice } from './shell/connection-notice.component';
import { LoginModule } from './shell/login.module';

/**
 * A module imported here becomes part of the initial load, which would undo the lazy loading of
 * the lobby and player screens.
 */
@NgModule({
  declarations: [AppRoot],
  imports: [
    BrowserModule,
    IonApp,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    ClockBar,
    HomeModule,
    LoginModule,
    // the lobby's and the player screens' modules (lobby/, screens/) load with their first panel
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
