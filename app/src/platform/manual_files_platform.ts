// The manual files of the running platform: a file input everywhere; exports to a folder the
// user picks (or a download) in a browser, to the Documents folder on a device.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { logger, type PickedFile } from '@xq/core';
import { deviceFiles, deviceFolders } from './device_files';
import {
  alwaysGranted,
  folderExportTarget,
  ManualFileTooLargeError,
  maxManualFileBytes,
  type ExportTarget,
  type ManualFiles,
  type StoragePermission,
} from './manual_files';

/** Reads a file the user or the platform handed over, refusing one over the size limit unread. */
async function readHandedFile(file: File): Promise<PickedFile> {
  if (file.size > maxManualFileBytes) throw new ManualFileTooLargeError(file.name);
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

function pickWithInput(): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.dataset['testid'] = 'manual-file-input';
    document.body.append(input);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (file === undefined) resolve(undefined);
      else readHandedFile(file).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(undefined);
    });
    input.click();
  });
}

/** A download named after the file: the browser decides the folder, so no name is ever taken. */
const downloadTarget: ExportTarget = {
  canList: false,
  exists: async () => false,
  async writeText(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

/** A folder the user granted through the browser's directory picker. */
function directoryTarget(folder: FileSystemDirectoryHandle): ExportTarget {
  return {
    canList: true,
    async exists(name) {
      try {
        await folder.getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    },
    async writeText(name, text) {
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(text);
      await writable.close();
    },
  };
}

type DirectoryPicker = (options?: { mode?: 'read' | 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

async function chooseBrowserTarget(): Promise<ExportTarget | undefined> {
  const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  if (picker === undefined) return downloadTarget;
  try {
    return directoryTarget(await picker.call(window, { mode: 'readwrite' }));
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return undefined;
    // Refused for another reason (no user gesture left, a policy): the file is downloaded instead.
    logger.error(`chooseExportTarget: ${String(error)}`);
    return downloadTarget;
  }
}

const browserManualFiles: ManualFiles = {
  pickFile: () => pickWithInput(),
  chooseExportTarget: () => chooseBrowserTarget(),
};

const deviceManualFiles: ManualFiles = {
  pickFile: () => pickWithInput(),
  chooseExportTarget: async () => folderExportTarget(deviceFiles, deviceFolders.documents),
};

const deviceStoragePermission: StoragePermission = {
  async isGranted() {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  },
  async request() {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  },
};

export function platformManualFiles(): { files: ManualFiles; permission: StoragePermission } {
  return Capacitor.isNativePlatform()
    ? { files: deviceManualFiles, permission: deviceStoragePermission }
    : { files: browserManualFiles, permission: alwaysGranted };
}
