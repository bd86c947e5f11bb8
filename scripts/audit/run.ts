// npm run audit: audits the course that the lesson modules hold today; exits 1 on any failure.
import { auditInstalledCourse, formatReport } from "./audit.js";

const report = await auditInstalledCourse();
console.log(formatReport(report));
process.exitCode = report.failed > 0 ? 1 : 0;
