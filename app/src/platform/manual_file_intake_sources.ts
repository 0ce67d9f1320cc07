// Where handed-over files come from: the links the system opens the application with on a
// device, at start and later.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { logger } from '@xq/core';
import { fileDataBytes } from './device_files';
import { maxManualFileBytes } from './manual_files';
import type { ManualFileIntake } from './manual_file_intake';

function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  try {
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return path.slice(path.lastIndexOf('/') + 1);
  }
}

/** Reads the file behind a link the system handed over; its size is asked first, so a large file is never read. */
async function readLink(intake: ManualFileIntake, url: string): Promise<void> {
  try {
    const info = await Filesystem.stat({ path: url });
    if (info.type !== 'file' || info.size > maxManualFileBytes) {
      logger.error(`manual file link refused: ${info.type}, ${info.size} bytes`);
      return;
    }
    const { data } = await Filesystem.readFile({ path: url });
    intake.offer({ name: lastSegment(url), bytes: await fileDataBytes(data) });
  } catch (error) {
    logger.error(`manual file link unreadable: ${String(error)}`);
  }
}

/** Starts feeding the intake from the device; a browser has no way for applications to hand files over. */
export async function startManualFileIntake(intake: ManualFileIntake): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await App.addListener('appUrlOpen', ({ url }) => void readLink(intake, url));
  const launch = await App.getLaunchUrl();
  if (launch?.url) await readLink(intake, launch.url);
}
