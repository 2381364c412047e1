import { Injectable } from '@angular/core';

/** The interface pictures by id. */
@Injectable({ providedIn: 'root' })
export class ImageCacheUIService {}
