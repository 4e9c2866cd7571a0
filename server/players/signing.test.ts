/*
 * Checks `Signer` by round trips and by refusals. Two signers hold different secrets, so text
 * signed by one is well formed for the other but fails its MAC check. A refusal is read as null,
 * not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { newId, Signer } from './signing';

const signer = new Signer('one secret long enough for the tests here');
const other = new Signer('another secret long enough for the tests');

describe('Signer', () => {
  it("reads back its own tokens and tickets, and nobody else's", () => {
    const player = newId();
    const ticket = { id: newId(), playerId: player, day: 3, issuedAt: 1_797_000_000_000 };
    expect(signer.playerOf(signer.token(player))).toBe(player);
    expect(signer.readTicket(signer.ticket(ticket))).toEqual(ticket);
    expect(signer.playerOf(other.token(player))).toBeNull();
    expect(signer.readTicket(other.ticket(ticket))).toBeNull();
  });

  // An id has 22 characters, so `slice(22)` keeps the dot and the old MAC behind a fresh id. The
  // long text passes the 160-character limit and is refused before it is split.
  it.each([
    ['another player id under the same MAC', (t: string) => `${newId()}${t.slice(22)}`],
    ['a MAC cut short', (t: string) => t.slice(0, -1)],
    ['a part added', (t: string) => `${t}.x`],
    ['a very long text', (t: string) => t + 'A'.repeat(10_000)],
  ])('refuses a token with %s', (_what, change) => {
    expect(signer.playerOf(change(signer.token(newId())))).toBeNull();
  });

  it('never takes a ticket for a token or the other way round, nor a ticket with its day changed', () => {
    const player = newId();
    const ticket = signer.ticket({ id: newId(), playerId: player, day: 3, issuedAt: 5 });
    const [id, , , issuedAt, mac] = ticket.split('.');
    // Well formed, but the MAC was made over day 3, so only the MAC comparison refuses it.
    expect(signer.readTicket(`${id}.${player}.4.${issuedAt}.${mac}`)).toBeNull();
    // Five parts where a token has two: the count alone refuses it.
    expect(signer.playerOf(ticket)).toBeNull();
    expect(signer.readTicket(signer.token(player))).toBeNull();
  });
});
