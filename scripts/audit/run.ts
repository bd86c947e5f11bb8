// npm run audit: audits the course that the lesson modules hold today; exits 1 on any failure.
import { auditInstalledCourse, formatReport } from "./audit.js";

// AUDIT_LESSONS=id,id audits only those lessons, for work on a few checks.
const only = (process.env.AUDIT_LESSONS ?? "").split(",").map((id) => id.trim()).filter(Boolean);
const report = await auditInstalledCourse(only);
console.log(formatReport(report));
process.exitCode = report.failed > 0 ? 1 : 0;
