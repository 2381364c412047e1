import { Injectable } from '@angular/core';

/** The signed-in player's record on the device. */
@Injectable({ providedIn: 'root' })
export class LocalDataUserService {}
