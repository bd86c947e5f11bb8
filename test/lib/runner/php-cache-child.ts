// Test helper, run as its own host process by php-cache.test.ts inside a mount namespace
// where the cache folder is read-only or full: runs the project's policy tests and
// prints the outcome, whether the cache was passed, and how many files it holds.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { phpArgs, privateBase } from "../../../app/lib/php-runner.js";
import { COMPILED_FOLDER_NAME } from "../../../app/lib/runner/php-cache.js";
import { installedProject } from "../../../app/lib/runner/project.js";
import { runProjectTests } from "../../../app/lib/runner/project-runs.js";

const code = readFileSync(path.join(installedProject("laravel-blog"), "app", "Policies", "PostPolicy.php"), "utf8");
const cached = phpArgs().some((a) => a.startsWith("opcache.file_cache="));
const r = await runProjectTests({ project: "laravel-blog", entry: "app/Policies/PostPolicy.php", code, tests: "tests/Feature/AuthTest.php" });
const compiled = readdirSync(path.join(privateBase(), COMPILED_FOLDER_NAME), { recursive: true }).filter((f) => String(f).endsWith(".bin")).length;
console.log(JSON.stringify({ ok: r.ok, stdout: r.stdout, stderr: r.stderr, cached, compiled }));
