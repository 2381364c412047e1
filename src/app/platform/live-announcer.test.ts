/*
 * Exercises the announcer as a plain object, with a new one for each test, reading its `lines`
 * signal directly after each call.
 */
import { describe, expect, it } from 'vitest';
import { LiveAnnouncer } from './live-announcer';

const texts = (announcer: LiveAnnouncer) => announcer.lines().map((line) => line.text);

describe('live announcer', () => {
  it('tells each line, equal ones too, and keeps the last five', () => {
    const announcer = new LiveAnnouncer();
    for (const text of ['Your turn', 'Your turn', 'a', 'b', 'c', 'd']) announcer.say(text);
    expect(texts(announcer)).toEqual(['Your turn', 'a', 'b', 'c', 'd']);
    const ids = announcer.lines().map((line) => line.id);
    // Ids go on counting past dropped lines: six lines said and five kept leaves ids 2 to 6.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('holds lines while a dialog is open and tells them in order once it closes', () => {
    const announcer = new LiveAnnouncer();
    announcer.say('Your turn');
    announcer.hold(true);
    announcer.say('Opponent moved b7 to b6');
    announcer.say('Your Major held');
    expect(texts(announcer)).toEqual(['Your turn']);
    announcer.hold(false);
    expect(texts(announcer)).toEqual(['Your turn', 'Opponent moved b7 to b6', 'Your Major held']);
    // The first release emptied the queue, so a second one must not tell the held lines again.
    announcer.hold(false);
    expect(texts(announcer)).toHaveLength(3);
  });

  it('tells no empty line', () => {
    const announcer = new LiveAnnouncer();
    announcer.say('');
    expect(texts(announcer)).toEqual([]);
  });

  it('answers a fact by its topic from whoever provides it, and "" for none', () => {
    const announcer = new LiveAnnouncer();
    let seconds = 52;
    announcer.provide('time', () => `${seconds} seconds left`);
    // Changed after `provide` to show that the function is called when the fact is asked for: the
    // answer is 51, not 52.
    seconds = 51;
    expect([announcer.fact('time'), announcer.fact('weather')]).toEqual(['51 seconds left', '']);
  });
});
