#!/usr/bin/env node
// Stands in for Chromium in the host tests: answers the debugging pipe as Chromium does
// and writes down where it was sent, then stays open like a window until it is ended.
const fs = require("node:fs");
const input = fs.createReadStream(null, { fd: 3 });
const output = fs.createWriteStream(null, { fd: 4 });
let buffer = "";
const reply = (id, result) => output.write(JSON.stringify({ id, result }) + "\0");
input.setEncoding("utf8");
input.on("data", (chunk) => {
  buffer += chunk;
  let end;
  while ((end = buffer.indexOf("\0")) >= 0) {
    const message = JSON.parse(buffer.slice(0, end));
    buffer = buffer.slice(end + 1);
    if (message.method === "Target.getTargets") reply(message.id, { targetInfos: [{ type: "page", targetId: "T1" }] });
    else if (message.method === "Target.attachToTarget") reply(message.id, { sessionId: "S1" });
    else if (message.method === "Page.navigate") {
      fs.writeFileSync(process.env.FAKE_CHROMIUM_LOG, JSON.stringify({ url: message.params.url, argv: process.argv.slice(2), pid: process.pid }));
      reply(message.id, {});
    } else if (message.method === "Browser.close") {
      reply(message.id, {});
      process.exit(0);
    } else reply(message.id, {});
  }
});
setInterval(() => {}, 60_000);
