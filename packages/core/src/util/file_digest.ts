import SparkMD5 from 'spark-md5';
import type { FileAccess } from '../platform/file_access';
import { logger } from './log';

/** MD5 of a file's bytes as 32 lower-case hex digits; undefined when it is missing or unreadable (logged). */
export async function md5Sum(files: FileAccess, path: string): Promise<string | undefined> {
  try {
    if (!(await files.exists(path))) return undefined;
    const bytes = await files.readBytes(path);
    return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  } catch (error) {
    logger.error(`md5Sum: cannot read ${path}`, error);
    return undefined;
  }
}
