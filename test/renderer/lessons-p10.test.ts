/*
 * Tests the forum part of the course by running each lesson's code on the real runtime and
 * comparing its output, pages and database files with what the lesson promises. The shared suite
 * covers records, examples, starters and edited variants; the later groups go past the lessons'
 * own checks. There play returns the pages of a request list for direct assertions, while
 * judgeSteps passes such a list to the checker and returns its verdict. Requests of one list build
 * on each other through session and database, so their order matters, and assertions pick pages by
 * position.
 */
import { afterAll, describe, expect, it } from "vitest";
import { checkRun } from "../../app/lib/checker.js";
import { cleanupLastCli, getLastCliDir, runWeb } from "../../app/lib/php-runner.js";
import { inspectFolder } from "../../app/lib/runner/db-inspect.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { Lesson, RequestStep } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p10.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { describePart, judgeCli, partLessons, type Edit } from "./lesson-harness.js";

/**
 * The lessons are selected by strict equality with this string, so the long dash must stay exactly
 * as the catalogue has it; a hyphen would select nothing.
 */
const PART = "Part 10 — Forum Project";
/**
 * Read once while the module loads, which works because imports are evaluated before this line.
 * The loops below would pass without a single assertion on an empty list; the order test of the
 * shared suite is what fails then.
 */
const lessons = partLessons(PART);
/**
 * Throws on an unknown id, so a mistyped id is named at once instead of surfacing later as a
 * property read on undefined.
 */
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};

/** The statuses and page bodies of a run of the code against the steps. */
async function play(id: string, requests: RequestStep[], code = byId(id).example) {
  // All requests go into one run, so a later one sees the session and the rows that earlier ones
  // left. The lesson's own supporting files are used even when the caller passes changed code.
  const run = await runWeb({ code, files: byId(id).files ?? {}, requests });
  // The second argument makes a failed run show its error output as the assertion message.
  expect(run.ok, run.stderr).toBe(true);
  // The path is the one where the request ended after redirects: a POST to /?new=1 that succeeds
  // reports /?thread=2.
  return run.responses.map((r) => ({ status: r.status, body: r.body, path: r.path }));
}

/** Judges extra steps with the checker, as a web check of the page would. */
async function judgeSteps(id: string, sequence: RequestStep[], code = byId(id).example) {
  const lesson = byId(id);
  const files = lesson.files ?? {};
  const result = await runWeb({ code, files, requests: sequence });
  // The check object holds only the mode and the steps, so the lesson's own source and reject
  // rules play no part in this verdict. The cast covers the fields left out.
  return checkRun({ mode: "web", sequence } as Parameters<typeof checkRun>[0], code, result, files);
}

/**
 * Shared by the table below. The suite compares arrays element by element, so the order of the
 * skills counts as well as their names.
 */
const SKILLS: Record<string, string[]> = {
  "forum-data-model": ["forum", "sql"],
  "forum-database": ["forum", "pdo", "deployment"],
  "forum-index": ["forum", "sql"],
  "forum-thread": ["forum", "pdo", "escaping"],
  "forum-new-thread": ["forum", "validation", "pdo"],
  "forum-auth": ["forum", "auth", "sessions"],
  "forum-project": ["forum", "projects", "csrf", "auth"],
};

/**
 * Leaves the words the rule looks for in a comment and removes the statement. The expected failure
 * proves that a comment can't satisfy the rule.
 */
const PRAGMA_IN_COMMENT: Edit = (c) => c.replace("$db->exec('PRAGMA foreign_keys = ON');", "// PRAGMA foreign_keys = ON comes later");
/**
 * Cuts the error list to one entry, so a step that breaks several rules at once no longer finds
 * all its messages.
 */
const ONLY_FIRST_ERROR: Edit = (c) => c.replace("<?php foreach ($errors as $error): ?>", "<?php foreach (array_slice($errors, 0, 1) as $error): ?>");

// The failing rows name the first rule that breaks, so reordering a lesson's rules or steps can
// change the expected text. The title limits show this: "Short" has 5 characters and "My first
// thread" 15, so a limit of 10 is caught at the first text and a limit of 20 at the second. In
// forum-project, skipping the token comparison lets the request travel on to the locked thread,
// which is why 409 appears where 419 is expected. Each number in steps must equal the length of
// that lesson's request sequence.
describePart(PART, {
  table: [
    ["forum-data-model", "Forum Data Model", "Core", 22, SKILLS["forum-data-model"], 5],
    ["forum-database", "Attaching the Forum Database", "Core", 22, SKILLS["forum-database"], 3],
    ["forum-index", "Forum Home & Category Counts", "Core", 25, SKILLS["forum-index"], 1],
    ["forum-thread", "Thread View & Replies", "Core", 28, SKILLS["forum-thread"], 2, "web"],
    ["forum-new-thread", "Creating a Thread", "Core", 30, SKILLS["forum-new-thread"], 2, "web"],
    ["forum-auth", "Forum Accounts & Sessions", "Advanced", 30, SKILLS["forum-auth"], 2, "web"],
    ["forum-project", "Project: Complete Community Forum", "Project", 60, SKILLS["forum-project"], 9, "web"],
  ],
  rejecting: [],
  sourceRejecting: ["forum-data-model", "forum-database", "forum-index", "forum-thread", "forum-new-thread", "forum-auth", "forum-project"],
  filesChecking: ["forum-project"],
  filesRejecting: ["forum-project"],
  withFiles: ["forum-project"],
  steps: { "forum-thread": 7, "forum-new-thread": 8, "forum-auth": 11, "forum-project": 12 },
  starterFails: [
    ["forum-data-model", "Expected code to match /PRAGMA\\s+foreign_keys\\s*=\\s*ON/i."],
    ["forum-database", "Expected code to match /ATTACH\\s+DATABASE/i."],
    ["forum-index", "Expected code to match /LEFT\\s+JOIN\\s+threads/i."],
    ["forum-thread", "Expected code to match /prepare\\s*\\(\\s*['\"]INSERT\\s+INTO\\s+posts/i."],
    ["forum-new-thread", "Expected code to match /beginTransaction\\s*\\(/."],
    ["forum-auth", "Expected code to match /password_hash\\s*\\(/."],
    ["forum-project", "Expected code to match /hash_equals\\s*\\(/."],
  ],
  edges: [
    ["forum-data-model", "the pragma left in a comment", "E", PRAGMA_IN_COMMENT, "Expected code to match /PRAGMA\\s+foreign_keys\\s*=\\s*ON/i."],
    ["forum-data-model", "SQLite's own tables listed too", "E", (c) => c.replace("!str_starts_with($name, 'sqlite_')", "$name !== ''"), "Expected output to match /^Tables: categories, posts, threads, users$/m."],
    ["forum-data-model", "posts with the author column first", "E", (c) => c.replace("    thread_id INTEGER NOT NULL,\n    user_id INTEGER NOT NULL,\n    body", "    user_id INTEGER NOT NULL,\n    thread_id INTEGER NOT NULL,\n    body"), "Expected output to match /^Post columns: id, thread_id, user_id, body, created_at$/m."],
    ["forum-data-model", "one index of the two", "E", (c) => c.replace("$db->exec('CREATE INDEX idx_posts_thread ON posts(thread_id)');\n", ""), "Expected code to match /CREATE\\s+(?:UNIQUE\\s+)?INDEX\\s+(?:IF\\s+NOT\\s+EXISTS\\s+)?\\w+\\s+ON\\s+posts"],
    ["forum-data-model", "the posts' author without its link", "E", (c) => c.replace("    FOREIGN KEY (thread_id) REFERENCES threads(id) ON DELETE CASCADE,\n    FOREIGN KEY (user_id) REFERENCES users(id)", "    FOREIGN KEY (thread_id) REFERENCES threads(id) ON DELETE CASCADE"), "Expected code to match /(?:FOREIGN\\s+KEY\\s*\\(\\s*user_id"],
    ["forum-data-model", "links written on the columns themselves", "E", (c) => c.replace("    category_id INTEGER NOT NULL,\n    user_id INTEGER NOT NULL,", "    category_id INTEGER NOT NULL REFERENCES categories(id),\n    user_id INTEGER NOT NULL REFERENCES users(id),").replace(",\n    FOREIGN KEY (category_id) REFERENCES categories(id),\n    FOREIGN KEY (user_id) REFERENCES users(id)\n", "\n"), "pass"],
    ["forum-data-model", "a table created twice", "E", (c) => c.replace("$db->exec('CREATE INDEX", "$db->exec('CREATE TABLE threads (id INTEGER PRIMARY KEY)');\n$db->exec('CREATE INDEX"), "PHP reported: PHP Fatal error:  Uncaught PDOException: SQLSTATE[HY000]: General error: 1 table threads already exists"],
    ["forum-database", "an extra line printed before the report", "E", (c) => c.replace("echo 'Attached: '", "echo 'Report' . PHP_EOL;\necho 'Attached: '"), "pass"],
    ["forum-database", "the archive table created in main", "E", (c) => c.replace("CREATE TABLE IF NOT EXISTS archive.archived_threads", "CREATE TABLE IF NOT EXISTS archived_threads"), "PHP reported: PHP Fatal error:  Uncaught PDOException: SQLSTATE[HY000]: General error: 1 no such table: archive.archived_threads"],
    ["forum-database", "a second connection instead of an attachment", "E", (c) => c.replace("$db->exec('ATTACH DATABASE ' . $db->quote(__DIR__ . '/archive.db') . ' AS archive');", "$archiveDb = new PDO('sqlite:' . __DIR__ . '/archive.db'); // ATTACH DATABASE later").replaceAll("archive.archived_threads", "archived_threads"), "Expected code to match /ATTACH\\s+DATABASE/i."],
    ["forum-database", "the categories inserted without ignoring duplicates", "E", (c) => c.replace("INSERT OR IGNORE INTO categories", "INSERT INTO categories"), "pass"],
    ["forum-index", "a plain thread count kept beside the rule", "E", (c) => c.replace("COUNT(DISTINCT t.id) AS threads", "COUNT(t.id) AS threads") + "// COUNT(DISTINCT t.id)\n", "Expected code to match /COUNT\\s*\\(\\s*DISTINCT\\s+t\\.id\\s*\\)/i."],
    ["forum-index", "inner joins kept beside the rule", "E", (c) => c.replaceAll("    LEFT JOIN", "    JOIN") + "// LEFT JOIN threads\n", "Expected code to match /LEFT\\s+JOIN\\s+threads/i."],
    ["forum-index", "the plural word after a count of one", "E", (c) => c.replace("$count === 1 ? $word : $word . 's'", "$word . 's'"), "Expected output to match /^Help — 1 thread · 2 posts$/m."],
    ["forum-index", "the seed inserted on every run", "E", (c) => c.replace("if ((int) $db->query('SELECT COUNT(*) FROM categories')->fetchColumn() === 0) {", "if (true) {"), "pass"],
    ["forum-thread", "a missing thread answered with status 200", "E", (c) => c.replace("    http_response_code(404);\n", "    // http_response_code(404) once the page is ready\n"), "Expected code to match /http_response_code\\s*\\(\\s*404\\s*\\)/."],
    ["forum-thread", "replies that are never stored", "E", (c) => c.replace("$insert->execute([$thread['id'], 1, $body]);", "// skipped"), "Expected page text to match /Glad to be here./im."],
    ["forum-thread", "posts printed without escaping", "E", (c) => c.replace("nl2br(e($post['body']))", "nl2br($post['body'])"), "Expected page HTML to match /It(?:'|&#0?39;|&apos;)s &lt;b&gt;&quot;bold&quot;&lt;\\/b&gt; here\\./."],
    ["forum-thread", "posts printed through strip_tags", "E", (c) => c.replace("nl2br(e($post['body']))", "nl2br(strip_tags($post['body']))"), "Expected page HTML to match /It(?:'|&#0?39;|&apos;)s &lt;b&gt;&quot;bold&quot;&lt;\\/b&gt; here\\./."],
    ["forum-thread", "the reply pasted into the INSERT", "E", (c) => c.replace("$insert = $db->prepare('INSERT INTO posts (thread_id, user_id, body) VALUES (?, ?, ?)');\n        $insert->execute([$thread['id'], 1, $body]);", "$insert = $db->prepare(\"INSERT INTO posts (thread_id, user_id, body) VALUES ({$thread['id']}, 1, '$body')\");\n        $insert->execute();"), "Found /(?<=(?:"],
    ["forum-thread", "the reply joined into a prepared INSERT", "E", (c) => c.replace("$insert = $db->prepare('INSERT INTO posts (thread_id, user_id, body) VALUES (?, ?, ?)');\n        $insert->execute([$thread['id'], 1, $body]);", "$insert = $db->prepare('INSERT INTO posts (thread_id, user_id, body) VALUES (' . $thread['id'] . ', 1, ' . $db->quote($body) . ')');\n        $insert->execute();"), "Found /(?<=(?:"],
    ["forum-thread", "a reply with double quotes only, escaped with ENT_QUOTES", "E", (c) => c.replace("nl2br(e($post['body']))", "nl2br(htmlspecialchars($post['body'], ENT_QUOTES, 'UTF-8'))"), "pass"],
    ["forum-new-thread", "the kept title printed raw", "E", (c) => c.replace("value=\"<?= e($old['title']) ?>\"", "value=\"<?= $old['title'] ?>\""), "Expected page HTML to match /&lt;b&gt;&quot;Mine&quot;&lt;\\/b&gt;/."],
    ["forum-new-thread", "no rollback when an insert fails", "E", (c) => c.replace("            $db->rollBack();\n", ""), "Expected code to match /rollBack\\s*\\(/."],
    ["forum-new-thread", "only the first broken rule shown", "E", ONLY_FIRST_ERROR, "Expected page text to match /The title needs 5 to 120 characters./im."],
    ["forum-new-thread", "a title limit of 10 characters", "E", (c) => c.replace("$titleLength < 5", "$titleLength < 10"), "Expected page text to match /Short/im."],
    ["forum-new-thread", "a title limit of 20 characters", "E", (c) => c.replace("$titleLength < 5", "$titleLength < 20"), "Expected page text to match /My first thread/im."],
    ["forum-auth", "a registration that does not sign in", "E", (c) => c.replace("                signIn($newId, $username);", "                header('Location: /');\n                exit;"), "Expected page text to match /Signed in as ada./im."],
    ["forum-auth", "a sign-in that lets an empty password through", "E", (c) => c.replace("password_verify($password, $user['password_hash'])", "($password === '' || password_verify($password, $user['password_hash']))"), "Expected page text to match /Incorrect username or password./im."],
    ["forum-auth", "a sign-out that keeps the session id", "E", (c) => c.replace("        session_regenerate_id(true);\n        $notice = 'Signed out.';", "        $notice = 'Signed out.';"), "Expected header set-cookie: PHPSESSID= (missing)"],
    ["forum-auth", "a sign-out that keeps the user", "E", (c) => c.replace("        $_SESSION = [];\n", ""), "Expected page text to match /Not signed in./im."],
    ["forum-auth", "a sign-in that tells unknown names apart", "E", (c) => c.replace("$error = 'Incorrect username or password.';", "$error = $user === false ? 'No such user.' : 'Wrong password.';"), "Expected page text to match /Incorrect username or password./im."],
    ["forum-project", "a new token on every request", "E", (c) => c.replace("if (!is_string($_SESSION['csrf'] ?? null) || $_SESSION['csrf'] === '') {", "if (true) {"), "Expected page text to match /Incorrect username or password./im."],
    ["forum-project", "a lock that needs no administrator", "E", (c) => c.replace("$user === null || $user['role'] !== 'admin'", "$user === null"), "Expected HTTP status 403 but got 200."],
    ["forum-project", "a search that ignores the term", "E", (c) => c.replace("if ($search !== '') {\n        $sql", "if (false) {\n        $sql"), "Found /Welcome to the forum/im in the page text"],
    ["forum-project", "the token compared only when one is sent", "E", (c) => c.replace("if (!hash_equals($csrf, $posted)) {", "if ($posted !== '' && !hash_equals($csrf, $posted)) {"), "Expected HTTP status 419 but got 409."],
    ["forum-project", "the token compared on sign-in and new threads only", "E", (c) => c.replace("if (!hash_equals($csrf, $posted)) {", "if (($action === 'login' || isset($_GET['new'])) && !hash_equals($csrf, $posted)) {"), "Expected HTTP status 419 but got 409."],
    ["forum-index", "the counts typed in", "E", (c) => c.replace("foreach ($counts as $row) {", "echo \"General — 2 threads · 4 posts\\n\";\nforeach ([] as $row) {"), "Found /\\d\\s*threads?\\b|\\d\\s*posts?\\b/ in the code — that should not be there."],
    ["forum-thread", "a reply of 2000 characters refused", "E", (c) => c.replace("$length > 2000", "$length >= 2000"), "Expected page text to match /Posts: 5/im."],
    ["forum-auth", "a sign-in that reads the first account whatever the name", "E", (c) => c.replace("$find = $db->prepare('SELECT id, username, password_hash FROM users WHERE username = ?');\n        $find->execute([$username]);", "$find = $db->query('SELECT id, username, password_hash FROM users ORDER BY id');"), "Expected page text to match /Incorrect username or password./im."],
    ["forum-project", "a reply to a locked thread taken", "E", (c) => c.replace("if ((int) $thread['locked'] === 1) {", "if (false) {"), "Expected HTTP status 409 but got 200."],
    ["forum-project", "a sign-in that keeps the session id", "E", (c) => c.replace("            session_regenerate_id(true);\n            $_SESSION['user_id']", "            $_SESSION['user_id']"), "Expected header set-cookie: PHPSESSID= (missing)"],
  ],
});

describe(`${PART}: records beyond the shared rules`, () => {
  it("opens every lesson's database as forum.db beside the script, with exceptions and associative rows", () => {
    for (const lesson of lessons) {
      // The project opens its database in a supporting file, so that text is read instead of the
      // entry file.
      const code = lesson.id === "forum-project" ? lesson.files!["db.php"] : lesson.example;
      // Two spellings are accepted: the path built in place, or a $file variable. The second says
      // nothing about where the variable points.
      expect(code, lesson.id).toMatch(/new PDO\('sqlite:' \. (__DIR__ \. '\/forum\.db'|\$file)/);
      expect(code, lesson.id).toContain("PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION");
      expect(code, lesson.id).toContain("PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC");
      expect(code.includes("PRAGMA foreign_keys = ON"), lesson.id).toBe(lesson.id !== "forum-auth");
    }
  });

  // These tests use the raw starter, comments included, unlike a check that strips them first.
  // That shows what the prompt comments alone give away to a rule.
  it("lets two starters meet a later source rule through their comments alone", () => {
    const model = byId("forum-data-model");
    const database = byId("forum-database");
    // The model's prompt names its links in words only, so no rule of its own is met by its comments.
    expect(model.check.source!.slice(1).some((rule) => (rule as RegExp).test(model.starter))).toBe(false);
    // Takes the first line that mentions a foreign key and requires it to be a comment. If no line
    // did, find would return undefined and the assertion would fail as well.
    expect(model.starter.split("\n").find((line) => /FOREIGN\s+KEY/i.test(line))).toMatch(/^\/\//);
    // Picks the third source rule by position, so inserting or moving a rule in that lesson means
    // changing the index here.
    expect((database.check.source![2] as RegExp).test(database.starter)).toBe(true);
    expect(database.starter.split("\n").find((line) => /archive\./.test(line))).toMatch(/^\/\//);
  });

  it("creates the later tables with IF NOT EXISTS, and the first lesson's without", () => {
    for (const lesson of lessons) {
      const code = lesson.id === "forum-project" ? lesson.files!["db.php"] : lesson.example;
      // The second group is undefined when IF NOT EXISTS is missing, and Boolean(m[2]) turns that
      // into false. The pattern is case-sensitive, so a statement written in lower case would not
      // be counted.
      const creates = [...code.matchAll(/CREATE (TABLE|INDEX) (IF NOT EXISTS )?/g)];
      // Without this line a lesson with no matching statement would pass, because the loop below
      // would have nothing to look at.
      expect(creates.length, lesson.id).toBeGreaterThan(0);
      // The first lesson must not have the clause: its edge case of a table created twice depends
      // on the error that SQLite raises.
      for (const m of creates) expect(Boolean(m[2]), `${lesson.id}: ${m[0]}`).toBe(lesson.id !== "forum-data-model");
    }
  });

  it("gives the project six supporting files and a csrf field of the captured form in every view form", () => {
    const files = byId("forum-project").files!;
    // Object.keys returns the names in the order they were written, so this fixes the order of the
    // files as well as the set.
    expect(Object.keys(files)).toEqual(["db.php", "views/layout.php", "views/home.php", "views/thread.php", "views/new-thread.php", "views/login.php"]);
    for (const [name, text] of Object.entries(files)) {
      const forms = text.match(/<form method="post"/g)?.length ?? 0;
      // Each file must have as many token fields as POST forms; db.php passes with none of either.
      // With the g flag match returns null when nothing is found, hence the fallback to 0. The
      // attribute order matters too, since the capture pattern used for the project expects value
      // right after name.
      expect(text.match(/name="csrf" value="<\?= e\(\$csrf\) \?>"/g)?.length ?? 0, name).toBe(forms);
    }
  });
});

describe(`${PART}: what the Database view shows after a run`, () => {
  // The tests of this group read the folder that a run leaves behind, so it is removed only after
  // the last of them.
  afterAll(() => cleanupLastCli());

  // Each entry reads table(columns):rows, listed by database file. For forum-index the row counts
  // agree with the printed report: General has 2 threads and 4 posts and Help has 1 and 2, which
  // makes 3 threads and 6 posts. The attached archive shows up as a file of its own, with its
  // table outside forum.db.
  const VIEWS: [string, "example" | "starter", Record<string, string[]>][] = [
    ["forum-data-model", "example", { "forum.db": ["categories(id,name,description):0", "posts(id,thread_id,user_id,body,created_at):0", "threads(id,category_id,user_id,title,locked,created_at):0", "users(id,username,password_hash,role,created_at):0"] }],
    ["forum-database", "example", { "forum.db": ["categories(id,name):3"], "archive.db": ["archived_threads(id,title,archived_at):2"] }],
    ["forum-index", "example", { "forum.db": ["categories(id,name,description):3", "posts(id,thread_id,user_id,body):6", "threads(id,category_id,user_id,title):3", "users(id,username,password_hash,role):2"] }],
  ];

  it.each(VIEWS)("%s, after the %s", async (id, variant, expected) => {
    const lesson = byId(id);
    // Run for the folder it leaves, not for the verdict, which is not looked at here.
    await judgeCli(lesson, lesson[variant]);
    // getLastCliDir points to the most recent command-line run, so nothing else may run code
    // between the line above and this one.
    const report = await inspectFolder(getLastCliDir());
    // Builds the same strings as the table above. The files become object keys, whose order does
    // not matter, but the tables stay an array, so their order does.
    const seen = Object.fromEntries((report.files ?? []).map((f) => [f.name, f.tables.map((t) => `${t.table}(${t.columns.join(",")}):${t.count}`)]));
    expect(seen).toEqual(expected);
  });
});

describe("forum-thread beyond its check", () => {
  // Posts to thread 1, which the lesson's code inserts itself, so no earlier step is needed.
  const reply = (body: string): RequestStep => ({ method: "POST", path: "/?thread=1", form: { body } });

  // The limits count characters, not bytes: 2000 times é is 4000 bytes in UTF-8 and must still be
  // accepted. Three blanks count as an empty reply, so the text has to be trimmed before it is
  // measured.
  it.each([
    ["exactly 2 characters", "ok", 2, true],
    ["1 character", "x", 1, false],
    ["exactly 2000 characters", "é".repeat(2000), 2000, true],
    ["2001 characters", "é".repeat(2001), 2001, false],
    ["blanks only", "   ", 0, false],
  ])("a reply of %s is judged by its characters", async (_what, body, _length, accepted) => {
    const [page] = await play("forum-thread", [reply(body)]);
    expect(page.status).toBe(200);
    // The thread starts with one post, so an accepted reply makes two. The next line asks for the
    // opposite of the error message, so a page that stores the reply and complains as well fails.
    expect(page.body.includes("Posts: 2")).toBe(accepted);
    expect(page.body.includes("Replies need 2 to 2000 characters.")).toBe(!accepted);
  });

  it("answers /, a missing thread and a non-numeric id with 404 and nothing else", async () => {
    const pages = await play("forum-thread", [{ method: "GET", path: "/" }, { method: "GET", path: "/?thread=999" }, { method: "GET", path: "/?thread=abc" }, reply("Hello")]);
    // The body is compared as a whole, so any markup around the message fails. The fourth request,
    // a reply without the thread parameter's three bad forms, is left out of the loop.
    for (const page of pages.slice(0, 3)) expect(page).toMatchObject({ status: 404, body: "Thread not found" });
  });

  it("refuses a reply to a locked thread with 409 and shows the notice instead of the form", async () => {
    // Rewrites the insert of the first thread so that it starts locked. The text must match the
    // example exactly; otherwise replace returns the code unchanged and the status below is no
    // longer 409.
    const locked = byId("forum-thread").example.replace(
      "INSERT OR IGNORE INTO threads (id, category_id, user_id, title) VALUES (1, 1, 1, 'Welcome to the forum')",
      "INSERT OR IGNORE INTO threads (id, category_id, user_id, title, locked) VALUES (1, 1, 1, 'Welcome to the forum', 1)",
    );
    const [page] = await play("forum-thread", [reply("Let me in")], locked);
    expect(page.status).toBe(409);
    expect(page.body).toContain("This thread is locked, so it takes no more replies.");
    // Still one post, so the refused reply was not stored.
    expect(page.body).toContain("Posts: 1");
    expect(page.body).not.toContain("<form");
  });

  it("escapes a reply's markup and keeps its line breaks", async () => {
    const [page] = await play("forum-thread", [reply("<script>alert(1)</script>\nsecond line")]);
    // Escaping has to come before nl2br: the other way round the inserted <br /> would be escaped
    // too and show up as text.
    expect(page.body).toContain("&lt;script&gt;alert(1)&lt;/script&gt;<br />\nsecond line");
  });
});

describe("forum-new-thread beyond its check", () => {
  // The form is passed as given, so a case can leave values empty or wrong.
  const create = (form: Record<string, string>): RequestStep => ({ method: "POST", path: "/?new=1", form });

  it("accepts a title of exactly 5 and a body of exactly 10 characters, ending on thread 2", async () => {
    // Both texts sit exactly on the lower limits, 5 and 10 characters, so a comparison off by one
    // refuses them.
    const [page] = await play("forum-new-thread", [create({ category_id: "1", title: "Hello", body: "0123456789" })]);
    // The lesson starts with one thread, so the new one gets id 2, and the path shows that the
    // redirect after the insert was followed.
    expect(page.path).toBe("/?thread=2");
    expect(page.body).toContain("Posts: 1");
  });

  // The long texts are one character over their limits, 120 and 5000. The other fields of each row
  // are valid, so only the named rule can answer.
  it.each([
    ["an empty category", { category_id: "", title: "Valid title", body: "A valid first post." }, ["Choose a valid category."]],
    ["a non-numeric category", { category_id: "one", title: "Valid title", body: "A valid first post." }, ["Choose a valid category."]],
    ["a title of 121 characters", { category_id: "1", title: "t".repeat(121), body: "A valid first post." }, ["The title needs 5 to 120 characters."]],
    ["a body of 5001 characters", { category_id: "1", title: "Valid title", body: "b".repeat(5001) }, ["The first post needs 10 to 5000 characters."]],
  ])("refuses %s with status 200 and keeps the values", async (_what, form, messages) => {
    const [page] = await play("forum-new-thread", [create(form)]);
    expect(page.status).toBe(200);
    // The path stays on the form, which shows that a refused post does not redirect.
    expect(page.path).toBe("/?new=1");
    for (const message of messages) expect(page.body).toContain(message);
    // Counting the error elements makes sure that no second message appears beside the expected
    // one.
    expect(page.body.match(/class="error"/g)).toHaveLength(messages.length);
  });

  it("shows every error together and the entered title escaped", async () => {
    // Breaks all three rules at once: no category 99, a title of 3 characters and a body of 5. The
    // title is markup, so the same request shows whether the refilled field is escaped.
    const [page] = await play("forum-new-thread", [create({ category_id: "99", title: "<b>", body: "short" })]);
    expect(page.body).toContain('value="&lt;b&gt;"');
    expect(page.body.match(/class="error"/g)).toHaveLength(3);
  });

  it("answers a missing thread with 404", async () => {
    const [page] = await play("forum-new-thread", [{ method: "GET", path: "/?thread=7" }]);
    expect(page).toMatchObject({ status: 404, body: "Thread not found" });
  });
});

describe("forum-auth beyond its check", () => {
  const post = (action: string, username: string, password: string): RequestStep => ({ method: "POST", path: `/?action=${action}`, form: { username, password } });

  it("gives an unknown name and a wrong password the same message", async () => {
    // Registration signs the user in, so a sign-out comes before the two attempts. The pattern
    // skips those first two pages and names the third and fourth.
    const [, , unknown, wrong] = await play("forum-auth", [post("register", "ada", "harbor482"), { method: "POST", path: "/?action=logout", form: {} }, post("login", "nobody", "harbor482"), post("login", "ada", "wrong")]);
    expect(unknown.body).toContain("Incorrect username or password.");
    expect(wrong.body).toContain("Incorrect username or password.");
  });

  // Each row ends with the request that must be refused; steps before it only prepare the state.
  // The name that is taken needs a sign-out in between, or the page would still show the first
  // registration's session.
  it.each([
    ["a name that is taken", [post("register", "ada", "harbor482"), { method: "POST", path: "/?action=logout", form: {} }, post("register", "ada", "another-pass")], "That username is taken."],
    ["a name of two characters", [post("register", "al", "harbor482")], "Usernames need 3 to 20 letters, digits or underscores."],
    ["a name with a blank inside", [post("register", "ada l", "harbor482")], "Usernames need 3 to 20 letters, digits or underscores."],
    ["a password of seven characters", [post("register", "grace", "1234567")], "Passwords need at least 8 characters."],
  ])("refuses %s", async (_what, steps, message) => {
    const pages = await play("forum-auth", steps);
    expect(pages.at(-1)!.body).toContain(message);
    // A successful registration signs in, so this line shows that the refused one did not.
    expect(pages.at(-1)!.body).toContain("Not signed in.");
  });

  it("keeps only the id and name in the session and signs out without a redirect", async () => {
    // With follow set to false the answer itself is judged: the 302 and its Location header, not
    // the page it leads to. The sign-out must answer 200 directly with its notice.
    const verdict = await judgeSteps("forum-auth", [
      { method: "POST", path: "/?action=register", form: { username: "ada", password: "harbor482" }, follow: false, status: 302, expectHeaders: { Location: "/" } },
      { method: "POST", path: "/?action=logout", form: {}, follow: false, status: 200, expect: ["Signed out."] },
    ]);
    expect(verdict).toEqual({ ok: true });
    // What a session holds can't be seen in a response, so this part is read from the example's
    // text instead.
    expect(byId("forum-auth").example).toContain("$_SESSION['user'] = ['id' => $id, 'username' => $username];");
  });
});

describe("forum-project beyond its check", () => {
  // Captures the hexadecimal token from a page's form under the name token; a later step sends it
  // by writing {{token}}.
  const TOKEN = { token: 'name="csrf" value="([a-f0-9]+)"' };
  // The first request fetches the form for its token and the second signs in with it. Capturing
  // again on the second picks up the token of the page shown after the sign-in. These two steps
  // take positions 0 and 1, so a test that begins with them finds its own first page at index 2.
  const signIn = (username: string): RequestStep[] => [
    { method: "GET", path: "/?action=login", capture: TOKEN },
    { method: "POST", path: "/?action=login", form: { csrf: "{{token}}", username, password: "harbor482" }, capture: TOKEN },
  ];

  it("refuses a POST without the token, or with a wrong one, with 419", async () => {
    // The first GET opens the forum in the ordinary way. The three posts then send no token, a
    // wrong one, and a placeholder that no step has captured; each must be stopped before the
    // password is looked at, although the password is the demo account's.
    const pages = await play("forum-project", [
      { method: "GET", path: "/" },
      { method: "POST", path: "/?action=login", form: { username: "ada", password: "harbor482" } },
      { method: "POST", path: "/?action=login", form: { csrf: "0".repeat(64), username: "ada", password: "harbor482" } },
      { method: "POST", path: "/?action=login", form: { csrf: "{{nothing}}", username: "ada", password: "harbor482" } },
    ]);
    for (const page of pages.slice(1)) expect(page).toMatchObject({ status: 419, body: "Invalid CSRF token." });
  });

  it("refuses a wrong password with one message and keeps the name", async () => {
    const [, page] = await play("forum-project", [
      { method: "GET", path: "/?action=login", capture: TOKEN },
      { method: "POST", path: "/?action=login", form: { csrf: "{{token}}", username: "grace", password: "wrong" } },
    ]);
    expect(page.body).toContain("Incorrect username or password.");
    // The typed name is filled in again after the failure, so only the password has to be entered
    // anew.
    expect(page.body).toContain('name="username" value="grace"');
  });

  it("lets the member grace post and reply but not lock", async () => {
    // The lock request carries the right token, so its 403 comes from the member's role and not
    // from the token check, which would answer 419. The new thread gets id 2, which the two steps
    // after it rely on.
    const pages = await play("forum-project", [
      ...signIn("grace"),
      { method: "POST", path: "/?new=1", form: { csrf: "{{token}}", category_id: "2", title: "Grace asks", body: "A question from Grace." } },
      { method: "POST", path: "/?thread=2", form: { csrf: "{{token}}", body: "And a reply." } },
      { method: "POST", path: "/?lock=2", form: { csrf: "{{token}}" } },
    ]);
    expect(pages[1].body).toContain("Signed in as <strong>grace</strong>");
    expect(pages[2].path).toBe("/?thread=2");
    expect(pages[3].body).toContain("Your reply is posted.");
    expect(pages[3].body).not.toContain("Lock this thread");
    expect(pages[4].status).toBe(403);
  });

  it("shows a flash once, refuses a reply to a locked thread with 409, and lets a lock of a missing thread end on 404", async () => {
    // Everything happens in one session: the lock puts a message on the next page, the GET shows
    // that it is gone, and the reply then meets the locked thread.
    const pages = await play("forum-project", [
      ...signIn("ada"),
      { method: "POST", path: "/?lock=1", form: { csrf: "{{token}}" } },
      { method: "GET", path: "/?thread=1" },
      { method: "POST", path: "/?thread=1", form: { csrf: "{{token}}", body: "Too late" } },
      { method: "POST", path: "/?lock=99", form: { csrf: "{{token}}" } },
    ]);
    expect(pages[2].body).toContain("Thread locked.");
    expect(pages[2].body).not.toContain("Lock this thread");
    // The message is shown on the page right after the lock and must not come back on the second
    // view.
    expect(pages[3].body).not.toContain("Thread locked.");
    expect(pages[3].body).toContain("This thread is locked.");
    expect(pages[4]).toMatchObject({ status: 409, body: "This thread is locked." });
    // Locking a missing thread still redirects to that thread's page, so the 404 is reported at
    // /?thread=99 rather than at the lock address.
    expect(pages[5]).toMatchObject({ status: 404, body: "Thread not found", path: "/?thread=99" });
  });

  it("sends visitors to the sign-in page and a signed-in member past it", async () => {
    // The same address is asked for at two moments: the first request is sent there as a visitor,
    // and the last one asks for it after signing in and gets the home page.
    const pages = await play("forum-project", [
      { method: "GET", path: "/?new=1" },
      ...signIn("ada"),
      { method: "GET", path: "/?action=login" },
    ]);
    expect(pages[0].path).toBe("/?action=login");
    expect(pages[0].body).toContain("Demo account: ada / harbor482");
    expect(pages[3].body).toContain("Latest threads");
    expect(pages[3].body).not.toContain("Demo account");
  });

  it("treats the search term as a LIKE pattern that ignores letter case", async () => {
    // The underscore stands for any one character, so Wel_ome finds Welcome, and %25 decodes to a
    // lone percent sign, which matches every title. The last term decodes to <b>: it finds nothing
    // and must come back escaped in the message.
    const pages = await play("forum-project", [{ method: "GET", path: "/?q=WELCOME" }, { method: "GET", path: "/?q=Wel_ome" }, { method: "GET", path: "/?q=%25" }, { method: "GET", path: "/?q=%3Cb%3E" }]);
    for (const page of pages.slice(0, 3)) expect(page.body).toContain("Welcome to the forum</a>");
    expect(pages[3].body).toContain("No threads found.");
    expect(pages[3].body).toContain("“&lt;b&gt;”");
  });

  it("signs out with a new token on the next page", async () => {
    // The sign-out step captures nothing, so {{token}} in the last step is still the one from the
    // signed-in page. Its 419 therefore shows that signing out replaced the token.
    const verdict = await judgeSteps("forum-project", [
      ...signIn("ada"),
      { method: "POST", path: "/?action=logout", form: { csrf: "{{token}}" }, expect: ["Signed out.", "Sign in"], reject: ["Signed in as"] },
      { method: "POST", path: "/?action=login", form: { csrf: "{{token}}", username: "ada", password: "harbor482" }, status: 419 },
    ]);
    expect(verdict).toEqual({ ok: true });
  });
});

describe(`${PART}: the course audit of lessons 86 to 92`, () => {
  // The audit works through the whole part, so the last argument raises the time limit to two
  // minutes.
  it("finds nothing wrong", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    // Rows without a number are left out, since the comparison below expects exactly one row for
    // each lesson.
    const rows = report.rows.filter((r) => r.number !== null);
    // Comparing names together with their problem lists checks the order and completeness too, and
    // a failure prints the problems beside the lesson they belong to.
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});
