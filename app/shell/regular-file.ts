// The files the host keeps or saves for the learner: opened only when they are regular
// files (a pipe at the name would block the open for ever, a device is no file to
// write), and why one could not be saved, in words for the learner.
import { constants } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import path from "node:path";

/** What a file's open found at its name when that is not a regular file. */
export class NotRegularFile extends Error {
  constructor(readonly file: string) {
    super(`${file} is not a regular file`);
  }
}

/**
 * Opens without waiting and goes on only when what was opened is a regular file;
 * throws NotRegularFile otherwise.
 */
export async function openRegular(file: string, flags: number, mode?: number): Promise<FileHandle> {
  const handle = await open(file, flags | constants.O_NONBLOCK, mode);
  try {
    if (!(await handle.stat()).isFile()) throw new NotRegularFile(file);
  } catch (err) {
    await handle.close();
    throw err;
  }
  return handle;
}

/** One clause, without the full stop, which the window adds when it shows it. */
export function saveFailureReason(err: unknown, file: string): string {
  if (err instanceof NotRegularFile) return `${file} is not a regular file`;
  const e = err as NodeJS.ErrnoException;
  switch (e?.code) {
    case "ENOSPC":
      return "the disk is full";
    case "EDQUOT":
      return "the disk quota is used up";
    case "EROFS":
      return "the disk is read-only";
    case "EACCES":
    case "EPERM":
      return `no permission to write in ${path.dirname(file)}`;
    case "ELOOP":
      return `${file} is a link, and nothing is saved through a link`;
    case "EISDIR":
      return `${file} is a folder`;
    case "ENXIO":
      return `${file} is not a regular file`;
    case "ENOENT":
    case "ENOTDIR":
      return `the folder ${path.dirname(file)} does not exist`;
    case "ENAMETOOLONG":
      return `the name ${file} is too long`;
    default:
      return `${file} could not be written (${e?.code ?? (e instanceof Error ? e.message : String(err))})`;
  }
}
