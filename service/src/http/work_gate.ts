// Lists and searches read many rows each: let only a few of them run at once, each started on a
// turn of the event loop of its own, so that the calls of everybody else (a settings read, a
// save) never wait behind dozens of them.
import type { ServiceContext } from '../context';
import type { ApiCall, Endpoint } from './api_pipeline';

/**
 * At most `width` runs at once, first come, first served. Each starts after the event loop has
 * taken in what arrived meanwhile: on SQLite the work never waits for the network, so without
 * that a line of them would run in one go and hold off every other request.
 */
class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly width: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    await new Promise<void>((start) => {
      this.waiting.push(start);
      this.schedule();
    });
    try {
      return await work();
    } finally {
      this.running--;
      this.schedule();
    }
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0 || this.running >= this.width) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      while (this.running < this.width && this.waiting.length > 0) {
        this.running++;
        this.waiting.shift()!();
      }
    });
  }
}

const gates = new WeakMap<ServiceContext, WorkGate>();

/**
 * SQLite has one connection: two at a time keep it busy; PostgreSQL keeps half its pool for
 * the other calls.
 */
function gateOf(ctx: ServiceContext): WorkGate {
  let gate = gates.get(ctx);
  if (!gate) {
    const { database } = ctx.config;
    gate = new WorkGate(database.kind === 'sqlite' ? 2 : Math.max(1, Math.floor(database.poolSize / 2)));
    gates.set(ctx, gate);
  }
  return gate;
}

/** The endpoint, run through its service's gate of list reads. */
export function throughListGate(endpoint: (call: ApiCall) => Promise<unknown>): Endpoint {
  return (call: ApiCall) => gateOf(call.ctx).run(() => endpoint(call));
}
