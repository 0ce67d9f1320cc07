// Where exported manual files go and where opened ones come from, behind one interface: a
// download or a chosen folder in a browser, the Documents folder on a device, a folder of the
// file system in tests. File names are cleaned here, and only here.
import type { FileAccess, PickedFile } from '@xq/core';

/** Larger files are refused before they are read: no manual comes near this. */
export const maxManualFileBytes = 8 * 1024 * 1024;

export class ManualFileTooLargeError extends Error {
  override name = 'ManualFileTooLargeError';
  constructor(readonly fileName: string) {
    super(`${fileName} is larger than ${maxManualFileBytes} bytes`);
  }
}

/** Where exports are written. */
export interface ExportTarget {
  /** Whether the target can tell which names are taken: a folder can, a download cannot. */
  readonly canList: boolean;
  exists(name: string): Promise<boolean>;
  /** Writes the text as UTF-8 under the name, replacing a file of that name. */
  writeText(name: string, text: string): Promise<void>;
}

export interface ManualFiles {
  /** Lets the user pick one file of any type; undefined when none was picked. Raises `ManualFileTooLargeError`. */
  pickFile(title: string): Promise<PickedFile | undefined>;
  /** Asks where exports go; undefined when the user chose nothing. */
  chooseExportTarget(title: string): Promise<ExportTarget | undefined>;
}

/** The storage access a device asks for before files are read or written; a browser needs none. */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks the user; answers whether access is granted now. */
  request(): Promise<boolean>;
}

export const alwaysGranted: StoragePermission = {
  isGranted: async () => true,
  request: async () => true,
};

const nameLimit = 80;
// Path separators, characters that file systems refuse, control characters, and the
// bidirectional controls that make "\u202Egnp.exe" read as "exe.png".
// eslint-disable-next-line no-control-regex
const refused = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Device names that Windows refuses as a file's name, also before an extension: "CON", "nul.pgn".
const reservedStem = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])\s*(?=\.|$)/i;

const trimmed = (name: string) => name.replace(/^[\s.]+|[\s.]+$/g, '');

/**
 * A title made safe as a file name: no path separators, "..", control characters, bidirectional
 * controls or `:*?"<>|`, no device name of Windows in front, no leading or trailing dots and
 * blanks, at most 80 characters; "无标题" when nothing is left.
 */
export function cleanFileName(title: string | undefined, fallback = '无标题'): string {
  let name = (title ?? '').replace(refused, '');
  while (name.includes('..')) name = name.replaceAll('..', '');
  name = trimmed(name);
  while (reservedStem.test(name)) name = trimmed(name.replace(reservedStem, ''));
  name = [...name].slice(0, nameLimit).join('').replace(/[\s.]+$/, '');
  return name === '' ? fallback : name;
}

/** The export file name of a manual: its cleaned title and the extension, "五七炮对屏风马.pgn". */
export function exportFileName(title: string | undefined, extension: string): string {
  return `${cleanFileName(title)}.${extension}`;
}

/** The name itself when it is free in the target, else the stem followed by the time in milliseconds. */
export async function freeFileName(target: ExportTarget, name: string, now: () => number = Date.now): Promise<string> {
  if (!target.canList || !(await target.exists(name))) return name;
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}${now()}` : `${name.slice(0, dot)}${now()}.${name.slice(dot + 1)}`;
}

/** A folder of the given files: the device's Documents folder, a temporary folder in tests. */
export function folderExportTarget(files: FileAccess, folder: string): ExportTarget {
  const at = (name: string) => `${folder.replace(/\/+$/, '')}/${name}`;
  return {
    canList: true,
    exists: (name) => files.exists(at(name)),
    async writeText(name, text) {
      await files.makeFolder(folder);
      await files.writeText(at(name), text);
    },
  };
}

/** The file's suffix as a manual kind ("pgn"), read case-blind; undefined for any other file. */
export function manualFileSuffix(name: string): 'pgn' | 'cbf' | 'plx' | 'xqf' | undefined {
  const match = /\.(pgn|cbf|plx|xqf)$/.exec(name.toLowerCase());
  return match ? (match[1] as 'pgn' | 'cbf' | 'plx' | 'xqf') : undefined;
}
