import { Injectable } from '@angular/core';

/** Signs the player in and tells who the player is. */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthService {}
