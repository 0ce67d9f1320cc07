// Files as the core sees them: paths are plain texts with "/" separators.
// The app supplies the device's folders; tests use a temporary folder.

export interface FileAccess {
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates the file or replaces its content; fails when the folder is missing. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  delete(path: string): Promise<void>;
  makeFolder(path: string): Promise<void>;
}

/** A picked or handed-over file: its name and its bytes. */
export interface PickedFile {
  name: string;
  path?: string;
  bytes: Uint8Array;
}
