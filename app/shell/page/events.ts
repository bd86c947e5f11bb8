// The window's end of the host's event stream; reconnects after a drop (a reload of the
// host's side never happens, but a sleeping laptop may cut the connection).
import type { ShellEvent } from "../protocol.js";
import type { Channel } from "./channel.js";

const RETRY_MS = 1_000;

export function listenToHost(channel: Channel, onEvent: (event: ShellEvent) => void): () => void {
  const controller = new AbortController();
  let stopped = false;

  const readStream = async (): Promise<void> => {
    const res = await channel.events(controller.signal);
    if (!res.ok || !res.body) throw new Error(`event stream refused (${res.status})`);
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = "";
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      let end: number;
      while ((end = buffer.indexOf("\n\n")) >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = frame
          .split("\n")
          .filter((line) => line.startsWith("data: "))
          .map((line) => line.slice(6))
          .join("\n");
        if (data) onEvent(JSON.parse(data) as ShellEvent);
      }
    }
  };

  const loop = async () => {
    while (!stopped) {
      try {
        await readStream();
      } catch {
        // dropped or refused: try again shortly
      }
      if (!stopped) await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  };
  void loop();
  return () => {
    stopped = true;
    controller.abort();
  };
}
