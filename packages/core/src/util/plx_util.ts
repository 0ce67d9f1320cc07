// The PLX manual text: files with extension "plx" and the clipboard form "plx_…".
import type { ChessManualWithTree } from '../model/chess_manual';
import type { ExportManualArgs } from '../model/service_records';
import { PLXChessManual, toPLXChessManual } from '../model/plx_chess_manual';
import type { Clipboard } from '../platform/clipboard';
import type { FileAccess, PickedFile } from '../platform/file_access';
import { deploymentSettings } from './deployment_settings';
import { decrypt, encrypt } from './encryptor';
import { errorText } from './error_text';
import { JsonReadError } from './json_read';
import { logger } from './log';

const clipboardPrefix = 'plx_';


/** The PLX text of a manual: its record's compact JSON, enciphered with the manual-file key. */
export function generatePLXChessManual(manual: ChessManualWithTree): string {
  return encrypt(deploymentSettings().manualFileKey, JSON.stringify(toPLXChessManual(manual).toJson()));
}

/** Reads PLX text; raises on a wrong key, damaged text or a malformed record. */
export function getDecryptedPLXChessManual(text: string): PLXChessManual {
  const json = decrypt(deploymentSettings().manualFileKey, text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch (e) {
    throw new JsonReadError(`PLX manual: not JSON (${errorText(e)})`);
  }
  return PLXChessManual.fromJson(decoded);
}

/** Writes the manual's PLX text to `path`; false (and a logged line) when that fails. Never raises. */
export async function exportPLXManual(files: FileAccess, manual: ChessManualWithTree, path: string): Promise<boolean> {
  try {
    await files.writeText(path, generatePLXChessManual(manual));
    return true;
  } catch (e) {
    logger.error(`exportPLXManual: ${errorText(e)}`);
    return false;
  }
}

/** The export worker's entry point. */
export function exportPLXManualWithArgs(files: FileAccess, args: ExportManualArgs): Promise<boolean> {
  return exportPLXManual(files, args.chessManual, args.path);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The manual in a PLX file, or undefined (and a logged line) when it cannot be read as one. Never raises. */
export async function importPLXManual(file: PickedFile): Promise<ChessManualWithTree | undefined> {
  try {
    return getDecryptedPLXChessManual(utf8.decode(file.bytes)).toChessManual();
  } catch (e) {
    logger.error(`importPLXManual: ${errorText(e)}`);
    return undefined;
  }
}

/** Puts a copy of the manual (no library, never public, version 1) on the clipboard as "plx_" + PLX text. */
export async function copyChessManual(clipboard: Clipboard, manual: ChessManualWithTree): Promise<void> {
  const copy = manual.copyWith({ chessLibraryId: -1, id: -1 });
  await clipboard.writeText(clipboardPrefix + generatePLXChessManual(copy));
}

/** The manual on the clipboard, or undefined. Text that is not a "plx_" form is ignored silently. Never raises. */
export async function pasteChessManual(clipboard: Clipboard): Promise<ChessManualWithTree | undefined> {
  let text: string | undefined;
  try {
    text = await clipboard.readText();
  } catch (e) {
    logger.error(`pasteChessManual: ${errorText(e)}`);
    return undefined;
  }
  if (text === undefined || !text.startsWith(clipboardPrefix) || text.length === clipboardPrefix.length) return undefined;
  try {
    return getDecryptedPLXChessManual(text.slice(clipboardPrefix.length)).toChessManual();
  } catch (e) {
    logger.error(`pasteChessManual: ${errorText(e)}`);
    return undefined;
  }
}
