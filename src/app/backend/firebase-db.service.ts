import { Injectable } from '@angular/core';

/** The one client of the backend: its HTTP functions and realtime lists. */
@Injectable({ providedIn: 'root' })
export class FirebaseDBService {}
