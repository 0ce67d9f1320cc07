// One locale's table of messages, built whole at its first use and kept.

/** A one-argument message: its prefix followed directly by the argument. */
type OneArgMessage = (arg: string) => string;
export type Message = string | OneArgMessage;

export class MessageLookup {
  readonly messages: ReadonlyMap<string, Message>;

  constructor(
    /** "zh_Hans_CN", "zh_Hant_CN" or "en". */
    readonly localeName: string,
    texts: Readonly<Record<string, string>>,
    prefixes: Readonly<Record<string, string>>,
  ) {
    const messages = new Map<string, Message>(Object.entries(texts));
    for (const [key, prefix] of Object.entries(prefixes)) messages.set(key, (arg: string) => prefix + arg);
    this.messages = messages;
  }

  toString(): string {
    return this.localeName;
  }
}

/** A table made at its first request and then kept for the life of the process. */
export function lazyTable(build: () => MessageLookup): () => MessageLookup {
  let table: MessageLookup | undefined;
  return () => (table ??= build());
}
