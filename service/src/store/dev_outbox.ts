// Where verification codes go. No real SMS or mail sender exists here: in development
// mode codes land in this outbox (shown on the console and a loopback-only endpoint),
// kept in the database so that every process of the service lists the same messages.
import type { Selectable } from 'kysely';
import type { Channel, DevOutboxTable } from './schema';
import type { StoreScope } from './store_scope';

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

function message(row: Selectable<DevOutboxTable>): OutboxMessage {
  return { channel: row.channel, destination: row.destination, scene: row.scene, code: row.code, sentAt: row.sent_at };
}

export class DevOutboxStore {
  constructor(private readonly store: StoreScope) {}

  /** Adds a message and drops all but the newest few hundred. */
  async add(m: OutboxMessage): Promise<void> {
    const { db } = this.store;
    const { id } = await db
      .insertInto('dev_outbox')
      .values({ channel: m.channel, destination: m.destination, scene: m.scene, code: m.code, sent_at: m.sentAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.deleteFrom('dev_outbox').where('id', '<=', id - kept).execute();
  }

  async purgeBefore(time: number): Promise<void> {
    await this.store.db.deleteFrom('dev_outbox').where('sent_at', '<', time).execute();
  }

  /** Newest first; only those to one destination when given. */
  async list(destination?: string): Promise<OutboxMessage[]> {
    let query = this.store.db.selectFrom('dev_outbox').selectAll().orderBy('id', 'desc').limit(kept);
    if (destination !== undefined) query = query.where('destination', '=', destination);
    return (await query.execute()).map(message);
  }
}
