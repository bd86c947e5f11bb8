// The playground's starter, blank file and examples, run by the real PHP the way the
// playground runs them (a script, or pages of the built-in server).
import { describe, expect, it } from "vitest";
import { runCli, runWeb } from "../../../app/lib/php-runner.js";
import { PLAYGROUND_BLANK, PLAYGROUND_EXAMPLES, PLAYGROUND_STARTER } from "../../../app/renderer/ui/playground-examples.js";
import { useOwnTmpdir } from "../../lib/runner/own-tmpdir.js";

useOwnTmpdir("playground-test");

// The tests in this block run at the same time, so none may rely on what another one did.
describe.concurrent("the playground's scripts", () => {
  it("lists the four examples in order with their labels and modes", () => {
    // Object.entries returns these keys in the order they were written, so this comparison also
    // fixes the order of the examples.
    expect(Object.entries(PLAYGROUND_EXAMPLES).map(([id, e]) => [id, e.label, e.mode])).toEqual([
      ["hello", "Hello & types", "cli"],
      ["form", "Form & validation", "web"],
      ["database", "SQLite notes app", "web"],
      ["oop", "Classes & interfaces", "cli"],
    ]);
  });

  // The patterns are anchored at both ends, so a stray warning in the output fails them. The
  // starter's pattern takes any patch release of PHP 8.4. In the third pattern the s flag lets the
  // dot cross line breaks and skip the middle of the output.
  it.each([
    ["the starter", PLAYGROUND_STARTER, /^Hello, Ada!\nTopics: variables, loops, functions\nRunning PHP 8\.4\.\d+\n$/],
    ["the blank file", PLAYGROUND_BLANK, /^Start here\n$/],
    ["Hello & types", PLAYGROUND_EXAMPLES.hello.code, /^Name: Ada\nAge: 36\nRate: £42\.50 per hour\nActive: yes\n.*string\(3\) "Ada"\n$/s],
    ["Classes & interfaces", PLAYGROUND_EXAMPLES.oop.code, /^Notebook \(£3\.50\)\nFountain pen \(£24\.99\)\n$/],
  ])("%s runs cleanly", async (_name, code, output) => {
    const r = await runCli({ code });
    expect(r.stderr).toBe("");
    expect(r.exitCode).toBe(0);
    expect(r.stdout).toMatch(output);
  });

  it("checks the form's name, greets with the escaped name and keeps it in the field", async () => {
    // The three requests are a first visit, a name of nothing but spaces, which must count as
    // empty, and a name with markup, which must come back escaped in the greeting and in the
    // field.
    const r = await runWeb({
      code: PLAYGROUND_EXAMPLES.form.code,
      requests: [
        { method: "GET", path: "/" },
        { method: "POST", path: "/", form: { name: "   " } },
        { method: "POST", path: "/", form: { name: "<b>Ada</b>" } },
      ],
    });
    expect(r.ok).toBe(true);
    const [first, empty, named] = r.responses.map((x) => x.body);
    expect(first).toContain('<form method="post"');
    // The error may appear only after a submit, not on the first visit.
    expect(first).not.toContain("Please enter your name.");
    expect(empty).toContain("Please enter your name.");
    expect(named).toContain("Hello, &lt;b&gt;Ada&lt;/b&gt;!");
    expect(named).toContain('value="&lt;b&gt;Ada&lt;/b&gt;"');
    // PHP can report a warning and still answer with a normal page, so the server log is searched
    // as well.
    expect(r.log).not.toMatch(/Warning|Deprecated|Notice|Fatal/);
  });

  it("stores notes with a redirect to the root and lists them newest first, escaped", async () => {
    // The middle note is only spaces. It must add nothing, which the item count at the end shows.
    const r = await runWeb({
      code: PLAYGROUND_EXAMPLES.database.code,
      requests: [
        { method: "POST", path: "/", form: { note: "first" } },
        { method: "POST", path: "/", form: { note: "  " } },
        { method: "POST", path: "/", form: { note: "<i>second</i>" } },
      ],
    });
    expect(r.ok).toBe(true);
    // Three POST requests are sent, yet each result is a GET of the root with status 200: the
    // runner follows the redirect and reports the page it ends on.
    expect(r.responses.map((x) => [x.method, x.path, x.status])).toEqual([
      ["GET", "/", 200],
      ["GET", "/", 200],
      ["GET", "/", 200],
    ]);
    const last = r.responses[2].body;
    // indexOf gives -1 for a missing text, and -1 would pass the comparison below, so the note's
    // presence is checked first.
    expect(last.indexOf("&lt;i&gt;second&lt;/i&gt;")).toBeGreaterThan(0);
    expect(last.indexOf("&lt;i&gt;second&lt;/i&gt;")).toBeLessThan(last.indexOf("first"));
    expect(last.match(/<li>/g)).toHaveLength(2);
    expect(r.log).not.toMatch(/Warning|Deprecated|Notice|Fatal/);
  });
});
