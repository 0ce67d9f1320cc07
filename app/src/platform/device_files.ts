// The device's files through Capacitor (IndexedDB in the browser, the real folders on a
// device). A path's first segment names the folder it lies in: "/data/plm.log".
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileAccess } from '@xq/core';

const roots: Readonly<Record<string, Directory>> = {
  data: Directory.Data,
  documents: Directory.Documents,
  cache: Directory.Cache,
  external: Directory.ExternalStorage,
};

/** The folders the application uses, as paths for `deviceFiles`. */
export const deviceFolders = {
  /** The application's own data folder: the log file lives here. */
  applicationSupport: '/data',
  documents: '/documents',
  externalStorage: '/external',
} as const;

function locate(path: string): { directory: Directory; path: string } {
  const match = /^\/([^/]+)(?:\/(.*))?$/.exec(path);
  const directory = match ? roots[match[1]!] : undefined;
  if (!match || !directory) throw new Error(`not a device path: ${path}`);
  return { directory, path: match[2] ?? '' };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes of a file read without an encoding: base64 text on a device, a Blob in the browser. */
export async function fileDataBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

export const deviceFiles: FileAccess = {
  async readBytes(path) {
    const { data } = await Filesystem.readFile(locate(path));
    return fileDataBytes(data);
  },
  async readText(path) {
    const { data } = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  },
  async writeText(path, text) {
    await Filesystem.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
  },
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({ ...locate(path), data: toBase64(bytes) });
  },
  async appendText(path, text) {
    await Filesystem.appendFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
  },
  async exists(path) {
    return (await this.size(path)) !== undefined;
  },
  async size(path) {
    try {
      const info = await Filesystem.stat(locate(path));
      return info.type === 'file' ? info.size : undefined;
    } catch {
      return undefined;
    }
  },
  async delete(path) {
    if ((await this.size(path)) !== undefined) await Filesystem.deleteFile(locate(path));
  },
  async makeFolder(path) {
    const where = locate(path);
    // A folder's root always exists; below it, an existing folder is not an error.
    if (where.path === '') return;
    try {
      await Filesystem.mkdir({ ...where, recursive: true });
    } catch (error) {
      const info = await Filesystem.stat(where).catch(() => undefined);
      if (info?.type !== 'directory') throw error;
    }
  },
};
