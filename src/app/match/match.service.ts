import { Injectable } from '@angular/core';
import { MatchStore } from './match-store';

/** The run's one match, shared by the app root, the game controller and the in-game requests. */
@Injectable({ providedIn: 'root' })
export class MatchService extends MatchStore {}
