/*
 * Pins down the alphabet of invite codes, how typed text becomes a code, and the link that carries
 * one.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_CODE_ALPHABET, inviteLink, readInviteCode } from './invites';

describe('invite codes', () => {
  it('use no character a reader takes for another', () => {
    for (const lookalike of '0O1IL') expect(INVITE_CODE_ALPHABET).not.toContain(lookalike);
    expect(new Set(INVITE_CODE_ALPHABET).size).toBe(INVITE_CODE_ALPHABET.length);
  });

  // Separators go before the length is checked, so ' K7MP-2QRX ' shrinks from 11 characters to 8
  // and passes. An underscore is not a separator: K7MP2QR_ has the right length and fails on the
  // alphabet.
  it.each<[string, string | null]>([
    ['K7MP2QRX', 'K7MP2QRX'],
    ['k7mp2qrx', 'K7MP2QRX'],
    [' K7MP-2QRX ', 'K7MP2QRX'],
    ['k7 mp 2q rx', 'K7MP2QRX'],
    ['K7MP2QR', null],
    ['K7MP2QRXY', null],
    // look-alikes are not in any code: a typed O is a mistake, not a 0
    ['K7MP2QRO', null],
    ['K7MP2QR1', null],
    ['K7MP2QR_', null],
    ['', null],
  ])('reads %j as %j', (typed, code) => {
    expect(readInviteCode(typed)).toBe(code);
  });

  it('makes the link from the app address, with or without its last slash', () => {
    expect(inviteLink('https://tarkon.example', 'K7MP2QRX')).toBe('https://tarkon.example/?invite=K7MP2QRX');
    expect(inviteLink('http://127.0.0.1:8100/', 'K7MP2QRX')).toBe('http://127.0.0.1:8100/?invite=K7MP2QRX');
  });
});
