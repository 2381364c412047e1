import type { AppSettings } from './app-settings';

/** Development: everything is served by the local game server on the page's own origin. */
export const environment: AppSettings = {
  backend: 'local',
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
  },
  baseURL: '/',
  realtimeURL: '/realtime',
  authURL: '/auth/',
  socialDialogURL: '/social/dialog',
  imageServerBase: '/images/',
  facebookGraphBase: '/social/graph',
  push: { appId: '', senderId: '' },
  socialPageURL: 'https://example.org/tarkon',
  devPlaceholderName: { first: 'Dev', last: 'Player' },
  credits: ['A game of hidden ranks', 'Tarkon client by the Tarkon team'],
};
