/*
 * Builds `BackendClient` in a bare Angular injector with a fake account, a fake realtime database,
 * a fixed clock and a canned HTTP answer, then checks that one function call and one chat list
 * reach the right ports with the right settings. The compiler import stands first so that the
 * decorated classes can be compiled at run time, outside an Angular build.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { APP_SETTINGS } from '../../environments/settings';
import { TIMERS } from '../platform/platform-tokens';
import { systemTimers } from '../platform/time-port';
import { BACKEND_AUTH, BACKEND_CLOCK, HTTP_SEND, REALTIME_DATABASE } from './backend-tokens';
import { BackendClient } from './backend-client';
import type { HttpRequest } from './http-send';
import { fakeAuth } from './testing/fake-auth';
import { FakeRealtimeDatabase, entry } from './testing/fake-realtime-database';

const MOVE_DATA = { key: 'k1', gameID: 'g1', move: '1213', board: '0'.repeat(72), turn: 'u2', won: 0 };

describe('BackendClient', () => {
  function make() {
    const sent: HttpRequest[] = [];
    const db = new FakeRealtimeDatabase();
    const injector = Injector.create({
      providers: [
        {
          provide: APP_SETTINGS,
          useValue: {
            ...environment,
            baseURL: 'https://fn.example/',
            facebookGraphBase: 'https://g.example',
          },
        },
        { provide: BACKEND_AUTH, useValue: fakeAuth({ uid: 'acc-3' }) },
        { provide: REALTIME_DATABASE, useValue: db },
        { provide: BACKEND_CLOCK, useValue: () => 1_800_000_000_000 },
        { provide: TIMERS, useValue: systemTimers },
        {
          provide: HTTP_SEND,
          // Records the request and gives the same `move` answer whatever was asked, so `move` is
          // the function to call with it.
          useValue: async (request: HttpRequest) => {
            sent.push(request);
            return { status: 200, body: JSON.stringify({ result: 'OK', data: MOVE_DATA }) };
          },
        },
        { provide: BackendClient, useClass: BackendClient },
      ],
    });
    return { service: injector.get(BackendClient), sent, db };
  }

  it('composes the functions and the lists over the injected ports and settings', async () => {
    const { service, sent, db } = make();
    await expect(service.move('g1', '1213')).resolves.toEqual({ result: 'OK', data: MOVE_DATA });
    // The base address brings its own trailing slash; the path is added without one.
    expect(sent[0].url).toBe('https://fn.example/api/move');
    // sent as the injected authentication client's account
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1');

    // the signed-in account, as the authentication client has it
    expect(service.getCurrentUser()?.uid).toBe('acc-3');

    service.lists.joinChatroom(4);
    // The message is 120 seconds older than the fixed clock (1,800,000,000,000 ms is 1,800,000,000
    // s). That is no longer under two minutes, so it reads floor(120 / 60) = 2 minutes. The
    // picture address joins the injected graph base and the sender's `fID`.
    db.deliver('/chat_messages/4', [entry('k', { fID: '5', msg: 'm', timestamp: 1_800_000_000 - 120 })]);
    expect(service.lists.itemsChat).toEqual([
      expect.objectContaining({
        ago: '2 minutes ago',
        fPic: 'https://g.example/5/picture?width=180&height=180',
      }),
    ]);
  });
});
