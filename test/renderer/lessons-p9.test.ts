/*
 * Runs the Part 9 lessons through the real PHP runtime and compares the outcome with fixed
 * expectations. Importing lessons-p9.js for its side effect puts the records where partLessons can
 * find them, and byId picks one out. From there code takes one of two paths: judge sends it
 * through checkLesson and yields a verdict, while bodies serves it with runWeb and yields statuses
 * and page bodies without applying a lesson's check. Broken variants are made by text replacement
 * on a lesson's worked example, so they depend on its exact wording and spacing.
 */
import { afterAll, describe, expect, it } from "vitest";
import "../../app/renderer/lessons-p9.js";
import type { Verdict } from "../../app/lib/checker.js";
import { cleanupLastCli, runWeb } from "../../app/lib/php-runner.js";
import { checkLesson } from "../../scripts/audit/runtime.js";
import type { Lesson, RequestStep } from "../../app/renderer/lesson-types.js";
import { partLessons, recordProblems } from "./lesson-harness.js";

const PART = "Part 9 — Projects, APIs & Deployment";
const lessons = partLessons(PART);
/**
 * The non-null assertion hides a miss: an unknown id gives undefined here and fails only where the
 * result is first used.
 */
const byId = (id: string): Lesson => lessons.find((l) => l.id === id)!;

afterAll(() => cleanupLastCli());

/** Runs code as the check flow does and judges it with the lesson's check. */
async function judge(lesson: Lesson, code: string, files = lesson.files ?? {}, sequence = lesson.check.sequence): Promise<Verdict> {
  // files and sequence default to the lesson's own, so a test can swap one of them and keep the
  // rest of the check unchanged.
  return (await checkLesson(lesson, code, files, sequence)).verdict;
}

/** The body of each response of a web run of the code. */
async function bodies(code: string, requests: RequestStep[]): Promise<Array<{ status: number; body: string }>> {
  const r = await runWeb({ code, requests });
  // The second argument becomes the failure message, so a failed run shows PHP's stderr and not
  // just false.
  expect(r.ok, r.stderr).toBe(true);
  // Other response fields are dropped so that callers can compare with toEqual. They also pick
  // results by position, which has to follow the order of the requests.
  return r.responses.map(({ status, body }) => ({ status, body }));
}

describe("Part 9 records", () => {
  it.each([
    ["json-api", "Build a JSON API", "Advanced", 25, "web"],
    ["routing", "Routing with a Front Controller", "Advanced", 22, "web"],
    ["templating-layouts", "Layouts & Output Buffering", "Advanced", 25, "cli"],
    ["task-manager", "Project: Task Manager", "Project", 40, "web"],
    ["testing-php", "Testing Your PHP", "Advanced", 22, "cli"],
    ["capstone", "Capstone: Support Ticket Tracker", "Capstone", 50, "web"],
  ])("%s is %s, %s, %i minutes, %s", (id, title, badge, minutes, mode) => {
    const lesson = byId(id);
    expect(lessons.map((l) => l.id).indexOf(id)).toBe(lessons.indexOf(lesson));
    expect(lesson).toMatchObject({ title, badge, minutes, mode, part: PART });
    // The mode stands twice in a record, on the lesson and on its check, and the two must agree.
    expect(lesson.check.mode).toBe(mode);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it("keeps the layout's footer and the check's last rule the same text", () => {
    const lesson = byId("templating-layouts");
    // The dot does not match a line break, so the footer element has to stay on one line of the
    // view. Without a match exec gives null and the [1] throws.
    const footer = /<footer>(.*)<\/footer>/.exec(lesson.files!["views/layout.php"])![1];
    // toEqual compares regular expressions by source and flags, so the rule must be exactly this
    // text without flags, and it has to stay last in expect.
    expect(lesson.check.expect!.at(-1)).toEqual(new RegExp(footer));
  });
});

describe("Part 9 on the real runtime", () => {
  // Each message quotes the pattern that the starter misses first, so reordering or rewording a
  // lesson's rules changes the text here. Backslashes are doubled for the string literal: \\s
  // stands for \s in the message.
  it.each([
    ["json-api", "Expected code to match /php:\\/\\/input/."],
    ["routing", "Expected code to match /parse_url\\s*\\(\\s*\\$_SERVER\\s*\\[\\s*['\"]REQUEST_URI['\"]\\s*\\]/."],
    ["templating-layouts", "Expected code to match /ob_start\\s*\\(\\s*\\)/."],
    ["task-manager", "Expected code to match /prepare\\s*\\(\\s*[\"']INSERT\\s+INTO\\s+tasks/i."],
    ["testing-php", "Expected code to match /assertSame\\s*\\(\\s*0\\.00/."],
    ["capstone", "Expected code to match /prepare\\s*\\(\\s*[\"']INSERT\\s+INTO\\s+tickets/i."],
  ])("%s: the example passes twice and the starter fails with its first rule", async (id, message) => {
    const lesson = byId(id);
    expect(await judge(lesson, lesson.example)).toEqual({ ok: true });
    // The second run would expose anything the first left behind that changes the outcome, such as
    // stored rows.
    expect(await judge(lesson, lesson.example)).toEqual({ ok: true });
    expect(await judge(lesson, lesson.starter)).toEqual({ ok: false, message });
  });

  // Each entry holds a lesson id, a label, an edit and the start of the expected message. In a
  // replacement string JavaScript gives a dollar sign a meaning before characters such as &, an
  // apostrophe or a digit; PHP names like $list pass through because a letter or underscore
  // follows. As an example of an edit, turning off the is_array test lets a broken body run on to
  // the name check, so 422 comes back in place of 400.
  const edges: Array<[string, string, (c: string) => string, string]> = [
    ["json-api", "compact list and created item", (c) => c.replaceAll("$pretty)", "0)"), "Expected page HTML to match /\"name\": \"Ceramic mug\"/."],
    ["json-api", "201 never reached", (c) => c.replace("http_response_code(201);\n    echo", "if (false) { http_response_code(201); }\n    echo"), "Expected HTTP status 201 but got 200."],
    ["routing", "default branch without a status", (c) => c.replace("        http_response_code(404);\n", "        // http_response_code(404) later\n"), "Expected code to match /http_response_code\\s*\\(\\s*404\\s*\\)/."],
    ["templating-layouts", "the list printed without the layout", (c) => c.replace(/echo render\('layout'.*\n/, "echo $list;\n"), "Expected code to match /render\\s*\\(\\s*['\"]layout['\"]/."],
    ["templating-layouts", "the page's markup typed in around the list", (c) => c.replace(/echo render\('layout'.*\n/, "echo '<title>Mugs &amp; Lamps</title>' . $list . '<footer>© Kelvory Shop</footer>';\nrender('layout', []);\n"), "Found /<(?:!DOCTYPE"],
    ["json-api", "other methods answered like a GET", (c) => c.replace("if ($method === 'GET') {", "if ($method !== 'POST') {"), "Expected HTTP status 405 but got 200."],
    ["json-api", "a broken body taken for an empty name", (c) => c.replace("if (!is_array($data)) {", "if (false) {"), "Expected HTTP status 400 but got 422."],
    ["testing-php", "a test that compares the expected number with itself", (c) => c.replace('assertSame(20.00, vat(100.00), "VAT on 100");', 'vat(100.00);\nassertSame(20.00, 20.00, "VAT on 100");'), "Found /assertSame"],
    ["testing-php", "the helper loosened", (c) => c.replace("if ($expected !== $actual) {", "if ($expected != $actual) {"), "Expected code to match /function\\s+assertSame"],
    ["testing-php", "a PASS line typed in", (c) => c.replace('assertSame(20.00, vat(100.00), "VAT on 100");', 'vat(100.00);\necho "PASS: VAT on 100" . PHP_EOL;'), "Found /PASS:"],
    ["task-manager", "a title of three characters refused", (c) => c.replace("$length < 3 ||", "$length <= 3 ||"), "Expected page text to match /Done: 1 of 2/im."],
    ["capstone", "a subject of 120 characters refused", (c) => c.replace("$length > 120", "$length >= 120"), "Expected page text to match /s{120}/im."],
    ["templating-layouts", "the items escaped before the view escapes them again", (c) => c.replace("['items' => [", "['items' => array_map('htmlspecialchars', [").replace("'Plug & cable']]", "'Plug & cable'])]"), "Expected output to match /<li>Plug &amp; cable<\\/li>/."],
    ["task-manager", "the title interpolated into the prepared INSERT", (c) => c.replace("'INSERT INTO tasks (title) VALUES (:title)'", "\"INSERT INTO tasks (title) VALUES ('$title')\"").replace("$insert->execute([':title' => $title]);", "$insert->execute();"), "Found /(?<=(?:"],
    ["task-manager", "the toggle's SQL joined from the raw id before the call", (c) => c.replace("$toggle->execute([':id' => (int) $_GET['toggle']]);", "$sql = 'UPDATE tasks SET done = 1 - done WHERE id = ' . $_GET['toggle'];\n    $db->exec($sql);"), "Found /(?<=(?:"],
    ["task-manager", "titles printed raw", (c) => c.replace("<?= e($task['title']) ?>", "<?= $task['title'] ?>"), "Expected page HTML to match /Bob(?:'|&#0?39;|&apos;)s &lt;b&gt;printer&lt;\\/b&gt;/."],
    ["capstone", "any priority stored", (c) => c.replace("in_array($priority, ['low', 'medium', 'high'], true)", "in_array($priority, ['low', 'medium', 'high', $priority], true)"), "Expected page text to match /Open: 0/im."],
    ["capstone", "the resolve's SQL joined from the raw id before the call", (c) => c.replace("$resolve->execute([':id' => (int) $_GET['resolve']]);", "$sql = \"UPDATE tickets SET status = 'resolved' WHERE id = \" . $_GET['resolve'];\n    $db->exec($sql);"), "Found /(?<=(?:"],
  ];
  it.each(edges)("%s: %s fails", async (id, _what, edit, start) => {
    const lesson = byId(id);
    const code = edit(lesson.example);
    // replace returns its input unchanged when the search text is gone. Without this line such an
    // edit would judge the untouched example, and the later failure would not say why.
    expect(code).not.toBe(lesson.example);
    const verdict = await judge(lesson, code);
    expect(verdict.ok).toBe(false);
    // A prefix is enough because the table quotes only the opening of the longer patterns. A
    // missing message gives undefined, which fails as well.
    expect(verdict.message?.startsWith(start), verdict.message).toBe(true);
  });

  it("testing-php refuses an integer expectation whose float form stands only in a comment", async () => {
    const lesson = byId("testing-php");
    // The appended comment holds text that the rule's pattern would match, so the expected message
    // shows that comments do not satisfy the rule.
    const verdict = await judge(lesson, lesson.example.replace("assertSame(200.00, vat(999.99)", "assertSame(200, vat(999.99)") + "// assertSame(200.00\n");
    expect(verdict).toEqual({ ok: false, message: "Expected code to match /assertSame\\s*\\(\\s*200\\.00/." });
  });

  it("testing-php ends in the FAIL line when an expectation is an integer", async () => {
    const lesson = byId("testing-php");
    // The real call appended at the end satisfies the pattern for 200.00, so the code gets past
    // that rule and fails on its output. The integer 200 and the float 200.0 differ under PHP's
    // !==, which the helper uses.
    const verdict = await judge(lesson, lesson.example.replace("assertSame(200.00, vat(999.99)", "assertSame(200, vat(999.99)") + 'assertSame(200.00, vat(999.99), "never reached");\n');
    expect(verdict.ok).toBe(false);
    expect(verdict.message).toContain("FAIL: VAT on 999.99");
  });

  it("templating-layouts fails when the layout's footer changes", async () => {
    const lesson = byId("templating-layouts");
    // The spread makes a new object, so the shared lesson record keeps its own footer.
    const files = { ...lesson.files!, "views/layout.php": lesson.files!["views/layout.php"].replace("© Kelvory Shop", "© Another Shop") };
    expect((await judge(lesson, lesson.example, files)).ok).toBe(false);
  });

  it("json-api answers 400 for a body that is not JSON and 405 for another method", async () => {
    const [bad, other] = await bodies(byId("json-api").example, [{ method: "POST", path: "/", body: "{oops" }, { method: "DELETE", path: "/" }]);
    expect(bad).toEqual({ status: 400, body: '{"error":"Invalid JSON"}' });
    expect(other).toEqual({ status: 405, body: '{"error":"Method not allowed"}' });
  });

  it("routing leaves the query out of the match", async () => {
    const [about] = await bodies(byId("routing").example, [{ path: "/about?lang=en" }]);
    expect(about).toEqual({ status: 200, body: "<h1>About</h1>" });
  });

  it("task-manager validates titles, stores them trimmed and lists a done task under All", async () => {
    // The five requests build on each other. Two characters fall below the minimum of 3 and 121
    // exceeds the maximum of 120, so neither is stored and the second page still counts 0 of 0.
    // The trimmed title is thus the first row, which is why the toggle uses id 1.
    const pages = await bodies(byId("task-manager").example, [
      { method: "POST", path: "/", form: { title: "ab" } },
      { method: "POST", path: "/", form: { title: "x".repeat(121) } },
      { method: "POST", path: "/", form: { title: "  Buy milk  " } },
      { path: "/?toggle=1" },
      { path: "/?filter=all" },
    ]);
    expect(pages[0].body).toContain("Task titles need 3 to 120 characters.");
    expect(pages[1].body).toContain("Done: 0 of 0");
    expect(pages[2].body).toContain("○ Buy milk");
    expect(pages[4].body).toContain("✔ Buy milk");
  });

  it("capstone defaults the priority, refuses others and treats unknown filters as all", async () => {
    const pages = await bodies(byId("capstone").example, [
      { method: "POST", path: "/", form: { subject: "Printer is on fire" } },
      { method: "POST", path: "/", form: { subject: "Help", priority: "urgent" } },
      { path: "/?resolve=1" },
      { path: "/?filter=resolved" },
      { path: "/?filter=nonsense" },
      { path: "/?filter=open" },
    ]);
    expect(pages[0].body).toMatch(/<td>medium<\/td>/);
    // "Help" has 4 characters and "urgent" is not an allowed priority, so one response must carry
    // both messages: validation may not stop at the first problem.
    expect(pages[1].body).toContain("The subject needs 5 to 120 characters.");
    expect(pages[1].body).toContain("Choose a valid priority.");
    expect(pages[2].body).not.toContain("Resolve</a>");
    expect(pages[3].body).toContain("Printer is on fire");
    // The only stored ticket is resolved by now, so its appearance under an unknown filter rules
    // out a fallback to open tickets.
    expect(pages[4].body).toContain("Printer is on fire");
    expect(pages[5].body).toContain("No open tickets.");
  });
});
