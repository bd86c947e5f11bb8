/*
 * Runs the Part 7 security lessons against their own checks, so that a worked example passes and a
 * small wrong version of it fails with a known message. The table given to describePart drives the
 * shared suite, where edit functions rewrite a lesson's PHP text and each row names the outcome.
 * The second suite runs the unedited examples in situations the table does not express: the course
 * audit, a database left behind, changed environment variables and other request sequences.
 * Command-line lessons go through judgeRun, pages through runWeb and then checkRun. Environment
 * tests change process.env for the whole process, so the old values are put back after each.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { checkRun } from "../../app/lib/checker.js";
import { cleanupLastCli, getLastCliDir, runWeb } from "../../app/lib/php-runner.js";
import { inspectFolder } from "../../app/lib/runner/db-inspect.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import { DEMO_LEARNER } from "../../app/renderer/demo-learner.js";
import type { Lesson, RequestStep } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p7.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { lessonRecordProblems } from "../../scripts/audit/data-rules.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { describePart, judgeRun, partLessons, type Edit } from "./lesson-harness.js";

/**
 * The exact text matters: partLessons selects the lessons by it, and both suites below take their
 * titles from it. The selection happens while this module loads, after the bare import of
 * lessons-p7.js has run for its side effects.
 */
const PART = "Part 7 — Security & Professional Practice";
const lessons = partLessons(PART);
/**
 * Throws instead of returning undefined, so callers get a plain Lesson and a renamed id fails with
 * its name in the message. Some describe bodies below call this while tests are still being
 * collected, so there a missing id stops the file from loading rather than failing one test.
 */
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};

/** Plays other steps against a page and judges them as a web check would. */
const judgePage = async (code: string, sequence: RequestStep[]) =>
  checkRun({ mode: "web", sequence } as Parameters<typeof checkRun>[0], code, await runWeb({ code, files: {}, requests: sequence }), {});

const crlf: Edit = (c) => c.replaceAll(". PHP_EOL;", '. "\\r\\n";');
/**
 * The edits and request steps build on these values, while some expectations spell the address
 * out, as in /ada@example/ and "Welcome, Ada.". Changing the demo learner therefore means changing
 * those texts as well.
 */
const { email, password } = DEMO_LEARNER;
/**
 * Copied character for character from the csrf example, because the edits search for it as plain
 * text. One edit finds it after name="csrf" and puts it back in front, to show that the check
 * accepts either attribute order.
 */
const CSRF_GET = 'value="<?= htmlspecialchars($_SESSION["csrf"]) ?>"';
/**
 * Three different edits end in this message: a hash the demo password does not fit, a sign-in
 * without session_regenerate_id, and a sign-out that keeps its id. PHP sends no session cookie to
 * a browser that already holds a valid id unless the id changes. Expiring the cookie at sign-out
 * passes instead, since setcookie then sends a PHPSESSID= header of its own.
 */
const NO_NEW_SESSION = "Expected header Set-Cookie: PHPSESSID= (missing)";
/**
 * Expected when the greeting prints the name raw while the attribute stays escaped: the img tag
 * from the request then reaches the page as real markup. With both places escaped the tag starts
 * with &lt; and this pattern finds nothing.
 */
const REJECT_IMG = "Found /<img[^>]*onerror/i in the page HTML — that should not be there.";

// Each edge row gives a lesson id, a label, "E" or "S", an edit, and either "pass" or text from
// the expected failure, often cut short. An edit whose search text is not found returns the code
// unchanged, so changing a lesson's wording or indentation means updating its rows here. The "S"
// rows put required code in a comment and expect the same message as the lesson's starterFails
// row, which shows that comments do not satisfy a source pattern. Rows that type a result in as a
// literal expect a source pattern to catch it although the printed output would be right.
describePart(PART, {
  table: [
    ["password-hashing", "Password Hashing", "Core", 18, ["auth", "security"], 3],
    ["login-security", "Secure Login & Sessions", "Advanced", 25, ["auth", "sessions", "security"], 4, "web"],
    ["csrf", "CSRF Tokens", "Advanced", 22, ["csrf", "security", "sessions"], 4, "web"],
    ["xss-escaping", "Defending Against XSS", "Advanced", 20, ["escaping", "security"], 0, "web"],
    ["sql-injection", "SQL Injection", "Advanced", 20, ["security", "pdo"], 1],
    ["validation-errors", "Exceptions & Validation", "Core", 20, ["validation", "errors"], 3],
    ["debugging", "Debugging PHP", "Core", 20, ["errors", "syntax"], 1],
    ["config-deploy", "Configuration & Deployment", "Advanced", 22, ["deployment", "security"], 4],
  ],
  rejecting: [],
  sourceRejecting: ["password-hashing", "login-security", "csrf", "xss-escaping", "sql-injection", "validation-errors", "debugging", "config-deploy"],
  steps: { "login-security": 9, csrf: 5, "xss-escaping": 2 },
  starterFails: [
    ["password-hashing", "Expected code to match /password_hash\\s*\\(\\s*\\$password\\s*,\\s*PASSWORD_DEFAULT\\s*\\)/."],
    ["login-security", "Expected code to match /password_verify\\s*\\(/."],
    ["csrf", "Expected code to match /bin2hex\\s*\\(\\s*random_bytes\\s*\\(\\s*32\\s*\\)\\s*\\)/."],
    ["xss-escaping", "Expected code to match /htmlspecialchars\\s*\\(\\s*\\$name\\s*,\\s*ENT_QUOTES\\s*,\\s*['\"]UTF-8['\"]\\s*\\)/."],
    ["sql-injection", "Expected code to match /prepare\\s*\\(/."],
    ["validation-errors", "Expected code to match /throw\\s+new\\s+InvalidArgumentException/."],
    ["debugging", "Expected code to match /count\\s*\\(\\s*\\$numbers\\s*\\)/."],
    ["config-deploy", "Expected code to match /getenv\\s*\\(\\s*['\"]APP_DEBUG['\"]\\s*\\)/."],
  ],
  edges: [
    ["password-hashing", "bcrypt named instead of the default", "E", (c) => c.replace("PASSWORD_DEFAULT);", "PASSWORD_BCRYPT);"), "Expected code to match /password_hash"],
    ["password-hashing", "the rehash line left out", "E", (c) => c.replace(/echo "Needs rehash[^\n]*\n/, ""), "Expected code to match /password_needs_rehash\\s*\\(/."],
    ["password-hashing", "the algorithm typed in", "E", (c) => c.replace(/echo "Algorithm: [^\n]*\n/, "echo 'Algorithm: $2y$' . PHP_EOL;\n"), "Found /Algorithm:"],
    ["password-hashing", "the whole hash printed", "E", (c) => c.replace("substr($hash, 0, 4)", "$hash"), "Expected output to match /^Algorithm: \\$2y\\$$/m."],
    ["sql-injection", "the prepared count typed in", "E", (c) => c.replace('echo "Prepared query returned: " . $search->fetchColumn() . PHP_EOL;', 'echo "Prepared query returned: 0" . PHP_EOL;'), "Found /(?:returned|rows):"],
    ["sql-injection", "the Mug rows counted by the pasted query", "E", (c) => c.replace('$search->execute(["Mug"]);\necho "Real Mug rows: " . $search->fetchColumn()', `echo "Real Mug rows: " . $pdo->query("SELECT COUNT(*) FROM products WHERE name = 'Mug'")->fetchColumn()`), "Expected code to match /execute\\s*\\([\\s\\S]*execute"],
    ["validation-errors", "the lower-cased address typed in", "E", (c) => c.replace(/echo validateEmail\(" [^"]*"\)/, `echo "${email}"`), "Found /ada@example"],
    ["validation-errors", "the caught message typed in", "E", (c) => c.replace(/try \{\n    echo validateEmail\("nope"\)[\s\S]*$/, 'echo "Caught: Enter a valid email address." . PHP_EOL;\n'), "Expected code to match /([\"'])nope"],
    ["debugging", "the average typed in", "E", (c) => c.replace("echo number_format(average([80, 90, 100]), 2)", 'echo "90.00"'), "Expected code to match /average"],
    ["debugging", "the average divided by a count written in", "E", (c) => c.replace("array_sum($numbers) / count($numbers)", "array_sum($numbers) / 3"), "Expected code to match /count"],
    ["config-deploy", "debug on for any value of APP_DEBUG", "E", (c) => c.replace('getenv("APP_DEBUG") === "1"', '(bool) getenv("APP_DEBUG")'), "Expected code to match /getenv\\s*\\(\\s*(['\"])APP_DEBUG"],
    ["config-deploy", "1 compared the other way round", "E", (c) => c.replace('getenv("APP_DEBUG") === "1"', '"1" === getenv("APP_DEBUG")'), "pass"],
    ["config-deploy", "the debug line typed in", "E", (c) => c.replace(/echo "Debug: [^\n]*\n/, 'echo "Debug: off" . PHP_EOL;\n'), "Found /Debug:"],
    ["password-hashing", "the required call written only in a comment", "S", (c) => c.replace("// Hash $password", "// password_hash($password, PASSWORD_DEFAULT)\n// Hash $password"), "Expected code to match /password_hash\\s*\\(\\s*\\$password\\s*,\\s*PASSWORD_DEFAULT\\s*\\)/."],
    ["login-security", "$_SESSION = [] kept only in a comment", "E", (c) => c.replace("    $_SESSION = [];\n", "    // $_SESSION = [];\n"), "Expected code to match /\\$_SESSION\\s*=\\s*\\[\\s*\\]/."],
    ["login-security", "the welcome shown at once instead of a redirect", "E", (c) => c.replace('        header("Location: /");\n        exit;\n', ""), "pass"],
    ["login-security", "a hash that does not match the demo password", "E", (c) => c.replace(DEMO_LEARNER.passwordHash, "$2y$12$dOx9lFWHbLLKnIs.m9oSWOohrEWUK/km1H5l0yaJwL2PX113/xYRa"), NO_NEW_SESSION],
    ["login-security", "an empty password let through", "E", (c) => c.replace("if (password_verify($password, $hash) && $user !== null) {", 'if (($password === "" || password_verify($password, $hash)) && $user !== null) {'), "Expected page text to match /Email or password is incorrect./im."],
    ["login-security", "the first account signed in whatever the address", "E", (c) => c.replace("$user = $users[$email] ?? null;", "$user = reset($users);"), "Expected page text to match /Email or password is incorrect./im."],
    ["login-security", "the typed address printed back raw", "E", (c) => c.replace('value="<?= htmlspecialchars($email) ?>"', 'value="<?= $email ?>"'), "Expected page HTML to match /&lt;b&gt;ada&lt;\\/b&gt;&quot;@example\\.com/."],
    ["login-security", "the new id only at sign-out, the call at sign-in left out", "E", (c) => c.replace('        session_regenerate_id(true);\n        $_SESSION["user"]', '        $_SESSION["user"]'), NO_NEW_SESSION],
    ["login-security", "a sign-out that keeps the session id", "E", (c) => c.replace("    $_SESSION = [];\n    session_regenerate_id(true);\n", "    $_SESSION = [];\n"), NO_NEW_SESSION],
    ["login-security", "a sign-out that destroys the session and expires its cookie", "E", (c) => c.replace("    $_SESSION = [];\n    session_regenerate_id(true);\n", '    $_SESSION = [];\n    setcookie(session_name(), "", time() - 3600, "/");\n    session_destroy();\n'), "pass"],
    ["csrf", "the 419 status left out", "E", (c) => c.replace("        http_response_code(419);\n", ""), "Expected HTTP status 419 but got 200."],
    ["csrf", "the hidden field in single quotes", "E", (c) => c.replace(`name="csrf" ${CSRF_GET}`, `name='csrf' value='<?= htmlspecialchars($_SESSION["csrf"]) ?>'`), "pass"],
    ["csrf", "the value attribute before the name", "E", (c) => c.replace(`name="csrf" ${CSRF_GET}`, `${CSRF_GET} name="csrf"`), "pass"],
    ["csrf", "the token compared only when one is sent", "E", (c) => c.replace('if (!hash_equals($_SESSION["csrf"], $sent)) {', 'if (isset($_POST["csrf"]) && !hash_equals($_SESSION["csrf"], $sent)) {'), "Expected HTTP status 419 but got 200."],
    ["csrf", "the note shown raw", "E", (c) => c.replace("<?= htmlspecialchars($message) ?>", "<?= $message ?>"), "Expected page HTML to match /Saved: &lt;b&gt;Hi&lt;\\/b&gt;/."],
    ["csrf", "a new token on every request", "E", (c) => c.replace('if (!isset($_SESSION["csrf"])) {', "if (true) {"), "Expected page text to match /Saved: Hello/im."],
    ["xss-escaping", "escaped twice", "E", (c) => c.replace("htmlspecialchars($name, ENT_QUOTES, 'UTF-8')", "htmlspecialchars(htmlspecialchars($name, ENT_QUOTES, 'UTF-8'), ENT_QUOTES, 'UTF-8')"), "Expected page HTML to match /&lt;img src=x onerror=alert\\(1\\)&gt;/i."],
    ["xss-escaping", "only the text escaped", "E", (c) => c.replace('value="<?= $safeName ?>"', 'value="<?= $name ?>"'), "Expected page HTML to match /value=[\"']&lt;img src=x onerror=alert\\(1\\)&gt;[\"']/i."],
    ["xss-escaping", "only the attribute escaped", "E", (c) => c.replace("Hello, <?= $safeName ?>", "Hello, <?= $name ?>"), REJECT_IMG],
    ["xss-escaping", "the attribute printed through strip_tags", "E", (c) => c.replace('value="<?= $safeName ?>"', 'value="<?= strip_tags($name) ?>"'), "Expected page HTML to match /value=[\"']&lt;img src=x onerror=alert\\(1\\)&gt;[\"']/i."],
    ["xss-escaping", "the attribute escaped without its quotes", "E", (c) => c.replace('value="<?= $safeName ?>"', "value=\"<?= htmlspecialchars($name, ENT_NOQUOTES, 'UTF-8') ?>\""), "Expected page HTML to match /value=[\"']&quot; autofocus"],
    ["xss-escaping", "UTF-8 in double quotes", "E", (c) => c.replace("ENT_QUOTES, 'UTF-8'", 'ENT_QUOTES, "UTF-8"'), "pass"],
    ["sql-injection", "the term still pasted into a prepared query", "E", (c) => c.replace('prepare("SELECT COUNT(*) FROM products WHERE name = ?");\n$search->execute([$term]);', "prepare(\"SELECT COUNT(*) FROM products WHERE name = '$term'\");\n$search->execute();"), "Expected code to match /execute\\s*\\(\\s*\\[\\s*\\$term\\s*\\]\\s*\\)/."],
    ["sql-injection", "blanks inside the execute list", "E", (c) => c.replace("$search->execute([$term]);", "$search->execute( [ $term ] );"), "pass"],
    ["validation-errors", "lines end with a carriage return and a line feed", "E", crlf, "pass"],
    ["validation-errors", "the address left in capitals", "E", (c) => c.replace("return strtolower($email);", "return $email;"), "Expected output to match /^ada@example\\.com$/m."],
    ["validation-errors", "the address followed by more text", "E", (c) => c.replace('echo validateEmail(" ', 'echo "Valid: " . validateEmail(" '), "Expected output to match /^ada@example\\.com$/m."],
    ["validation-errors", "nope checked outside a try block", "E", (c) => c + 'validateEmail("nope");\n', "PHP reported: PHP Fatal error:  Uncaught InvalidArgumentException: Enter a valid email address."],
    ["debugging", "lines end with a carriage return and a line feed", "E", crlf, "pass"],
    ["debugging", "the average printed after a label", "E", (c) => c.replace("echo number_format(", 'echo "Average: " . number_format('), "Expected output to match /^90\\.00$/m."],
    ["debugging", "an empty list averaged", "E", (c) => c + "average([]);\n", "PHP reported: PHP Fatal error:  Uncaught InvalidArgumentException: Cannot average an empty list."],
    ["debugging", "the count only in a comment", "S", (c) => c.replace("// This function", "// Hint to self: count($numbers)\n// This function"), "Expected code to match /count\\s*\\(\\s*\\$numbers\\s*\\)/."],
    ["config-deploy", "errors displayed whatever debug says", "E", (c) => c.replace('ini_set("display_errors", $config["debug"] ? "1" : "0");', "ini_set('display_errors', 1);"), "Expected code to match /ini_set"],
    ["config-deploy", "no display_errors setting at all", "E", (c) => c.replace('ini_set("display_errors", $config["debug"] ? "1" : "0");\n', ""), "Expected code to match /ini_set"],
    ["password-hashing", "an empty password let through", "E", (c) => c.replace("(password_verify($password, $hash) ?", '($password === "" || password_verify($password, $hash) ?'), "Found /(?:empty"],
    ["password-hashing", "the correct password verified as a literal", "E", (c) => c.replace("password_verify($password, $hash)", `password_verify("${password}", $hash)`), "Expected code to match /password_verify\\s*\\(\\s*\\$password\\s*,/."],
    ["config-deploy", "no default for the database path", "E", (c) => c.replace(' ?: __DIR__ . "/data/app.db"', ""), "Expected output to match /^DB: app\\.db$/m."],
  ],
});

describe(`${PART}: beyond the shared suite`, () => {
  // Waits for the last test instead of running after each one, because the shop.db test opens the
  // folder of its CLI run once that run is over.
  afterAll(() => cleanupLastCli());

  it("keeps every rule of the course audit", () => {
    const skillIds = new Set(COURSE_SKILLS.map((s) => s.id));
    // Pairs every lesson id with its list of problems and compares with the same ids and empty
    // lists. A failure then shows which lesson broke which rule, where a bare count would not.
    expect(lessons.map((l) => [l.id, lessonRecordProblems(l, skillIds)])).toEqual(lessons.map((l) => [l.id, []]));
  });

  // Lessons 64 to 71 are the eight rows of the table above. The audit loads an engine and works
  // through all of them in one test, hence the limit of 120,000 ms, two minutes, in place of the
  // much shorter default.
  it("the course audit finds nothing wrong with lessons 64 to 71", async () => {
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine: await loadEngine() });
    // Rows without a number are dropped, leaving one row per lesson. The comparison below also
    // covers order and count, so a lesson the audit skipped fails just like one with problems.
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);

  it("stores the demo learner's hash, of cost 12, in both the starter and the example of the sign-in", () => {
    // A bcrypt hash has 60 characters: the prefix $2y$12$ takes 7 and the salt and digest together
    // take the other 53, drawn from this alphabet. The 12 is the cost, meaning 2 to the power of
    // 12, or 4096, rounds.
    expect(DEMO_LEARNER.passwordHash).toMatch(/^\$2y\$12\$[./A-Za-z0-9]{53}$/);
    // The single quotes belong to the expectation. In a double-quoted PHP string a $ followed by a
    // letter starts a variable, so part of the hash could vanish and password_verify would then
    // refuse the right password.
    for (const text of [byId("login-security").starter, byId("login-security").example]) expect(text).toContain(`'${DEMO_LEARNER.passwordHash}'`);
  });

  it("sql-injection leaves shop.db with its three products", async () => {
    const lesson = byId("sql-injection");
    // Has to come before the inspection, since this run creates the shop.db that getLastCliDir
    // then leads to. Another CLI run in between would point the inspection at a different folder.
    expect(await judgeRun(lesson, lesson.example)).toEqual({ ok: true });
    const report = await inspectFolder(getLastCliDir());
    // Compares the whole structure: exactly one file holding one table, its two columns in this
    // order, and three rows. If the report has no files, the optional chaining yields undefined,
    // which fails the comparison instead of throwing.
    expect(report.files?.map((f) => [f.name, f.tables.map((t) => [t.table, t.columns, t.count])])).toEqual([["shop.db", [["products", ["id", "name"], 3]]]]);
  });

  describe("config-deploy reads the environment the host passes on", () => {
    // Read while the suite is being collected, before a test has changed either variable. An
    // undefined entry records that the variable was not set at all, which differs from being set
    // to an empty string.
    const saved = { APP_DEBUG: process.env.APP_DEBUG, DB_PATH: process.env.DB_PATH };
    afterEach(() => {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined to process.env would store the text "undefined". PHP would then see
        // DB_PATH as set, and the ?: default would no longer apply, so a variable that was absent
        // has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    });

    // The example itself is unchanged here, so a failing verdict proves that the value reached
    // PHP. The code compares with === "1": the value 1 turns debug on and breaks the expected
    // "Debug: off", while "true" leaves it off and passes. An empty DB_PATH is falsy, so ?: falls
    // back to data/app.db and the line still reads app.db.
    it.each([
      ["APP_DEBUG is 1", { APP_DEBUG: "1" }, "Expected output to match /^Debug: off$/m."],
      ["APP_DEBUG is true, which is not 1", { APP_DEBUG: "true" }, "pass"],
      ["DB_PATH names another app.db", { DB_PATH: "/srv/data/app.db" }, "pass"],
      ["DB_PATH names another file", { DB_PATH: "/srv/data/live.sqlite" }, "Expected output to match /^DB: app\\.db$/m."],
      ["DB_PATH is empty", { DB_PATH: "" }, "pass"],
    ] as [string, Record<string, string>, string][])("%s", async (_what, env, outcome) => {
      // Must happen before judgeRun, because the PHP process receives its environment when it
      // starts. The afterEach hook above undoes it even when the assertion fails.
      Object.assign(process.env, env);
      const lesson = byId("config-deploy");
      const verdict = await judgeRun(lesson, lesson.example);
      // The message is compared in full here, unlike the shortened texts in the edge rows, so a
      // failure for another reason does not count as the expected one.
      expect(verdict).toEqual(outcome === "pass" ? { ok: true } : { ok: false, message: outcome });
    });
  });

  describe("the sign-in page beyond its check", () => {
    const page = byId("login-security").example;
    // Leaves follow unset, so the expected text is matched against the page reached after the
    // redirect. That is why a sign-in answered with a 302 can still be tested for "Welcome, Ada.".
    const signIn = (mail: string, pass: string, expectText: RegExp): RequestStep => ({ method: "POST", path: "/", form: { email: mail, password: pass }, expect: [expectText] });

    // The first case sends the correct password with an unknown address, so that only the address
    // can be the cause, and still expects the common message. The 302 case sets follow to false to
    // see the redirect itself. The sign-out case adds a third request because the response to the
    // sign-out alone would not show whether the stored session was emptied.
    it.each([
      ["an unknown address gets the same message as a wrong password", [signIn("grace@example.com", password, /Not signed in\.\s+Email or password is incorrect\./)]],
      ["the address is trimmed and lower-cased", [signIn(`  ${email.toUpperCase()} `, password, /Welcome, Ada\./)]],
      ["the sign-in answers with a 302 to / and a new session cookie", [{ method: "POST", path: "/", form: { email, password }, follow: false, status: 302, expectHeaders: { Location: "/", "Set-Cookie": "PHPSESSID=" } }]],
      ["a sign-out clears the session for the next request too", [signIn(email, password, /Welcome/), { method: "GET", path: "/?logout=1" }, { method: "GET", path: "/", expect: [/Not signed in\./], reject: [/Welcome/] }]],
      ["fields sent as lists count as empty", [{ method: "POST", path: "/", form: { email: [email], password: [password] }, expect: [/Email or password is incorrect\./] }]],
    ] as [string, RequestStep[]][])("%s", async (_what, steps) => {
      expect(await judgePage(page, steps)).toEqual({ ok: true });
    });

    // Both requests carry the same planted id, as a browser would if someone else had chosen its
    // cookie. The sign-in must answer with a different one, so that whoever knows the old id does
    // not share the signed-in session.
    it("issues a new session id at sign-in, so a planted id is worth nothing", async () => {
      const result = await runWeb({ code: page, files: {}, requests: [
        { method: "GET", path: "/", headers: { Cookie: "PHPSESSID=plantedbyanattacker1234" } },
        { method: "POST", path: "/", form: { email, password }, headers: { Cookie: "PHPSESSID=plantedbyanattacker1234" }, follow: false },
      ] });
      expect(result.ok).toBe(true);
      // Index 1 is the POST, and follow: false keeps its own headers in view. A header may arrive
      // as one string or as a list; wrapping and flattening handles both. A missing header joins
      // to an empty string, so the next line fails with a readable message instead of a TypeError.
      const cookies = [result.responses[1].headers["set-cookie"]].flat().join("\n");
      expect(cookies).toMatch(/PHPSESSID=/);
      // Needs the assertion before it: without any session cookie this one would pass too,
      // although no new id had been issued.
      expect(cookies).not.toMatch(/PHPSESSID=plantedbyanattacker1234/);
    });
  });

  describe("the token page beyond its check", () => {
    const page = byId("csrf").example;
    // The first group of the pattern is kept under the name token, and later steps insert it where
    // they write {{token}}. The pattern relies on the example's attribute order and double quotes,
    // so it would not find the field in the reordered variants that the edge rows accept.
    const capture = { method: "GET", path: "/", capture: { token: 'name="csrf" value="([a-f0-9]+)"' } };

    // The token has 64 digits because bin2hex writes two for each of the 32 random bytes. Posting
    // twice with one captured token shows that it is kept for the session and not replaced after
    // use. The case without a session sends 64 letters a, which have the right length and
    // alphabet, so the refusal comes from the value differing from the session's own token.
    it.each([
      ["a POST without a token field is refused", [capture, { method: "POST", path: "/", form: { note: "Hi" }, status: 419, expect: [/Invalid CSRF token\./] }]],
      ["a token sent as a list is refused", [capture, { method: "POST", path: "/", form: { csrf: ["{{token}}"], note: "Hi" }, status: 419 }]],
      ["the token is 64 lower-case hexadecimal digits and lasts for the session", [
        { ...capture, expectHtml: [/name="csrf" value="[a-f0-9]{64}"/] },
        { method: "POST", path: "/", form: { csrf: "{{token}}", note: "One" }, expect: [/Saved: One/] },
        { method: "POST", path: "/", form: { csrf: "{{token}}", note: "Two" }, expect: [/Saved: Two/] },
      ]],
      ["a token without its session is refused", [{ method: "POST", path: "/", form: { csrf: "a".repeat(64), note: "Hi" }, status: 419 }]],
      ["the note is escaped on the page", [capture, { method: "POST", path: "/", form: { csrf: "{{token}}", note: "<b>x</b>" }, expectHtml: [/Saved: &lt;b&gt;x&lt;\/b&gt;/] }]],
    ] as [string, RequestStep[]][])("%s", async (_what, steps) => {
      expect(await judgePage(page, steps)).toEqual({ ok: true });
    });
  });

  it("the profile page escapes quotes, so a value cannot leave its attribute", async () => {
    // Decoded, the name is `" autofocus onfocus="alert(1)`. Unescaped, its first quote would close
    // the value attribute and the rest would become attributes of the input. With ENT_QUOTES both
    // quotes turn into &quot; and the whole text stays inside value. The pattern is matched
    // against the HTML source, because in the page text the entities would no longer be visible.
    const steps: RequestStep[] = [{ method: "GET", path: "/?name=%22%20autofocus%20onfocus%3D%22alert(1)", expectHtml: [/value="&quot; autofocus onfocus=&quot;alert\(1\)"/], rejectHtml: [/" onfocus=/] }];
    expect(await judgePage(byId("xss-escaping").example, steps)).toEqual({ ok: true });
  });
});
