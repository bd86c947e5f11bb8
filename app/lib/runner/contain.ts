// How every program of a run is started so that nothing it starts can outlive the run,
// the host, or its caps.
//
// Where the system allows it, the program runs in a user and PID namespace of its own
// (util-linux's unshare): when the program ends, or the launcher above it is killed,
// the kernel ends everything left in the namespace, whatever it did to leave its process
// group (setsid, a double fork, an emptied environment). A mount namespace gives the
// run a /tmp of its own, inside its workspace. The launcher dies with the host (a
// parent-death signal), so a host killed outright takes its runs along.
//
// Where namespaces are refused, a small supervisor (Perl, present on every Debian
// system) starts the program as a child subreaper: whatever the run starts comes back to
// it when its parent goes, so it finds and ends all of it, by ancestry rather than by
// anything the run could change; it too ends the run when the host goes, and at the
// run's time limit. Only where neither exists do the run's processes carry a marker in
// their environment, which the run's end looks for.
//
// Every run gets the caps of caps.ts, set inside the containment where it cannot lift
// them; a run with a time limit also has a limit on its processor time a little past
// it, which the kernel keeps should the host be gone. Every run leads a process group of
// its own; the ledger records it so that a crashed host's leftovers are ended at the
// next start.
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from "node:child_process";
import { accessSync, constants, existsSync, realpathSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { limitArgs, watchCaps, type CapHit } from "./caps.js";
import { forgetProcess, MARKER_VARIABLE, newMarker, recordProcess, type ProcessEntry } from "./ledger.js";
import { getRoot, privateBase } from "./paths.js";
import { killMarked, tasksOfUser } from "./proc.js";

export type Containment = "namespace" | "reaper" | "marker";

const SYSTEM_FOLDERS = ["/usr/bin", "/bin", "/usr/sbin", "/sbin"];
const UNSHARE_ARGS = ["--user", "--map-current-user", "--pid", "--fork", "--kill-child"];
/** A time-limited run's own limit on its processor time: its time limit and this much. */
const CPU_MARGIN_S = 2;

/** The prctl and mount system calls' numbers, by processor. */
const PRCTL_CALL: Partial<Record<string, number>> = {
  x64: 157, arm64: 167, riscv64: 167, loong64: 167, arm: 172, ia32: 172, s390x: 172, ppc64: 171,
};
const MOUNT_CALL: Partial<Record<string, number>> = {
  x64: 165, arm64: 40, riscv64: 40, loong64: 40, arm: 21, ia32: 21, s390x: 21, ppc64: 21,
};

/**
 * The supervisor: a child subreaper that dies with the host (parent-death signal) and
 * at its time limit, and then, as when the program ends, kills the program's process
 * group at one stroke (a fork bomb cannot outrun that), then its own children again and
 * again until none is left: what they started comes back to it as they die. Only its
 * own children are killed by number, as a child's number cannot pass to another process
 * before the supervisor has reaped it. Arguments: the prctl call's number, the host's pid, the limit in
 * seconds (0: none), "--", the program and its arguments.
 */
export const REAPER = String.raw`
use strict; use POSIX ();
my ($nr, $host, $limit) = splice(@ARGV, 0, 3); shift @ARGV if @ARGV && $ARGV[0] eq '--';
syscall($nr, 36, 1, 0, 0, 0) == 0 or die "The run's supervisor could not start: $!
";
syscall($nr, 1, 15, 0, 0, 0);
POSIX::_exit(137) if getppid() != $host;
sub children {
  my @found; opendir(my $d, '/proc') or return ();
  for my $p (readdir $d) {
    next unless $p =~ /^\d+$/; open(my $f, '<', "/proc/$p/stat") or next;
    my $s = <$f>; close $f; push @found, $p if defined $s && $s =~ /\)\s+\S+\s+(\d+)/ && $1 == $$;
  }
  closedir $d; return @found;
}
my $pid;
sub end_all {
  kill 'KILL', -$pid;
  for (1 .. 1000) {
    my @c = children(); last unless @c;
    kill 'KILL', @c; 1 while waitpid(-1, POSIX::WNOHANG()) > 0;
  }
  1 while waitpid(-1, POSIX::WNOHANG()) > 0;
}
$pid = fork(); die "The run's supervisor could not start: $!
" unless defined $pid;
if ($pid == 0) { setpgrp(0, 0); exec { $ARGV[0] } @ARGV; print STDERR "$ARGV[0]: $!
"; POSIX::_exit(127) }
$SIG{TERM} = sub { end_all(); POSIX::_exit(143) };
$SIG{ALRM} = sub { end_all(); POSIX::_exit(137) };
alarm($limit) if $limit > 0;
my $status = 255 << 8;
while (1) { my $w = waitpid(-1, 0); if ($w == $pid) { $status = $?; last } last if $w < 0 && !$!{EINTR} }
alarm(0); end_all();
if ($status & 127) { my $sig = $status & 127; $SIG{$_} = 'DEFAULT' for keys %SIG; kill $sig, $$; POSIX::_exit(128 + $sig) }
POSIX::_exit($status >> 8);
`;

/**
 * Inside the mount namespace: each folder under /tmp that the run needs (its workspace,
 * the runner's private folder) is bound into the run's temp folder, which then becomes
 * /tmp; then the namespace's powers, kept for these mounts, are given up. Arguments: the
 * mount and prctl calls' numbers, the temp folder, the working folder, the names under
 * /tmp, "--", the rest of the chain. Should a mount fail, the run goes on with the
 * system's /tmp.
 */
export const PRIVATE_TMP = String.raw`
my ($mount, $prctl, $t, $c) = splice(@ARGV, 0, 4); my @keep; push @keep, shift @ARGV while @ARGV && $ARGV[0] ne '--'; shift @ARGV;
my ($ok, $tmp) = (1, '/tmp');
for my $n (@keep) { mkdir "$t/$n"; my ($from, $to) = ("/tmp/$n", "$t/$n"); if (syscall($mount, $from, $to, 0, 4096, 0) != 0) { $ok = 0; last } }
chdir $c if $ok && syscall($mount, $t, $tmp, 0, 4096 | 16384, 0) == 0;
syscall($prctl, 47, 4, 0, 0, 0);
exec { $ARGV[0] } @ARGV or die "$ARGV[0]: $!
";
`;

let mode: Containment | null = null;
let unshareProgram: string | null = null;

function systemTool(name: string): string | null {
  for (const folder of SYSTEM_FOLDERS) {
    const candidate = path.join(folder, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

interface Tools {
  unshare: string | null;
  setpriv: string | null;
  prlimit: string | null;
  sh: string | null;
  perl: string | null;
}

let tools: Tools | null = null;

function found(): Tools {
  tools ??= {
    unshare: unshareProgram ?? systemTool("unshare"),
    setpriv: systemTool("setpriv"),
    prlimit: systemTool("prlimit"),
    sh: systemTool("sh"),
    perl: systemTool("perl"),
  };
  return tools;
}

const isRoot = () => process.getuid?.() === 0;

function exitsWithSeven(command: string, args: string[]): boolean {
  try {
    return spawnSync(command, args, { stdio: "ignore", timeout: 5_000 }).status === 7;
  } catch {
    return false;
  }
}

function probe(): Containment {
  const t = found();
  const exit7 = t.sh ? [t.sh, "-c", "exit 7"] : ["/bin/sh", "-c", "exit 7"];
  if (t.unshare) {
    // with the flags a run's chain has, so that a refused mount namespace counts too
    const [command, ...args] = withParentDeath(t, [t.unshare, ...namespaceFlags(canMakePrivateTmp(t)), "--", ...withLimits(t, exit7, limitArgs({}))]);
    if (exitsWithSeven(command, args)) return "namespace";
  }
  const call = PRCTL_CALL[process.arch];
  if (t.perl && call !== undefined && exitsWithSeven(t.perl, ["-e", REAPER, String(call), String(process.pid), "0", "--", ...exit7])) {
    return "reaper";
  }
  return "marker";
}

/** How runs are contained here; worked out once, on first use. */
export function containment(): Containment {
  mode ??= probe();
  return mode;
}

/** Overrides the probe (null probes again); for tests of the other ways. */
export function setContainment(next: Containment | null): void {
  mode = next;
}

/**
 * The unshare program to use (null: the system's), and a fresh probe with it; for
 * tests, which make it fail as a system that refuses namespaces does.
 */
export function useUnshare(program: string | null): void {
  unshareProgram = program;
  tools = null;
  mode = null;
}

/** The executable's full path when it can be found and run; null otherwise. */
function resolveExecutable(exe: string): string | null {
  const runnable = (p: string) => {
    try {
      accessSync(p, constants.X_OK);
      return statSync(p).isFile();
    } catch {
      return false;
    }
  };
  if (exe.includes("/")) return runnable(exe) ? path.resolve(exe) : null;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir === "") continue;
    const candidate = path.join(dir, exe);
    if (runnable(candidate)) return path.resolve(candidate);
  }
  return null;
}

/** The names under /tmp of the folders the run must still see when /tmp is its own. */
/** Where the runner's own code lies: inside the install. */
const OWN_FOLDER = path.dirname(fileURLToPath(import.meta.url));

function keptUnderTmp(paths: string[]): string[] {
  const names = new Set<string>();
  for (const p of paths) {
    let real: string;
    try {
      real = realpathSync(p);
    } catch {
      continue;
    }
    if (real.startsWith("/tmp/")) names.add(real.slice("/tmp/".length).split("/")[0]);
  }
  return [...names];
}

interface ChainOptions {
  tempDir: string | null;
  cwd: string;
  cpuSeconds?: number;
  /** Folders the run reaches by their paths: the program's, the runner's own, the runtime. */
  reaches: string[];
}

function withLimits(t: Tools, command: string[], limits: string[]): string[] {
  return t.prlimit ? [t.prlimit, ...limits, "--", ...command] : command;
}

function withParentDeath(t: Tools, command: string[]): string[] {
  return t.setpriv ? [t.setpriv, "--pdeathsig", "KILL", "--", ...command] : command;
}

/** A /tmp of its own needs a mount namespace and Perl to make the mounts. */
function canMakePrivateTmp(t: Tools): boolean {
  return t.perl !== null && MOUNT_CALL[process.arch] !== undefined && PRCTL_CALL[process.arch] !== undefined;
}

function namespaceFlags(privateTmp: boolean): string[] {
  // a user who is not root keeps the namespace's powers for the mounts; the mounts give them up
  return privateTmp ? [...UNSHARE_ARGS, "--mount", ...(isRoot() ? [] : ["--keep-caps"])] : UNSHARE_ARGS;
}

function namespaceChain(t: Tools, command: string[], options: ChainOptions): [string, string[]] {
  let inner = withLimits(t, command, limitArgs({ cpuSeconds: options.cpuSeconds }));
  const privateTmp = options.tempDir !== null && canMakePrivateTmp(t);
  if (privateTmp) {
    const kept = keptUnderTmp([options.cwd, os.tmpdir(), ...options.reaches]);
    const calls = [String(MOUNT_CALL[process.arch]), String(PRCTL_CALL[process.arch])];
    inner = [t.perl!, "-e", PRIVATE_TMP, ...calls, options.tempDir!, options.cwd, ...kept, "--", ...inner];
  }
  const [command0, ...rest] = withParentDeath(t, [t.unshare!, ...namespaceFlags(privateTmp), "--", ...inner]);
  return [command0, rest];
}

/** Runs started and not yet released. */
let running = 0;

/** Without a namespace the kernel counts the user's tasks together (root's not at all): the limit that leaves the cap. */
function sharedLimits(options: ChainOptions): string[] {
  const shared = isRoot() ? undefined : { userTasks: tasksOfUser(process.getuid!()), otherRuns: running };
  return limitArgs({ cpuSeconds: options.cpuSeconds, shared });
}

function reaperChain(t: Tools, command: string[], options: ChainOptions): [string, string[]] {
  const limit = options.cpuSeconds ?? 0;
  const inner = withLimits(t, command, sharedLimits(options));
  return [t.perl!, ["-e", REAPER, String(PRCTL_CALL[process.arch]), String(process.pid), String(limit), "--", ...inner]];
}

function markerChain(t: Tools, command: string[], options: ChainOptions): [string, string[]] {
  const [command0, ...rest] = withParentDeath(t, withLimits(t, command, sharedLimits(options)));
  return [command0, rest];
}

export interface ContainedChild {
  child: ChildProcess;
  marker: string;
  mode: Containment;
  entry: ProcessEntry | null;
  /** Stops the watch on the run's caps. */
  unwatch: () => void;
  released: boolean;
}

export interface ContainOptions extends SpawnOptions {
  env?: NodeJS.ProcessEnv;
  /** The run's own temp folder: its TMPDIR, and its /tmp inside a namespace; none when null. */
  tempDir?: string | null;
  /** The run's time limit, which the run then also keeps by itself should the host die. */
  limitMs?: number;
  /** Hears that the run reached a cap; the caller ends the run. */
  onCap?: (hit: CapHit) => void;
}

/**
 * Starts the program in its own process group, contained as above. A program that
 * cannot be found is started bare, so that its start fails with the system's own
 * message. Throws when the start is refused, as spawn does.
 */
export function spawnContained(exe: string, args: string[], options: ContainOptions): ContainedChild {
  const { tempDir = null, limitMs, onCap, ...spawnOptions } = options;
  const marker = newMarker();
  const env: NodeJS.ProcessEnv = { ...(options.env ?? process.env), [MARKER_VARIABLE]: marker };
  if (tempDir) env.TMPDIR = tempDir;
  const resolved = resolveExecutable(exe);
  const how = resolved ? containment() : "marker";
  const t = found();
  const chain: ChainOptions = {
    tempDir,
    cwd: String(options.cwd ?? process.cwd()),
    cpuSeconds: limitMs !== undefined ? Math.ceil(Math.max(limitMs, 0) / 1000) + CPU_MARGIN_S : undefined,
    // The program itself too, and the app's own folder: a runtime reached through a link, or a
    // wrapper that calls back into the install, is seen at its real place.
    reaches: resolved ? [resolved, path.dirname(resolved), privateBase(), getRoot(), OWN_FOLDER] : [],
  };
  let command = exe;
  let argv = args;
  if (resolved) {
    const program = [resolved, ...args];
    [command, argv] = how === "namespace" ? namespaceChain(t, program, chain) : how === "reaper" ? reaperChain(t, program, chain) : markerChain(t, program, chain);
  }
  const child = spawn(command, argv, { ...spawnOptions, env, detached: true });
  const entry = child.pid !== undefined ? recordProcess(child.pid, marker) : null;
  const unwatch = child.pid !== undefined && onCap ? watchCaps(child.pid, onCap) : () => {};
  running++;
  return { child, marker, mode: how, entry, unwatch, released: false };
}

/** Signals the child's whole process group; falls back to the child alone. */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals = "SIGKILL"): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/** Signals the contained child's whole process group. */
export function signalContained(contained: ContainedChild, signal: NodeJS.Signals): void {
  killGroup(contained.child, signal);
}

/** The supervisor is told to end its run; it alone knows which processes are still its run's. */
function endSupervised(pid: number): void {
  try {
    process.kill(pid, "SIGTERM");
  } catch {
    // gone already
  }
}

/**
 * Ends whatever is left of the run: the namespace goes with its launcher; the
 * supervisor's run goes by ancestry; otherwise the group and every process that
 * carries the run's marker.
 */
export function endContained(contained: ContainedChild): void {
  contained.unwatch();
  const pid = contained.child.pid;
  if (contained.mode === "reaper" && pid !== undefined && contained.child.exitCode === null && contained.child.signalCode === null) {
    return endSupervised(pid);
  }
  signalContained(contained, "SIGKILL");
  // without a namespace, what left the group carries the marker; a supervisor that ended
  // by itself has ended its run, one that was killed could not
  const supervisorDone = contained.mode === "reaper" && contained.child.signalCode === null;
  if (contained.mode !== "namespace" && !supervisorDone) killMarked(MARKER_VARIABLE, (value) => value === contained.marker);
}

/** Called once the launcher has exited and everything is ended: its record goes. */
export function releaseContained(contained: ContainedChild): void {
  contained.unwatch();
  if (!contained.released) running--;
  contained.released = true;
  forgetProcess(contained.entry);
  contained.entry = null;
}
