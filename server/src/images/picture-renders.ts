import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerLimits } from '../config';
import { RenderLane } from './render-lane';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's picture renders (image server and avatars), bounded in two lanes. */
    pictureRenders: PictureRenders;
  }
}

/**
 * Every picture the server draws goes through one of two lanes by its size, so a burst of
 * large pictures can neither starve the small ones a board needs nor take every thread of the
 * pool that the page's files are read on.
 */
export class PictureRenders {
  private readonly small: RenderLane;
  private readonly large: RenderLane;

  constructor(private readonly limits: ServerLimits) {
    this.small = new RenderLane(limits.imageSmallRenders, limits.imageSmallWaiting);
    this.large = new RenderLane(limits.imageLargeRenders, limits.imageLargeWaiting);
  }

  /** The render's result, or undefined when its lane is full: answer 503 with `retryAfterSeconds`. */
  tryRender<T>(size: { width: number; height: number }, render: () => Promise<T>): Promise<T> | undefined {
    const lane = size.width * size.height <= this.limits.imageSmallPixels ? this.small : this.large;
    return lane.tryRun(render);
  }

  get retryAfterSeconds(): number {
    return this.limits.imageRetryAfterSeconds;
  }
}

/** The server's one set of lanes, made by whichever module needs it first. */
export function pictureRendersOf(app: FastifyInstance, limits: ServerLimits): PictureRenders {
  if (!app.hasDecorator('pictureRenders')) app.decorate('pictureRenders', new PictureRenders(limits));
  return app.pictureRenders;
}

/** The answer to a picture whose lane is full: 503, and when to ask again. */
export function answerBusy(reply: FastifyReply, renders: PictureRenders): FastifyReply {
  return reply
    .status(503)
    .header('Retry-After', String(renders.retryAfterSeconds))
    .send({ result: 'BUSY', message: 'too many pictures are being drawn: ask again shortly' });
}
