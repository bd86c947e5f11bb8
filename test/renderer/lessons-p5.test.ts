/*
 * Pins what the Part 5 lessons must look like and how their checks must judge code, then runs the
 * login lesson on real PHP. The bare import of lessons-p5.js binds no names; it is there for its
 * side effects, and partLessons then finds the lessons by part name. The large table given to
 * describePart covers the records, the starter failures and a set of edited solutions. The two
 * tests after it look at response headers, page bodies and stored hashes, which a table of
 * verdicts cannot express.
 */
import { afterAll, describe, expect, it } from "vitest";
import { checkRun } from "../../app/lib/checker.js";
import { cleanupLastCli, runWeb } from "../../app/lib/php-runner.js";
import { DEMO_LEARNER } from "../../app/renderer/demo-learner.js";
import "../../app/renderer/lessons-p5.js";
import { describePart, judgeRun, partLessons } from "./lesson-harness.js";

/**
 * The same string goes to partLessons and describePart, so the lookups and the table speak of the
 * same part.
 */
const PART = "Part 5 — Files, Sessions & Cookies";
/**
 * The exclamation mark only quiets the compiler. A misspelt id still gives undefined, and the test
 * then stops with a TypeError at its first property read, such as login.example.
 */
const lesson = (id: string) => partLessons(PART).find((l) => l.id === id)!;

// An edge edit is a plain replace, which returns the code unchanged when its search text is gone,
// so rewording a lesson's example means rewording the edits here too. String.raw keeps the
// backslashes as the message prints them, and some messages are cut short on purpose, being only
// the start of the full text. Worked case: the visits edit computes 0 * 10 + 10 = 10, then 10 * 10
// + 10 = 110, so page two lacks "Visits: 2". For the cookie, 24 * 60 * 60 is 86400 and passes,
// while 3600 does not.
describePart(PART, {
  table: [
    ["files-read-write", "Reading & Writing Files", "Core", 18, ["files"], 2],
    ["csv-files", "CSV Files", "Core", 18, ["files", "arrays"], 2],
    ["json-files", "JSON Files", "Core", 18, ["files", "arrays"], 2],
    ["include-require", "include, require & Shared Code", "Core", 18, ["files", "templating"], 2],
    ["sessions", "Sessions", "Core", 18, ["sessions"], 2, "web"],
    ["login-flow", "A Login Flow", "Advanced", 25, ["sessions", "auth"], 2, "web"],
    ["cookies", "Cookies", "Core", 18, ["sessions"], 2, "web"],
    ["flash-messages", "Flash Messages", "Core", 18, ["sessions", "forms"], 3, "web"],
  ],
  rejecting: [],
  sourceRejecting: ["files-read-write", "csv-files", "json-files", "include-require", "login-flow"],
  withFiles: ["include-require"],
  steps: { sessions: 4, "login-flow": 5, cookies: 3, "flash-messages": 3 },
  starterFails: [
    ["files-read-write", String.raw`Expected code to match /file_put_contents\s*\(/.`],
    ["csv-files", String.raw`Expected code to match /fputcsv\s*\(/.`],
    ["json-files", String.raw`Expected code to match /json_encode\s*\(/.`],
    ["include-require", String.raw`Expected code to match /\b(require|include)(_once)?\s+__DIR__/.`],
    ["sessions", String.raw`Expected code to match /session_start\s*\(\s*\)/.`],
    ["login-flow", String.raw`Expected code to match /password_verify\s*\(/.`],
    ["cookies", String.raw`Expected code to match /setcookie\s*\(/.`],
    ["flash-messages", String.raw`Expected code to match /\$_SESSION\[\s*['"]flash['"]\s*\]\s*=/.`],
  ],
  edges: [
    ["files-read-write", "both notes appended", "E", (c) => c.replace('"First note\\n", LOCK_EX', '"First note\\n", FILE_APPEND | LOCK_EX'), "pass"],
    ["files-read-write", "the notes on one line without a break", "E", (c) => c.replace('"First note\\n"', '"First note"'), String.raw`Expected output to match /^First note\r?\nSecond note$/m.`],
    ["csv-files", "no Rows line", "E", (c) => c.replace('echo "Rows: " . $count . PHP_EOL;\n', ""), "Expected output to match /^Rows: 3$/m."],
    ["csv-files", "fputcsv without the escape argument", "E", (c) => c.replace('fputcsv($handle, $row, ",", "\\"", "")', "fputcsv($handle, $row)"), "PHP warning: PHP Deprecated:  fputcsv(): the $escape parameter must be provided"],
    ["json-files", "json_decode without true", "E", (c) => c.replace("json_decode($text, true)", "(array) json_decode($text)"), String.raw`Expected code to match /json_decode\s*\([\s\S]*,\s*true\s*\)/.`],
    ["json-files", "the , true) of a later call", "E", (c) => c.replace("json_decode($text, true)", "(array) json_decode($text)") + 'echo in_array("sql", $loaded["tags"], true) ? "" : "missing";\n', "pass"],
    ["include-require", "require_once with a bracket", "E", (c) => c.replace('require_once __DIR__ . "/helpers.php";', 'require_once(__DIR__ . "/helpers.php");'), String.raw`Expected code to match /\b(require|include)(_once)?\s+__DIR__/.`],
    ["include-require", "a path without __DIR__", "E", (c) => c.replace('require_once __DIR__ . "/helpers.php";', 'require_once "helpers.php";'), String.raw`Expected code to match /\b(require|include)(_once)?\s+__DIR__/.`],
    ["include-require", "the names printed without e", "E", (c) => c.replace('e("Ada & Grace")', '"Ada & Grace"'), String.raw`Expected code to match /(?<![\w$>:\\])e\s*\(/.`],
    ["include-require", "the names escaped by hand, not through e", "E", (c) => c.replace('e("Ada & Grace")', 'htmlspecialchars("Ada & Grace")'), String.raw`Expected code to match /(?<![\w$>:\\])e\s*\(`],
    ["include-require", "plain include followed by __DIR__", "E", (c) => c.replace("require_once __DIR__", "include __DIR__"), "pass"],
    ["sessions", "a count that begins with 1, such as 10", "E", (c) => c.replace('($_SESSION["visits"] ?? 0) + 1', '($_SESSION["visits"] ?? 0) * 10 + 10'), "Expected page text to match /Visits: 2/im."],
    ["sessions", "a reset without a new id", "E", (c) => c.replace("    session_regenerate_id(true);\n", ""), "Expected header Set-Cookie: PHPSESSID= (missing)"],
    ["sessions", "a reset that keeps the count", "E", (c) => c.replace("    $_SESSION = [];\n", ""), "Expected page text to match /Visits: 1/im."],
    ["sessions", "session_start with an argument", "E", (c) => c.replace("session_start();", 'session_start(["cookie_httponly" => true]);'), String.raw`Expected code to match /session_start\s*\(\s*\)/.`],
    ["login-flow", "the password tried on the first account, whatever the email", "E", (c) => c.replace("$account = $accounts[$email] ?? null;", "$account = reset($accounts);"), "Expected page text to match /Email or password is incorrect./im."],
    ["login-flow", "an empty password accepted", "E", (c) => c.replace('password_verify($password, $account["hash"])', '(empty($password) || password_verify($password, $account["hash"]))'), "Expected page text to match /Email or password is incorrect./im."],
    ["login-flow", "the name printed without htmlspecialchars", "E", (c) => c.replace('<?= htmlspecialchars($user["name"]) ?>', '<?= $user["name"] ?>').replace('<?= htmlspecialchars($error) ?>', "<?= $error ?>"), String.raw`Expected code to match /htmlspecialchars\s*\([^;?]*name/.`],
    ["login-flow", "no redirect after signing in", "E", (c) => c.replace('        header("Location: /");\n        exit;\n', ""), String.raw`Expected code to match /header\s*\(\s*['"]Location:/.`],
    ["cookies", "setcookie with positional arguments", "E", (c) => c.replace(/setcookie\("visits", \(string\) \$visits, \[[^\]]*\]\);/, 'setcookie("visits", (string) $visits, time() + 86400, "/", "", false, true);'), String.raw`Expected code to match /['"]?httponly['"]?\s*=>\s*true/i.`],
    ["cookies", "the flags in an array setcookie never receives", "E", (c) => c.replace(/setcookie\("visits", \(string\) \$visits, \[[^\]]*\]\);/, '$flags = ["httponly" => true, "samesite" => "Lax"];\nsetcookie("visits", (string) $visits, time() + 86400, "/");'), "Expected header Set-Cookie: HttpOnly (got visits=1;"],
    ["cookies", "no expiry", "E", (c) => c.replace('    "expires" => time() + 86400,\n', ""), String.raw`Expected code to match /time\(\)\s*\+\s*(?:86_?400`],
    ["cookies", "an expiry of one hour", "E", (c) => c.replace("time() + 86400", "time() + 3600"), String.raw`Expected code to match /time\(\)\s*\+\s*(?:86_?400`],
    ["cookies", "an expiry one day in the past", "E", (c) => c.replace("time() + 86400", "time() - 86400"), String.raw`Expected code to match /time\(\)\s*\+`],
    ["sessions", "no link to the reset", "E", (c) => c.replace('echo "<p><a href=\\"/?reset=1\\">Reset</a></p>\\n";\n', ""), String.raw`Expected page HTML to match /<a\b`],
    ["cookies", "an expiry written as 24 hours", "E", (c) => c.replace("time() + 86400", "time() + 24 * 60 * 60"), "pass"],
    ["json-files", "printed from the array in memory", "E", (c) => c.replace('$loaded["theme"]', '$settings["theme"]'), "Found /Theme: dark|"],
    ["files-read-write", "the line count typed in", "E", (c) => c.replace('"Lines: " . count($lines)', '"Lines: 2"'), "Found /Lines: 2|"],
    ["cookies", "the Secure flag added", "E", (c) => c.replace('"path" => "/",', '"path" => "/",\n    "secure" => true,'), "pass"],
    ["flash-messages", "the message printed without htmlspecialchars", "E", (c) => c.replace("<?= htmlspecialchars($flash) ?>", "<?= $flash ?>"), String.raw`Expected code to match /htmlspecialchars\s*\(/.`],
    ["flash-messages", "no unset", "E", (c) => c.replace('unset($_SESSION["flash"]);\n', ""), String.raw`Expected code to match /unset\s*\(\s*\$_SESSION\[\s*['"]flash['"]\s*\]\s*\)/.`],
    ["flash-messages", "the message shown on the POST itself", "E", (c) => c.replace('    header("Location: /");\n    exit;\n', ""), String.raw`Expected code to match /header\s*\(\s*['"]Location:/.`],
    ["flash-messages", "the message left in the session", "E", (c) => c.replace('unset($_SESSION["flash"]);', '// unset($_SESSION["flash"]) would remove it'), String.raw`Expected code to match /unset\s*\(\s*\$_SESSION\[\s*['"]flash['"]\s*\]\s*\)/.`],
  ],
});

// These tests go past a pass or fail verdict: one compares values from two responses of a single
// run, the other runs a small script built from the lesson's own text.
describe("login-flow on the real runtime", () => {
  afterAll(() => cleanupLastCli());

  // Compares the session id handed out by the first response with the one in use on the last page.
  // If the cookie issued during sign-in were ignored by the runner, or the id never changed, the
  // two would be equal.
  it("follows the sign-in with the regenerated session id, not the id of the first step", async () => {
    const login = lesson("login-flow");
    // Prints the live id just before the signed-in text, so it appears only where that text is
    // rendered. If the marker text changes in the lesson, nothing is inserted and the shownId
    // assertion fails.
    const code = login.example.replace("<p>Signed in as", '<p id="sid"><?= session_id() ?></p>\n        <p>Signed in as');
    const result = await runWeb({ code, requests: login.check.sequence });
    // The page with the extra paragraph must still pass the lesson's own check; otherwise the ids
    // below could come from a sign-in that did not work.
    expect(checkRun(login.check as Parameters<typeof checkRun>[0], code, result, {})).toEqual({ ok: true });
    // An absent header becomes an empty string, so the pattern finds nothing and firstId is
    // undefined instead of the test throwing here.
    const first = String(result.responses[0].headers["set-cookie"] ?? "");
    // The capture stops at the first semicolon, which leaves out attributes such as the path.
    const firstId = /PHPSESSID=([^;]+)/.exec(first)?.[1];
    const shownId = /<p id="sid">([^<]+)<\/p>/.exec(result.responses[result.responses.length - 1].body)?.[1];
    // Both ids have to exist before they are compared. With one of them undefined, the inequality
    // below would hold without proving anything.
    expect(firstId).toBeTruthy();
    expect(shownId).toBeTruthy();
    expect(shownId).not.toBe(firstId);
  });

  // Ties three things together: the hash in the starter, the hash in the example and the password
  // of the demo learner. Changing one of them means changing the others.
  it("stores one cost-12 bcrypt hash of the demo password, the same in starter and example", async () => {
    const login = lesson("login-flow");
    // The prefix $2y$12$ names PHP's bcrypt at cost 12 and takes 7 characters; the 53 after it
    // complete the usual 60. The quotes are part of the pattern because single quotes stop PHP
    // from reading the dollar signs as variables.
    const hashes = [login.starter, login.example].map((text) => /'(\$2y\$12\$[./A-Za-z0-9]{53})'/.exec(text)?.[1]);
    // Checked first, since two failed matches would both be undefined and count as equal on the
    // next line.
    expect(hashes[0]).toBeTruthy();
    expect(hashes[1]).toBe(hashes[0]);
    // JSON.stringify supplies a double-quoted literal with its quotes escaped. PHP expands
    // variables inside such a literal, so this relies on a password without a dollar sign.
    const verify = `<?php echo password_verify(${JSON.stringify(DEMO_LEARNER.password)}, '${hashes[0]}') ? "yes" : "no";\n`;
    // The later check property replaces the lesson's web check with a command-line one that wants
    // a line holding just "yes".
    const verdict = await judgeRun({ ...login, check: { mode: "cli", expect: [/^yes$/m] } }, verify);
    expect(verdict).toEqual({ ok: true });
  });
});
