/** Every setting of the client, by role. Addresses starting with "/" are taken relative to the page's origin. */
export interface AppSettings {
  /** Which backend adapters the client uses. */
  backend: 'local' | 'firebase';
  /** The backend project (Firebase web app values). */
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
  };
  /** Root of the HTTP functions; ends with "/" ("api/getuser" is appended). */
  baseURL: string;
  /** Realtime database address of the local server (WebSocket). */
  realtimeURL: string;
  /** Root of the local server's sign-in endpoints. */
  authURL: string;
  /** The local server's social login page, opened as the development sign-in pop-up. */
  socialDialogURL: string;
  /** Image server base address; ends with "/" (image paths are appended). */
  imageServerBase: string;
  /** Facebook Graph base address (no trailing "/"); names and pictures hang below it. */
  facebookGraphBase: string;
  /** Push service: application id and sender id (the sender id equals the messaging sender id). */
  push: { appId: string; senderId: string };
  /** The product's social page opened from the side menu. */
  socialPageURL: string;
  /** Placeholder name used in development mode instead of a Facebook Graph lookup. */
  devPlaceholderName: { first: string; last: string };
  /** The two credit lines of the sign-in screen. */
  credits: [string, string];
}
