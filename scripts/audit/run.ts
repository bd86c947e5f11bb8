// npm run audit: audits the course that the lesson modules hold today; exits 1 on any failure.
// AUDIT_LESSONS=id,id audits only those lessons, for work on a few checks.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

// A temp folder of its own, so two audits (or an audit and the app) never share the sample
// project's working copy, which lives under the temp base.
const own = mkdtempSync(path.join(os.tmpdir(), "kelvory-audit-"));
process.env.TMPDIR = own;
const { auditInstalledCourse, formatReport } = await import("./audit.js");

const only = (process.env.AUDIT_LESSONS ?? "").split(",").map((id) => id.trim()).filter(Boolean);
try {
  const report = await auditInstalledCourse(only);
  console.log(formatReport(report));
  process.exitCode = report.failed > 0 ? 1 : 0;
} finally {
  rmSync(own, { recursive: true, force: true, maxRetries: 3 });
}
