// The window's persistent key-value storage: a synchronous object in the manner of
// Web Storage over a snapshot the host handed over before the page ran. Every change
// goes to the host at once; failures are ignored, as storage failures are in the window.
import type { StorageOp, StorageWrite } from "../protocol.js";

export interface WindowStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export function createWindowStorage(snapshot: Record<string, string>, send: (write: StorageWrite) => void): WindowStorage {
  const entries = new Map(Object.entries(snapshot));
  const page = Math.random().toString(36).slice(2) + Date.now().toString(36);
  let seq = 0;
  const write = (ops: StorageOp[]) => {
    if (ops.length > 0) send({ page, ops });
  };
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(String(key)) ?? null,
    setItem(key, value) {
      const k = String(key);
      const v = String(value);
      entries.set(k, v);
      write([{ op: "set", key: k, value: v, seq: ++seq }]);
    },
    removeItem(key) {
      const k = String(key);
      entries.delete(k);
      write([{ op: "remove", key: k, seq: ++seq }]);
    },
    clear() {
      const ops: StorageOp[] = [...entries.keys()].map((key) => ({ op: "remove", key, seq: ++seq }));
      entries.clear();
      write(ops);
    },
  };
}
