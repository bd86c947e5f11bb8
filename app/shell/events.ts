// The one host-to-window event stream (server-sent events over a guarded POST).
import type { ServerResponse } from "node:http";
import type { ShellEvent } from "./protocol.js";

/**
 * Fans each event out to the attached windows as one text frame. The set of open streams is shared
 * state: attach adds a response, its close event removes it, and onChange hears both. A timer
 * writes comment lines so idle streams carry traffic.
 */
const HEARTBEAT_MS = 15_000;

export interface EventHub {
  attach(res: ServerResponse): void;
  send(event: ShellEvent): number;
  connected(): number;
  closeAll(): void;
}

/** `onChange` hears the number of connected windows whenever it changes. */
export function createEventHub(onChange: (connected: number) => void = () => {}): EventHub {
  const streams = new Set<ServerResponse>();
  const heartbeat = setInterval(() => {
    for (const res of streams) res.write(": keep-alive\n\n");
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    attach(res) {
      res.writeHead(200, {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        "X-Content-Type-Options": "nosniff",
      });
      res.write(": connected\n\n");
      streams.add(res);
      onChange(streams.size);
      res.on("close", () => {
        if (streams.delete(res)) onChange(streams.size);
      });
    },
    send(event) {
      // JSON.stringify escapes line breaks inside strings, so the blank line can only mark the
      // frame's end.
      const frame = `data: ${JSON.stringify(event)}\n\n`;
      for (const res of streams) res.write(frame);
      return streams.size;
    },
    connected: () => streams.size,
    closeAll() {
      clearInterval(heartbeat);
      // Loops over a copy, since closing responses remove themselves from the set.
      for (const res of [...streams]) res.end();
    },
  };
}
