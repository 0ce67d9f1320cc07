export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, or undefined when it holds none. */
  readText(): Promise<string | undefined>;
}

export class InMemoryClipboard implements Clipboard {
  text: string | undefined;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
  async readText(): Promise<string | undefined> {
    return this.text;
  }
}
