import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerLimits } from '../config';
import { AddressRenderBudget } from './address-renders';
import { RenderLane } from './render-lane';

/** A render that was not started: the address has had its share (429) or the lane is full (503). */
export interface RenderRefusal {
  status: 429 | 503;
  retryAfterSeconds: number;
}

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
  private readonly budget: AddressRenderBudget;
  /** Renders running or waiting, by lane and address. */
  private readonly held = new Map<RenderLane, Map<string, number>>();

  constructor(private readonly limits: ServerLimits) {
    this.small = new RenderLane(limits.imageSmallRenders, limits.imageSmallWaiting);
    this.large = new RenderLane(limits.imageLargeRenders, limits.imageLargeWaiting);
    this.budget = new AddressRenderBudget(limits.imageRendersPerAddress, limits.imageRenderWindowMs);
  }

  /** The render's result, or undefined when its lane is full: answer 503 with `retryAfterSeconds`. */
  tryRender<T>(size: { width: number; height: number }, render: () => Promise<T>): Promise<T> | undefined {
    return this.laneOf(size).tryRun(render);
  }

  /**
   * A render asked for by an address (by its limit key): within the address's budget of renders
   * and its share of the lane's places, so that one address cannot keep the others' pictures
   * from being drawn; else why not.
   */
  renderFor<T>(
    address: string,
    size: { width: number; height: number },
    render: () => Promise<T>,
  ): Promise<T> | RenderRefusal {
    const lane = this.laneOf(size);
    const share =
      lane === this.small ? this.limits.imageSmallSharePerAddress : this.limits.imageLargeSharePerAddress;
    const holders = this.held.get(lane) ?? new Map<string, number>();
    this.held.set(lane, holders);
    const holding = holders.get(address) ?? 0;
    const busy = { status: 503 as const, retryAfterSeconds: this.retryAfterSeconds };
    if (holding >= share) return busy;
    const wait = this.budget.take(address);
    if (wait > 0) return { status: 429, retryAfterSeconds: wait };
    const started = lane.tryRun(render);
    if (!started) return busy;
    holders.set(address, holding + 1);
    return started.finally(() => {
      const left = (holders.get(address) ?? 1) - 1;
      if (left > 0) holders.set(address, left);
      else holders.delete(address);
    });
  }

  private laneOf(size: { width: number; height: number }): RenderLane {
    return size.width * size.height <= this.limits.imageSmallPixels ? this.small : this.large;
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
  return answerRefused(reply, { status: 503, retryAfterSeconds: renders.retryAfterSeconds });
}

/** The answer to a render not started: 503 for a full lane, 429 for an address past its budget. */
export function answerRefused(reply: FastifyReply, refusal: RenderRefusal): FastifyReply {
  const message =
    refusal.status === 429
      ? 'too many new pictures asked from this address: ask again later'
      : 'too many pictures are being drawn: ask again shortly';
  return reply
    .status(refusal.status)
    .header('Retry-After', String(refusal.retryAfterSeconds))
    .send({ result: refusal.status === 429 ? 'TOO_MANY_RENDERS' : 'BUSY', message });
}

/** Whether a render was started. */
export function isStarted<T>(render: Promise<T> | RenderRefusal): render is Promise<T> {
  return render instanceof Promise;
}
