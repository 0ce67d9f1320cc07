// Where verification codes go. No real SMS or mail sender exists here: in development
// mode codes land in this outbox (shown on the console and a loopback-only endpoint).
import type { Channel } from './store/verification_codes';

export interface OutboxMessage {
  channel: Channel;
  /** Example: "13800138000" or "someone@example.com". */
  destination: string;
  /** 1 signing in, 2 binding. */
  scene: number;
  code: string;
  sentAt: number;
}

const kept = 200;

export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  add(message: OutboxMessage): void {
    this.messages.push(message);
    if (this.messages.length > kept) this.messages.shift();
  }

  /** Newest first; only those to one destination when given. */
  list(destination?: string): OutboxMessage[] {
    return this.messages.filter((m) => destination === undefined || m.destination === destination).reverse();
  }
}
