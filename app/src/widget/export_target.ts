// Where an exported manual goes. In a browser the written file is handed to the browser's
// download; the writers of the core write into an in-memory folder first.
import type { FileAccess } from '@xq/core';

export interface ChosenFolder {
  readonly files: FileAccess;
  /** The folder's path; the file is written at this path, "/" and its name. */
  readonly path: string;
  /** Completes the export once the file is written (a browser download starts here). */
  finish?(): Promise<void>;
}

export interface ExportTarget {
  /** Asks where `fileName` goes; undefined when the user chooses nothing. */
  chooseFolder(fileName: string): Promise<ChosenFolder | undefined>;
}

/** A folder kept in memory: what the writers put there is handed out by `take`. */
class MemoryFolder implements FileAccess {
  readonly written = new Map<string, Uint8Array>();

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.written.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeText(path: string, text: string): Promise<void> {
    this.written.set(path, new TextEncoder().encode(text));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.written.set(path, bytes);
  }
  async appendText(path: string, text: string): Promise<void> {
    const old = this.written.get(path) ?? new Uint8Array();
    const more = new TextEncoder().encode(text);
    const all = new Uint8Array(old.length + more.length);
    all.set(old);
    all.set(more, old.length);
    this.written.set(path, all);
  }
  async exists(path: string): Promise<boolean> {
    return this.written.has(path);
  }
  async size(path: string): Promise<number | undefined> {
    return this.written.get(path)?.length;
  }
  async delete(path: string): Promise<void> {
    this.written.delete(path);
  }
  async makeFolder(): Promise<void> {}
}

/** The browser's download: every export goes to the downloads under the file's own name. */
export const downloadTarget: ExportTarget = {
  async chooseFolder(fileName) {
    const files = new MemoryFolder();
    const path = 'downloads';
    return {
      files,
      path,
      async finish() {
        const bytes = files.written.get(`${path}/${fileName}`);
        if (!bytes) return;
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        document.body.appendChild(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      },
    };
  },
};
