export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, or undefined when it holds none. */
  readText(): Promise<string | undefined>;
}
