// The request bodies held in memory at once for each client address, so that one address
// cannot fill the memory with large bodies, however many connections it opens.
import type http from 'node:http';
import { Refusal, ReplyCode } from './envelope';

export class BodyBudget {
  private readonly held = new Map<string, number>();

  constructor(private readonly bytesPerAddress: number) {}

  /**
   * Holds the bytes of a body that arrive for the client until the answer is sent (or the
   * connection closes). The function answers false, holding nothing more, when the client's
   * bodies would pass the cap; a client that holds nothing else may always send one body
   * up to its call's own limit.
   */
  holdFor(client: string, res: http.ServerResponse): (bytes: number) => boolean {
    let mine = 0;
    let answered = false;
    res.once('close', () => {
      answered = true;
      const left = (this.held.get(client) ?? 0) - mine;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
    });
    return (bytes) => {
      // What arrives after the answer is dropped as it comes.
      if (answered) return true;
      const total = (this.held.get(client) ?? 0) + bytes;
      if (total > this.bytesPerAddress && total > mine + bytes) return false;
      this.held.set(client, total);
      mine += bytes;
      return true;
    };
  }
}

/** Thrown when a client address holds too many body bytes already: answered, then the connection is closed. */
export class BodyBudgetSpent extends Refusal {
  constructor() {
    super(ReplyCode.refused, '请求过于频繁，请稍后再试');
  }
}
