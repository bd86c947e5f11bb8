// The lessons of course part 13 in the real window: project checks go through the bridge to the
// sample project's own PHPUnit, the coverage lesson to PHPUnit with pcov, the lab to Git, and
// the verdict is the checker's.
import { describe, expect, it } from "vitest";
import { useWindowSession } from "./window-session.js";

const win = useWindowSession();
const { text, openLessonById, check } = win;

describe("course part 13 in the window", () => {
  it("holds the whole course: 125 lessons, the last one the capstone", async () => {
    const ids = await win.page.evaluate(() => globalThis.LESSONS!.map((l) => l.id));
    expect(ids).toHaveLength(125);
    // With 125 lessons, slice(115) gives positions 115 to 124, the last ten. Comparing the list
    // also fixes their order, so a lesson added or moved near the end means changing this test.
    expect(ids.slice(115)).toEqual([
      "laravel-auth", "eloquent-relationships", "laravel-jobs-mail", "sanctum-api", "database-concurrency",
      "observability", "testing-coverage", "payments-email-storage", "git-github-lab", "production-capstone",
    ]);
  });

  /** lesson, the starter's verdict, the Console's first line after the check, the meta's word */
  it.each([
    ["laravel-auth", "Expected code to match /return\\s+\\$user->id", "$ phpunit tests/Feature/AuthTest.php", "project tests"],
    ["eloquent-relationships", "Expected code to match /function\\s+author", "$ phpunit tests/Feature/RelationshipTest.php", "project tests"],
    ["laravel-jobs-mail", "Expected code to match /Mail::to", "$ phpunit tests/Feature/JobMailTest.php", "project tests"],
    ["sanctum-api", "Expected code to match /Route::post", "$ phpunit tests/Feature/ApiTest.php", "project tests"],
    ["database-concurrency", "Expected code to match /journal_mode", "$ php scripts/concurrency.php", "check"],
    ["observability", "Expected code to match /json_encode", "$ php observability/check.php", "check"],
    ["testing-coverage", "Expected code to match /function\\s+testSubtracts/.", "$ phpunit tests/CalculatorTest.php", "tests"],
    ["payments-email-storage", "Expected code to match /hash_hmac", "$ php scripts/payment-flow.php", "check"],
    ["git-github-lab", "Expected code to match /\\bgit\\s+init\\b/.", "$ sh git-commands.sh", "git"],
    ["production-capstone", "Expected file Dockerfile to match /HEALTHCHECK/.", "$ phpunit tests", "project tests"],
  ])("%s: the starter fails on its first rule and the worked example passes", async (id, verdict, command, meta) => {
    await openLessonById(id);
    const failed = await check();
    // Compares just the start of the message, since several rows stop in the middle of the pattern
    // that the verdict quotes. The second argument to expect shows the full verdict when the
    // comparison fails.
    expect(failed.startsWith(`❌ Not quite: ${verdict}`), failed).toBe(true);

    await win.page.locator("#load-example").click();
    // A PHP run ends with a line such as "exit 0 · 12 ms", a Git run with "git · 12 ms". Any exit
    // code will do here, because whether the example is right is for the check below to say.
    await expect.poll(() => text("#run-meta")).toMatch(/^(exit \S+|git) · \d+ ms$/);
    expect(await check()).toBe("🎉 Correct! Well done.");
    // The check replaces the run's line with its own, for example "project tests · 900 ms", which
    // tells that the output now comes from the check.
    expect(await text("#run-meta")).toMatch(new RegExp(`^${meta} · \\d+ ms$`));
    expect((await text("#console-output")).split("\n")[0]).toBe(command);
  }, 150_000);

  it("git-github-lab: Run sends the commands to Git and shows each one before its output, progress lines in order", async () => {
    await openLessonById("git-github-lab");
    await win.page.locator("#load-example").click();
    await expect.poll(() => text("#run-meta")).toMatch(/^git · \d+ ms$/);
    // This name hides the global console for the rest of the test.
    const console = await text("#console-output");
    expect(console.split("\n")[0]).toBe("$ sh git-commands.sh");
    // The repository is named as the learner's folder, not by the run's temporary path.
    expect(console).toContain("$ git init\nInitialized empty Git repository in .git/\n");
    // Command and answer are matched as one string, so nothing may stand between them. Git writes
    // "Switched to" messages to its error stream, and output collected stream by stream would tear
    // the two apart.
    expect(console).toContain("$ git switch -c feature/greeting\nSwitched to a new branch 'feature/greeting'\n");
    expect(console).toContain("$ git switch master\nSwitched to branch 'master'\n$ git merge feature/greeting\n");
    expect(console).toContain("$ git log --oneline");
    // The log lists the newest commit first, so the greeting stands above the initial project.
    // Short hashes have seven hex digits or more.
    expect(console).toMatch(/[0-9a-f]{7,} feat: greeting\n[0-9a-f]{7,} feat: initial project/);
    // Git's progress messages come through the error stream too, yet none may be marked as an
    // error in a run that succeeds.
    expect(await win.page.locator("#console-output .console-err").count()).toBe(0);
  }, 60_000);

  it.each([
    ["laravel-auth", "/rpc/runProjectTests", /OK \(2 tests, \d+ assertions\)/],
    ["git-github-lab", "/rpc/runGit", /feat: greeting/],
  ])("%s: Compare runs the worked example through %s, as the check does", async (id, operation, output) => {
    await openLessonById(id);
    // The test above leaves the worked example in these lessons. Reset brings back the starter,
    // and its failed check shows that the output seen later comes from Compare running the
    // example.
    await win.page.click("#reset-editor");
    expect(await check()).toMatch(/^❌ Not quite: /);
    const ran: string[] = [];
    // Set up after the check, so that the check's own call is not recorded. Each request is noted
    // and then passed on unchanged to the host.
    await win.page.route("**/rpc/*", async (route) => {
      ran.push(new URL(route.request().url()).pathname);
      await route.continue();
    });
    await win.page.click("#compare-btn");
    // The comparison shows once the example has run, which for a project's tests can take long,
    // hence the wide time limit.
    await win.page.locator("#diff-overlay").waitFor({ state: "visible", timeout: 75_000 });
    await win.page.unroute("**/rpc/*");
    // The list must hold exactly this one call: an additional plain run of the code would fail the
    // test too.
    expect(ran).toEqual([operation]);
    expect(await win.page.locator("#diff-body").innerText()).toMatch(output);
    // A click near the corner, beside the panel, closes the overlay, which would otherwise cover
    // the window for the next row.
    await win.page.locator("#diff-overlay").click({ position: { x: 5, y: 5 } });
  }, 120_000);
});
