/*
 * Checks how a connection URL is split into one address per host, and which URLs are refused. It
 * is string work alone, so no server is contacted.
 */
import { describe, expect, it } from 'vitest';
import { postgresHosts } from './postgres-hosts';

describe('postgresHosts', () => {
  it.each([
    ['one host', 'postgres://u@h:5432/db', ['postgres://u@h:5432/db'], false],
    [
      'two hosts for writes, other parameters kept',
      'postgres://u:p@h1:5432,h2:5433/db?sslmode=disable&target_session_attrs=read-write',
      ['postgres://u:p@h1:5432/db?sslmode=disable', 'postgres://u:p@h2:5433/db?sslmode=disable'],
      true,
    ],
    [
      'no user, any server',
      'postgresql://h1,h2/db?target_session_attrs=any',
      ['postgresql://h1/db', 'postgresql://h2/db'],
      false,
    ],
  ])('reads %s', (_case, url, addresses, writableOnly) => {
    // The whole result is compared: once `target_session_attrs` is taken out and nothing else
    // remains, the address must end without a stray question mark.
    expect(postgresHosts(url)).toEqual({ addresses, writableOnly });
  });

  it.each([
    ['an empty host', 'postgres://h1,,h2/db', /empty host/],
    ['an unknown session kind', 'postgres://h1/db?target_session_attrs=standby', /read-write/],
    ['no address at all', 'mysql://h/db', /postgres:\/\//],
  ])('refuses %s with a reason', (_case, url, reason) => {
    // The call sits in a function because `postgresHosts` throws synchronously.
    expect(() => postgresHosts(url)).toThrow(reason);
  });
});
