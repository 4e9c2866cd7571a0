// Players' tokens and run tickets, signed with HMAC-SHA256 so the server keeps no session: any
// instance with the secret checks them. A token is `playerId.mac`; a ticket is
// `ticketId.playerId.day.issuedAt.mac`, and its one use is kept by the store with the run.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** An id: 16 random bytes as base64url. */
const idPattern = /^[A-Za-z0-9_-]{22}$/;
const macPattern = /^[A-Za-z0-9_-]{43}$/;
/** The longest text either takes: longer is refused before any work. */
const maxSignedLength = 160;

export function newId(): string {
  return randomBytes(16).toString('base64url');
}

export interface Ticket {
  readonly id: string;
  readonly playerId: string;
  readonly day: number;
  /** When it was issued, ms since 1970. */
  readonly issuedAt: number;
}

export class Signer {
  private readonly _secret: string;

  constructor(secret: string) {
    this._secret = secret;
  }

  token(playerId: string): string {
    return `${playerId}.${this._mac('player', playerId)}`;
  }

  /** The player a token was made for, or null for a token this server did not sign. */
  playerOf(token: string): string | null {
    if (token.length > maxSignedLength) return null;
    const parts = token.split('.');
    if (parts.length !== 2) return null;
    const [playerId, mac] = parts as [string, string];
    if (!idPattern.test(playerId) || !this._macMatches(mac, 'player', playerId)) return null;
    return playerId;
  }

  ticket(ticket: Ticket): string {
    const body = `${ticket.id}.${ticket.playerId}.${ticket.day}.${ticket.issuedAt}`;
    return `${body}.${this._mac('ticket', body)}`;
  }

  /** The ticket `text` holds, or null where this server did not sign it. */
  readTicket(text: string): Ticket | null {
    if (text.length > maxSignedLength) return null;
    const parts = text.split('.');
    if (parts.length !== 5) return null;
    const [id, playerId, day, issuedAt, mac] = parts as [string, string, string, string, string];
    if (!idPattern.test(id) || !idPattern.test(playerId)) return null;
    if (!/^-?\d{1,9}$/.test(day) || !/^\d{1,15}$/.test(issuedAt)) return null;
    if (!this._macMatches(mac, 'ticket', parts.slice(0, 4).join('.'))) return null;
    return { id, playerId, day: Number(day), issuedAt: Number(issuedAt) };
  }

  /** The purpose goes into the MAC, so a token never passes as a ticket or the other way round. */
  private _mac(purpose: string, text: string): string {
    return createHmac('sha256', this._secret).update(`${purpose}\0${text}`).digest('base64url');
  }

  private _macMatches(mac: string, purpose: string, text: string): boolean {
    if (!macPattern.test(mac)) return false;
    return timingSafeEqual(Buffer.from(mac), Buffer.from(this._mac(purpose, text)));
  }
}
