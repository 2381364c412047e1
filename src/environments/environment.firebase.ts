import type { AppSettings } from './app-settings';

/**
 * Production against a Firebase project. Fill in the project's web app values before building
 * with `npm run build -- --configuration firebase`; none of them is a secret, but keep them out of the
 * repository if your project treats them so.
 */
export const environment: AppSettings = {
  backend: 'firebase',
  firebase: {
    apiKey: '<web API key>',
    authDomain: '<project>.firebaseapp.com',
    databaseURL: 'https://<project>-default-rtdb.firebaseio.com',
    projectId: '<project>',
    storageBucket: '<project>.appspot.com',
    messagingSenderId: '<sender id>',
  },
  baseURL: 'https://<region>-<project>.cloudfunctions.net/',
  realtimeURL: '',
  authURL: '',
  socialDialogURL: '',
  imageServerBase: 'https://<image server>/',
  facebookGraphBase: 'https://graph.facebook.com',
  push: { appId: '<push application id>', senderId: '<sender id>' },
  socialPageURL: 'https://www.facebook.com/<page>',
  devPlaceholderName: { first: 'Dev', last: 'Player' },
  credits: ['A game of hidden ranks', 'Tarkon client by the Tarkon team'],
};
