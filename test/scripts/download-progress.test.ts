// The provisioning's download progress on the real file system: a stand-in download writes
// the expected files one by one, and the progress tells how many are whole and how many
// megabytes, on one updating line in a terminal and as plain lines otherwise.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { TOP } from "../e2e/host.js";

const SCRIPT = path.join(TOP, "scripts", "download-progress");
const scratch = mkdtempSync(path.join(os.tmpdir(), "kelvory-progress-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const FILES = [
  ["php8.4-cli_8.4.27-1~deb13u1_amd64.deb", 1_500_000],
  ["php8.4-common_8.4.27-1~deb13u1_amd64.deb", 700_000],
  ["git_1%3a2.47.3-0+deb13u1_amd64.deb", 800_000],
] as const;

/** A folder, its list of expected files and a stand-in download that writes them slowly, then exits with `code`. */
function setUp(name: string, code = 0): { dir: string; uris: string; download: string } {
  const dir = mkdtempSync(path.join(scratch, `${name}-`));
  const uris = path.join(dir, "uris.txt");
  writeFileSync(uris, FILES.map(([file, size]) => `'http://deb.debian.org/debian/pool/${file}' ${file} ${size} SHA256:00\n`).join(""));
  const writes = FILES.map(([file, size]) => `head -c ${size} /dev/zero > '${file}'; sleep 0.6`).join("; ");
  // it prints, as apt-get does; the progress stands in for that
  const download = `${writes}; echo 'Get:1 done'; exit ${code}`;
  return { dir, uris, download };
}

describe("the download's progress", () => {
  it("is a plain line at each package when the output is no terminal, and the exit is the download's", () => {
    const { dir, uris, download } = setUp("plain", 7);
    const run = spawnSync("sh", [SCRIPT, dir, uris, "--", "sh", "-c", download], { encoding: "utf8", timeout: 20_000 });
    expect(run.status).toBe(7);
    expect(run.stdout).not.toContain("\r");
    const lines = run.stdout.trim().split("\n");
    // Each line a step further (a slow machine may pass one by between two looks).
    const counts = lines.map((line) => Number(/^provision: downloaded (\d) of 3 packages, \d\.\d of 3\.0 MB$/.exec(line)?.[1]));
    expect(counts.length).toBeGreaterThanOrEqual(2);
    expect(counts.every((n, i) => n > (counts[i - 1] ?? 0))).toBe(true);
    expect(lines.at(-1)).toBe("provision: downloaded 3 of 3 packages, 3.0 of 3.0 MB");
    if (counts.includes(2)) expect(lines).toContain("provision: downloaded 2 of 3 packages, 2.2 of 3.0 MB");
  });

  it("is one updating line in a terminal, ended once the download is", () => {
    const { dir, uris, download } = setUp("terminal");
    const inner = `sh '${SCRIPT}' '${dir}' '${uris}' -- sh -c "${download.replace(/"/g, '\\"')}"`;
    // `script` gives the progress a terminal of its own.
    const run = spawnSync("script", ["-qec", inner, "/dev/null"], { encoding: "utf8", timeout: 20_000 });
    expect(run.status).toBe(0);
    const screen = run.stdout.replace(/\r\n/g, "\n");
    expect(screen.split("\n").filter((l) => l !== "")).toHaveLength(1);
    const states = screen.split("\r").map((s) => s.replace(/\u001b\[K|\n/g, "")).filter((s) => s !== "");
    expect(new Set(states).size).toBeGreaterThanOrEqual(2);
    expect(states.every((state) => /^provision: downloaded \d of 3 packages, \d\.\d of 3\.0 MB$/.test(state))).toBe(true);
    expect(states.at(-1)).toBe("provision: downloaded 3 of 3 packages, 3.0 of 3.0 MB");
    expect(screen.endsWith("\n")).toBe(true);
  });

  it("refuses to start without its folder and list", () => {
    const run = spawnSync("sh", [SCRIPT, path.join(scratch, "missing"), "uris.txt", "--", "true"], { encoding: "utf8" });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain("download-progress: no folder");
  });
});
