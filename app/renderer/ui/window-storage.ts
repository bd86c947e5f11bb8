// The window's key-value storage: the host-backed one the bridge provides, else the browser's
// own; one read and one write of a key, each failure told rather than thrown. The keys of the
// window's other small records stand here beside it.

export const PLAYGROUND_KEY = "veskaro-php-playground-v1";
export const WELCOME_KEY = "veskaro-php-welcome-seen";

/** What the window needs of its storage: the text methods of Web Storage. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The host-backed storage the bridge provides, else the browser's own (outside the desktop app). */
export function windowStorage(): KeyValueStore | null {
  const hostStorage = (globalThis as { kelvoryStorage?: KeyValueStore }).kelvoryStorage;
  if (hostStorage) return hostStorage;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage switched off in this browser
  }
}

/** Reads one key; a storage that cannot be read counts as holding nothing. */
export function readStored(key: string, store: KeyValueStore | null = windowStorage()): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * Hears the outcome of each write to a storage that answers at once (the browser's own);
 * the host-backed storage answers later, through the shell's notices.
 */
let writeListener: ((ok: boolean, reason: string) => void) | null = null;

export function onStoreWrite(listener: ((ok: boolean, reason: string) => void) | null): void {
  writeListener = listener;
}

function refusalReason(err: unknown): string {
  if (err instanceof Error && err.name === "QuotaExceededError") return "the browser's storage for this page is full";
  return err instanceof Error ? err.message : String(err);
}

/** Writes one key; a refused write changes nothing else and is reported as false. */
export function writeStored(key: string, value: string, store: KeyValueStore | null = windowStorage()): boolean {
  const answersLater = store !== null && store === (globalThis as { kelvoryStorage?: KeyValueStore }).kelvoryStorage;
  try {
    if (!store) {
      writeListener?.(false, "this browser keeps no storage for the page");
      return false;
    }
    store.setItem(key, value);
    if (!answersLater) writeListener?.(true, "");
    return true;
  } catch (err) {
    writeListener?.(false, refusalReason(err));
    return false;
  }
}
