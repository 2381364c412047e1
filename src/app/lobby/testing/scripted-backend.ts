/*
 * Answers the handshake's backend calls from a test's script and keeps a log of them. The function
 * fields pass their name and arguments to one shared method, which logs the call, asks the
 * script's handler for a reply and turns that into a promise that resolves or rejects, at once or
 * after a delay. The log also feeds the script, since the call number handed to a handler is
 * counted from it.
 */
import type { FunctionAnswer } from '../../../../protocol/function-answer';
import type { HandshakeBackend } from '../handshake-polls';

/** A reply of a scripted function: an answer, or a failed call; optionally after a delay. */
export type Reply = FunctionAnswer<unknown> | 'fail' | { afterMs: number; reply: Reply };

type FunctionName = keyof HandshakeBackend;
/** `n` counts the calls of that function from 1. */
export type Script = Partial<Record<FunctionName, (n: number, ...args: unknown[]) => Reply>>;

export interface RecordedCall {
  name: FunctionName;
  args: unknown[];
  at: number;
}

/** The handshake's backend functions answering from a script; every call is recorded with its time. */
export class ScriptedBackend implements HandshakeBackend {
  readonly calls: RecordedCall[] = [];

  constructor(private readonly script: Script) {}

  callsOf(name: FunctionName): RecordedCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  findMatch: HandshakeBackend['findMatch'] = (...args: unknown[]) => this.answer('findMatch', args);
  cancelSearch: HandshakeBackend['cancelSearch'] = (...args: unknown[]) => this.answer('cancelSearch', args);
  challenge: HandshakeBackend['challenge'] = (...args: unknown[]) => this.answer('challenge', args);
  setGameAck1: HandshakeBackend['setGameAck1'] = (...args: unknown[]) => this.answer('setGameAck1', args);
  getGameAck: HandshakeBackend['getGameAck'] = (...args: unknown[]) => this.answer('getGameAck', args);
  setGameAck2: HandshakeBackend['setGameAck2'] = (...args: unknown[]) => this.answer('setGameAck2', args);
  getGameInfo: HandshakeBackend['getGameInfo'] = (...args: unknown[]) => this.answer('getGameInfo', args);
  setGameInfo: HandshakeBackend['setGameInfo'] = (...args: unknown[]) => this.answer('setGameInfo', args);

  private answer<D>(name: FunctionName, args: unknown[]): Promise<FunctionAnswer<D>> {
    // Logged before the handler runs, so the count passed below includes this call: the first
    // `findMatch` gets 1. A call without a handler is logged too, and then rejected.
    this.calls.push({ name, args, at: Date.now() });
    const handler = this.script[name];
    if (!handler) return Promise.reject(new Error(`${name} is not scripted`));
    const scripted = handler(this.callsOf(name).length, ...args);
    // `in` throws on a string, so the `typeof` test must come first to let 'fail' through.
    const { afterMs, reply } =
      typeof scripted === 'object' && 'afterMs' in scripted
        ? scripted
        : { afterMs: 0, reply: scripted as FunctionAnswer<unknown> | 'fail' };
    return new Promise<FunctionAnswer<D>>((resolve, reject) => {
      const settle = () =>
        reply === 'fail' ? reject(new Error('call failed')) : resolve(reply as FunctionAnswer<D>);
      // Without a delay the promise settles during the call itself, so no timer has to fire first.
      if (afterMs > 0) setTimeout(settle, afterMs);
      else settle();
    });
  }
}
