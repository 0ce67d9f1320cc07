// The process-wide registry of loaded tables and the current locale name. Every text is
// looked up when it is read, so whatever is built after a load shows the new language.
import type { MessageLookup } from './message_lookup';
import { verifiedLocale } from './locale_names';

type Listener = () => void;

class MessageRegistry {
  // Unset until the first load that finds a table; until then every text is its default.
  private tables: Map<string, MessageLookup> | undefined;
  private current: string | undefined;
  // The name last resolved and the table it resolved to (none counts too).
  private lastName: string | undefined;
  private lastTable: MessageLookup | undefined;
  private readonly listeners = new Set<Listener>();
  private loads = 0;

  get currentLocaleName(): string | undefined {
    return this.current;
  }

  /** Counts loads, so that a view can tell that it must read its texts again. */
  get loadCount(): number {
    return this.loads;
  }

  get registeredNames(): readonly string[] {
    return [...(this.tables?.keys() ?? [])];
  }

  /** Registers a table under its own name; a table already registered stays. */
  addTable(table: MessageLookup): void {
    this.tables ??= new Map();
    if (this.tables.has(table.localeName)) return;
    this.tables.set(table.localeName, table);
  }

  setCurrentLocaleName(name: string): void {
    this.current = name;
    this.loads += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The table that the current locale name resolves to, or none. */
  currentTable(): MessageLookup | undefined {
    const tables = this.tables;
    if (!tables || this.current === undefined) return undefined;
    if (this.current !== this.lastName) {
      const name = verifiedLocale(this.current, (candidate) => tables.has(candidate));
      this.lastName = this.current;
      this.lastTable = name === undefined ? undefined : tables.get(name);
    }
    return this.lastTable;
  }

  /** The text of a key in the current locale, else its default; `arg` for a one-argument key. */
  lookup(key: string, defaultText: string, arg?: string): string {
    const message = this.currentTable()?.messages.get(key);
    if (message === undefined) return defaultText;
    if (typeof message === 'string') return message;
    return message(arg ?? '');
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const messageRegistry = new MessageRegistry();
