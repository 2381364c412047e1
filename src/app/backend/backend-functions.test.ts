/*
 * Runs the HTTP functions through a real `FunctionCaller` over a scripted `send`, and checks what
 * goes out, when an attempt is repeated, when a call gives up and how answers are read. `setup`
 * wires these together and keeps the requests in `sent`, so the number of attempts is simply its
 * length. Tests about time use fake timers, which drive the call bound and the waits; the clock
 * handed to `BackendFunctions` is a separate one, moved by `setNow`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendAccount } from './backend-auth';
import { BackendCallFailure } from './backend-call-failure';
import { BackendFunctions } from './backend-functions';
import { FunctionCaller, retryAfterMs } from './function-caller';
import type { HttpRequest, HttpResponse } from './http-send';
import { fakeAuth } from './testing/fake-auth';

const BASE = 'https://backend.example/';

const ok = (body: object = { result: 'OK', data: {} }): HttpResponse => ({
  status: 200,
  body: JSON.stringify(body),
});

/**
 * `answers` is the script for successive attempts, and its last entry repeats: `[500, 503, ok]`
 * gives one of each, while a single 500 answers every attempt. With no entries each attempt gets a
 * plain "OK". A null `account` means nobody is signed in.
 */
function setup(
  answers: Array<HttpResponse | Error | 'hang'> = [],
  account: Partial<BackendAccount> | null = {},
) {
  const sent: HttpRequest[] = [];
  const send = vi.fn(async (request: HttpRequest): Promise<HttpResponse> => {
    sent.push(request);
    const answer = answers.length > 1 ? answers.shift() : (answers[0] ?? ok());
    // A hanging request ends only when its signal is aborted, so a test using it also depends on
    // the caller aborting.
    if (answer === 'hang') {
      return new Promise((_, reject) =>
        request.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    // An `Error` in the script plays a network failure: the send rejects and there is no response
    // at all.
    if (answer instanceof Error) throw answer;
    return answer as HttpResponse;
  });
  // Starts 250 ms into a second. The closure below reads the variable at each call, so `setNow`
  // takes effect on functions already built.
  let now = Date.UTC(2026, 0, 1, 12, 0, 0, 250);
  const functions = new BackendFunctions(new FunctionCaller(fakeAuth(account), send, BASE), () => now);
  return { functions, sent, send, setNow: (ms: number) => (now = ms) };
}

/**
 * Takes the functions as an argument so that a table row can describe a call before its test has
 * run `setup`.
 */
type Call = (f: BackendFunctions) => Promise<unknown>;

/** A `move` answer's data as the local server sends it: the turn entry with its list key. */
const MOVE_DATA = { key: 'k1', gameID: 'g1', move: '0102', board: '0'.repeat(72), turn: 'u2', won: 0 };

// What each function sends, member by member, is checked against the server in function-bodies.test.ts.
describe('the HTTP functions', () => {
  it('post JSON with the token and the time-out option; a function without members sends an empty body', async () => {
    const { functions, sent } = setup([ok({ result: 'OK', data: { count: 2 } })]);
    await expect(functions.getOnlineCount()).resolves.toEqual({ result: 'OK', data: { count: 2 } });
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.url).toBe(`${BASE}api/getonlinecount`);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    // This is only an option passed along with the request; an attempt may take longer, as the
    // slow answer further down shows.
    expect(request.timeoutMs).toBe(1000);
    expect(request.body).toBe('');
  });

  it('send ids back as they came: a number stays a number', async () => {
    const { functions, sent } = setup([ok({ result: 'OK', data: { board: '0'.repeat(72) } })]);
    await functions.setGameInfo(7, 17);
    // A strict comparison after parsing: the text "7" in place of the number 7 would fail.
    expect(JSON.parse(sent[0].body)).toStrictEqual({ req_user_id: 7, game_id: 17 });
  });

  // The token counts whole seconds. 12:00:05.010 and 12:00:05.990 fall in the same second and give
  // the same token; 12:00:06.000 gives the next one up.
  it('drawRequest stamps the token when called, the same within one second', async () => {
    const { functions, sent, setNow } = setup();
    setNow(Date.UTC(2026, 0, 1, 12, 0, 5, 10));
    await functions.drawRequest('g1', 4);
    setNow(Date.UTC(2026, 0, 1, 12, 0, 5, 990));
    await functions.drawRequest('g1', 4);
    setNow(Date.UTC(2026, 0, 1, 12, 0, 6, 0));
    await functions.drawRequest('g1', 4);
    const tokens = sent.map((r) => JSON.parse(r.body).token);
    expect(tokens[0]).toBe(tokens[1]);
    expect(tokens[2]).toBe(tokens[0] + 1);
  });
});

describe('one call', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The fake timers are not advanced here, so this also shows that attempts after plain server
  // errors follow at once: a retry waiting on a timer would leave the test hanging.
  it('completes with the third answer after two server errors', async () => {
    const { functions, sent } = setup([
      { status: 500, body: 'oops' },
      { status: 503, body: '' },
      ok({ result: 'OK', data: { count: 4 } }),
    ]);
    await expect(functions.getOnlineCount()).resolves.toEqual({ result: 'OK', data: { count: 4 } });
    expect(sent).toHaveLength(3);
  });

  // A 401 is repeated just like a server or network error. The single scripted answer serves all
  // three attempts, and the same bare failure comes out whatever the cause.
  it.each<[string, HttpResponse | Error]>([
    ['server errors', { status: 500, body: '{}' }],
    ['network errors', new TypeError('fetch failed')],
    ['refusals', { status: 401, body: '{"result":"UNAUTHORIZED"}' }],
  ])('fails without detail after three %s and sends no fourth', async (_kind, answer) => {
    const { functions, sent } = setup([answer]);
    const failure = await functions.surrender('g1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendCallFailure);
    expect(sent).toHaveLength(3);
  });

  // The last three are valid JSON but no object, so parsing alone is not enough to accept a body.
  // A 200 with an unusable body is final, unlike an error status.
  it.each<[string, HttpResponse]>([
    ['not JSON', { status: 200, body: '<html>' }],
    ['a JSON array', { status: 200, body: '[1,2]' }],
    ['JSON null', { status: 200, body: 'null' }],
    ['a JSON text', { status: 200, body: '"OK"' }],
  ])('fails when the answer body is %s, without trying again', async (_kind, answer) => {
    const { functions, sent } = setup([answer]);
    await expect(functions.getUser()).rejects.toBeInstanceOf(BackendCallFailure);
    expect(sent).toHaveLength(1);
  });

  // "NO_MATCH" is a proper answer to the question asked, so it resolves and the caller must look
  // at `result`.
  it('completes normally with a result other than OK, without retrying', async () => {
    const { functions, sent } = setup([ok({ result: 'NO_MATCH', data: {} })]);
    await expect(functions.findMatch(1)).resolves.toMatchObject({ result: 'NO_MATCH' });
    expect(sent).toHaveLength(1);
  });

  it.each<[string, Call, number]>([
    ['surrender', (f) => f.surrender('g1'), 10_000],
    ['move', (f) => f.move('g1', '0102'), 30_000],
  ])(
    '%s fails at %i ms when the backend never answers, and aborts the request',
    async (_name, call, bound) => {
      const { functions, sent } = setup(['hang']);
      // The outcome is noted by handlers instead of awaited, because awaiting would block before
      // the clock could be moved. Attaching them first also means the rejection is handled when it
      // comes.
      let settled: 'pending' | 'failed' | 'done' = 'pending';
      call(functions).then(
        () => (settled = 'done'),
        (e: unknown) => (settled = e instanceof BackendCallFailure ? 'failed' : 'done'),
      );
      // The bound is checked from both sides: still pending at 9,999 ms for `surrender` and failed
      // at 10,000; for `move` the same at 30,000. The async form lets promise callbacks run
      // between timers.
      await vi.advanceTimersByTimeAsync(bound - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe('failed');
      expect(sent[0].signal.aborted).toBe(true);
    },
  );

  it('does not cut a slow attempt at 1000 ms: an answer after 9 s still counts', async () => {
    const slow = setup([]);
    // Replaces the scripted `send` for the first attempt only, so it has to record the request
    // itself. A second attempt would fall back to the script and show up in the count.
    slow.send.mockImplementationOnce(
      (request: HttpRequest) =>
        new Promise<HttpResponse>((resolve) => {
          slow.sent.push(request);
          setTimeout(() => resolve(ok({ result: 'OK', data: { count: 1 } })), 9000);
        }),
    );
    const pending = slow.functions.getOnlineCount();
    await vi.advanceTimersByTimeAsync(9000);
    await expect(pending).resolves.toEqual({ result: 'OK', data: { count: 1 } });
    expect(slow.sent).toHaveLength(1);
  });

  // Each attempt takes 6 s to fail. The first ends at 6 s and the second would end at 12 s, but
  // the bound cuts the call at 10 s, so two are sent where three would be allowed.
  it('the bound ends the call even while attempts remain', async () => {
    const { functions, send } = setup([]);
    send.mockImplementation(
      () =>
        new Promise<HttpResponse>((resolve) => setTimeout(() => resolve({ status: 500, body: '' }), 6000)),
    );
    // The `catch` is attached before time moves, so the failure at 10 s is not reported as an
    // unhandled rejection.
    const outcome = functions.getUser().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(BackendCallFailure);
    expect(send).toHaveBeenCalledTimes(2);
    // Runs past 12 s, when the second attempt's 500 arrives. That late answer must not start a
    // third attempt.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(send).toHaveBeenCalledTimes(2); // nothing is sent once the call has failed
  });
});

describe('no account, no token', () => {
  it.each<[string, Partial<BackendAccount> | null]>([
    ['nobody is signed in', null],
    ['the token cannot be had', { getIdToken: () => Promise.reject(new Error('offline')) }],
    ['the token is empty', { getIdToken: async () => '' }],
  ])('every function fails and nothing is sent when %s', async (_case, account) => {
    const { functions, send } = setup([], account);
    // A sample of functions with and without members. They share the caller's token step, which
    // comes before any sending, so a failure there leaves `send` untouched.
    const calls: Call[] = [
      (f) => f.getUser(),
      (f) => f.move('g', '0000'),
      (f) => f.chat('x', 1),
      (f) => f.drawRequest('g', 1),
    ];
    for (const call of calls) await expect(call(functions)).rejects.toBeInstanceOf(BackendCallFailure);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('every answer read at the edge', () => {
  // Each row is an "OK" whose data lacks something the function's answer needs. Callers may
  // therefore rely on the data of an "OK" from these functions; `move` differs, as its own tests
  // below show.
  it.each<[string, Call, unknown]>([
    ['a record without its rating', (f) => f.getUser(), { userID: 'u1', facebookID: 'f', facebookName: 'A' }],
    ['an online count that is no number', (f) => f.getOnlineCount(), { count: 'many' }],
    ['a match without its ids', (f) => f.findMatch(1), { p1_fb: 'f1' }],
    ['a deployment without its game id', (f) => f.deploy('0'.repeat(27)), {}],
    ['a starting board of the wrong length', (f) => f.setGameInfo('u', 'g'), { board: '0' }],
    ['a profile without its name', (f) => f.getProfile('u'), { fbID: 'f' }],
  ])('an "OK" with %s fails the call, without trying again', async (_label, call, data) => {
    const { functions, sent } = setup([ok({ result: 'OK', data })]);
    await expect(call(functions)).rejects.toBeInstanceOf(BackendCallFailure);
    expect(sent).toHaveLength(1);
  });

  // Unreadable data fails the call only together with "OK". With a refusal it becomes null, so the
  // reason still reaches the caller.
  it('a refusal keeps its result, and data it cannot read is none', async () => {
    const { functions } = setup([ok({ result: 'NO_USER', data: { userID: '' } })]);
    await expect(functions.getUser()).resolves.toEqual({ result: 'NO_USER', data: null });
  });

  it('keeps the members it knows and leaves out the rest', async () => {
    const profile = { fbID: 'f7', name: 'Ada', matches: 3, extra: 'x' };
    const { functions } = setup([ok({ result: 'OK', data: profile })]);
    await expect(functions.getProfile('u')).resolves.toEqual({
      result: 'OK',
      data: { fbID: 'f7', name: 'Ada', matches: 3 },
    });
  });

  it('fails an answer without a text result', async () => {
    const { functions } = setup([ok({ data: { count: 1 } } as object)]);
    await expect(functions.getOnlineCount()).rejects.toBeInstanceOf(BackendCallFailure);
  });
});

describe('the move answer', () => {
  // Here unreadable data does not fail the call: `move` resolves with "OK" and null, so a caller
  // must be ready for a move without its entry. Setting `key` to undefined makes `JSON.stringify`
  // drop it, so that entry arrives with no key at all.
  it.each<[string, unknown, unknown]>([
    ['a turn entry with its key', MOVE_DATA, MOVE_DATA],
    ['an entry without its key', { ...MOVE_DATA, key: undefined }, null],
    ['a board of the wrong length', { ...MOVE_DATA, board: '0' }, null],
    ['a move off the board', { ...MOVE_DATA, move: '9999' }, null],
    ['no data', null, null],
  ])('reads %s once, at the edge', async (_label, data, expected) => {
    const { functions } = setup([ok({ result: 'OK', data })]);
    await expect(functions.move('g1', '0102')).resolves.toEqual({ result: 'OK', data: expected });
  });
});

describe('a 503 with Retry-After', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Called without an argument it gives a 503 that names no wait, which is treated like any other
  // server error.
  const busy = (retryAfter?: string): HttpResponse => ({ status: 503, body: '{}', retryAfter });

  // Four 503s are survived, more than plain errors would be, because waits that were asked for do
  // not use up the three attempts. The sends fall at 0, 2, 3, 4 and 5 s, well inside the 10 s
  // bound.
  it('waits that long before the next attempt, as often as it is told within the bound, so a restart costs no more than itself', async () => {
    const { functions, send } = setup([
      busy('2'),
      busy('1'),
      busy('1'),
      busy('1'),
      ok({ result: 'OK', data: { count: 3 } }),
    ]);
    const answer = functions.getOnlineCount();
    await vi.advanceTimersByTimeAsync(1999);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(answer).resolves.toEqual({ result: 'OK', data: { count: 3 } });
    expect(send).toHaveBeenCalledTimes(5);
  });

  // A 30 s wait could not end within the bound, so no second attempt is made. With 4 s waits the
  // sends fall at 0, 4 and 8 s, and the next would come at 12 s, past the bound. On a 500 the
  // header is ignored, so its three attempts go out without waiting.
  it.each<[string, HttpResponse, number]>([
    ['a 503 without Retry-After', busy(), 3],
    ['a 500, whatever it says', { status: 500, body: '', retryAfter: '5' }, 3],
    ['a wait past the call bound (10 s)', busy('30'), 1],
    ['waits of 4 s that would add up past the bound', busy('4'), 3],
  ])('%s: fails after %i attempts', async (_case, answer, attempts) => {
    const { functions, send } = setup([answer]);
    const outcome = functions.getUser().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(BackendCallFailure);
    expect(send).toHaveBeenCalledTimes(attempts);
  });

  // Both forms of the header are read: seconds, with spaces around them allowed, and an HTTP date,
  // which is taken relative to now. A date in the past, a negative number, unreadable text and a
  // missing header all give 0, meaning no wait was asked for.
  it.each<[string | null | undefined, number]>([
    ['3', 3000],
    [' 0 ', 0],
    ['Thu, 01 Jan 2026 12:00:05 GMT', 5000],
    ['Thu, 01 Jan 2026 11:00:00 GMT', 0],
    ['soon', 0],
    ['-1', 0],
    [null, 0],
    [undefined, 0],
  ])('reads Retry-After %j as %i ms', (header, ms) => {
    // Now is passed in, so the date rows do not depend on the machine's clock: 12:00:05 less
    // 12:00:00 is 5000 ms.
    expect(retryAfterMs(header, Date.UTC(2026, 0, 1, 12, 0, 0))).toBe(ms);
  });
});
