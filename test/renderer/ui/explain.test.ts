// The failure explainer: which pattern explains a failed run, the detail it quotes, the
// default, and the markup of the explanation box.
import { describe, expect, it } from "vitest";
import { DEFAULT_EXPLANATION, explainFailure, explanationHtml, FAILURE_PATTERNS, searchText } from "../../../app/renderer/ui/explain.js";

/**
 * Feeds run results to the failure explainer and checks which explanation comes back, what text it
 * quotes and how that is turned into markup. The explainer joins the run's texts, tries its
 * patterns in list order and quotes the matched part. When no pattern fits, it falls back to the
 * default explanation with the verdict's own message. This failed verdict is shared by most tests,
 * so its message turning up as the detail means that no pattern matched.
 */
const failing = { ok: false, message: "Your output is missing: Hello." };

describe("explainFailure", () => {
  // Each row gives a run result, the expected title and the exact text quoted. Matching ignores
  // case, but the quote keeps the case of the output, as "SYNTAX ERROR" shows. In the first row
  // both "Parse error" and "syntax error" occur, and the one further left is quoted. Where two
  // patterns fit, their place in the list decides: the undefined variable is printed first, yet
  // the parse error wins. Reordering the patterns therefore changes the results.
  it.each([
    ["a parse error, quoted from its leftmost match", { stderr: "PHP Parse error:  syntax error, unexpected end of file in /w/index.php on line 3" }, "The file could not be parsed", "Parse error"],
    ["a syntax error in lower case", { stdout: "SYNTAX ERROR somewhere" }, "The file could not be parsed", "SYNTAX ERROR"],
    ["an undefined variable", { stderr: "PHP Warning:  Undefined variable $nmae in /w/index.php on line 4" }, "A variable is used before it exists", "Undefined variable $nmae"],
    ["a missing array key", { stderr: 'PHP Warning:  Undefined array key "email" in /w/index.php on line 2' }, "An array key is missing", 'Undefined array key "email"'],
    ["an unknown function", { stderr: "PHP Fatal error:  Uncaught Error: Call to undefined function strlenn() in /w/index.php:3" }, "PHP does not know that function", "Call to undefined function strlenn"],
    ["a class not found", { stderr: 'PHP Fatal error:  Uncaught Error: Class "App\\Cart" not found in /w/index.php:5' }, "The class was not loaded", 'Class "App\\Cart" not found'],
    ["an uncaught type error", { stderr: "PHP Fatal error:  Uncaught TypeError: add(): Argument #1" }, "A value has the wrong type", "Uncaught TypeError"],
    ["a typed argument", { stdout: "Error: total(): Argument #1 ($n) must be of type int, string given" }, "A value has the wrong type", "must be of type"],
    ["a database error", { stderr: "PHP Fatal error:  Uncaught PDOException: SQLSTATE[HY000]: General error: 1 no such table: notes" }, "The database rejected the operation", "PDOException"],
    ["a missing required file", { stderr: "PHP Fatal error:  Uncaught Error: Failed opening required 'lib.php'" }, "A file could not be found", "Failed opening required"],
    ["a missing file", { stderr: "PHP Warning:  fopen(data.csv): Failed to open stream: No such file or directory" }, "A file could not be found", "No such file or directory"],
    ["PHPUnit failures", { stdout: "There were 2 failures:\n\n1) CartTest::testTotal\n...\nFAILURES!\nTests: 3, Assertions: 3, Failures: 2." }, "A PHPUnit test failed", "There were 2 failure"],
    ["one PHPUnit failure", { stdout: "There was 1 failure:\n" }, "A PHPUnit test failed", "There was 1 failure"],
    ["PHPUnit's summary alone", { stdout: "FAILURES!\nTests: 1" }, "A PHPUnit test failed", "FAILURES!"],
    ["a web page's body", { stderr: "", responses: [{ body: "<p>ok</p>" }, { body: "<b>Warning</b>: Undefined variable $user in" }] }, "A variable is used before it exists", "Undefined variable $user"],
    ["the order of the list, not of the text", { stderr: "PHP Warning:  Undefined variable $x on line 2\nPHP Parse error: syntax error, unexpected '}'" }, "The file could not be parsed", "Parse error"],
    ["a class before a file, as listed", { stderr: "No such file or directory\nClass \"Foo\" not found" }, "The class was not loaded", 'Class "Foo" not found'],
  ])("%s", (_name, result, title, detail) => {
    const explanation = explainFailure(failing, result);
    expect(explanation.title).toBe(title);
    expect(explanation.detail).toBe(detail);
    // The pattern is looked up by its title, so body and steps are held against the exported list
    // and their wording can change without touching this test. Titles must stay unique for the
    // lookup to find the right entry.
    const pattern = FAILURE_PATTERNS.find((p) => p.title === title)!;
    expect(explanation.body).toBe(pattern.body);
    expect(explanation.steps).toEqual(pattern.steps);
    // Three steps are expected of the explanation in every row, so a pattern covered here cannot
    // gain or lose one unnoticed.
    expect(explanation.steps).toHaveLength(3);
  });

  // The first three rows are near misses that mark the edges of the patterns: an unquoted array
  // key, an unquoted class name, and a dollar sign with no name after it. The last two show that
  // an empty or null result is accepted.
  it.each([
    ["an integer array key (only quoted keys count)", { stderr: "PHP Warning:  Undefined array key 3 in /w/index.php on line 2" }],
    ["a class name without quotes", { stderr: "Class Foo not found" }],
    ["a variable without a name", { stderr: "Undefined variable $ here" }],
    ["output that is only wrong", { stdout: "Hello, World" }],
    ["nothing at all", {}],
    ["no result", null],
  ])("gives the default explanation for %s, quoting the verdict's message", (_name, result) => {
    const explanation = explainFailure(failing, result);
    // Comparing the whole object shows that only the detail is replaced, while title, body and
    // steps come from the default.
    expect(explanation).toEqual({ ...DEFAULT_EXPLANATION, detail: "Your output is missing: Hello." });
  });

  it("has no detail for a verdict without a message", () => {
    expect(explainFailure({ ok: false }, { stdout: "Hi" }).detail).toBe("");
    // An empty detail must leave out the hint paragraph altogether, not render an empty one.
    expect(explanationHtml(explainFailure({ ok: false }, { stdout: "Hi" }))).not.toContain('class="hint"');
  });

  it("cuts the matched text to its first 220 characters", () => {
    // The fixed words "Undefined variable $" take 20 characters, so the full match is 420 long.
    // Cut to 220, it keeps 200 of the 400 letters.
    const name = "v".repeat(400);
    const explanation = explainFailure(failing, { stderr: `Undefined variable $${name} on line 1` });
    expect(explanation.detail).toBe(`Undefined variable $${name}`.slice(0, 220));
    expect(explanation.detail).toHaveLength(220);
  });

  it("searches stderr, stdout and the bodies in that order, the empty ones left out", () => {
    // Empty strings are dropped before joining, so no blank lines appear between the parts. A
    // response without a body and a null response are skipped too; the cast to never is there
    // because the type does not allow null.
    expect(searchText({ stderr: "E", stdout: "", responses: [{ body: "" }, { body: "B1" }, {}, null as never, { body: "B2" }] })).toBe("E\nB1\nB2");
    // The object lists stdout first, yet stderr leads, so the order is fixed by the function and
    // not by the properties.
    expect(searchText({ stdout: "O", stderr: "E" })).toBe("E\nO");
  });
});

describe("explanationHtml", () => {
  it("shows the title, the body, three steps in order and the detail as code, all escaped", () => {
    // The key holds markup on purpose, since program output ends up in the page. The text is
    // matched raw and escaped afterwards, so the quotes and angle brackets come out as entities.
    // The trailing " in x" lies outside the match and is not shown.
    const html = explanationHtml(explainFailure(failing, { stderr: 'Undefined array key "<script>" in x' }));
    expect(html).toBe(
      '<strong>An array key is missing</strong><p>The array does not contain the key you asked for.</p>' +
        "<ul><li>Check the spelling of the key.</li><li>Use array_key_exists() or isset() before reading it.</li>" +
        "<li>Use $array['key'] ?? 'default' when a fallback is appropriate.</li></ul>" +
        '<p class="hint"><code>Undefined array key &quot;&lt;script&gt;&quot;</code></p>',
    );
  });
});
