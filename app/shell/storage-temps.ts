// Temp files of the storage file that a host killed mid-write left behind. Only the
// host that holds the single-instance lock writes the storage, so once the lock is
// ours every such file is a leftover.
import { readdir, unlink } from "node:fs/promises";
import path from "node:path";

/** Removes "<file>.tmp-<pid>" leftovers next to the storage file; gives back how many went. */
export async function removeStaleStorageTemps(file: string): Promise<number> {
  const prefix = `${path.basename(file)}.tmp-`;
  let names: string[];
  try {
    names = await readdir(path.dirname(file));
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.startsWith(prefix) || !/^\d+$/.test(name.slice(prefix.length))) continue;
    try {
      await unlink(path.join(path.dirname(file), name));
      removed++;
    } catch {
      // stays for a later start
    }
  }
  return removed;
}
