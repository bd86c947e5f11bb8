/*
 * Covers the mutant that prints a recorded answer in place of working it out, and the text reading
 * beneath it. instrumented puts numbered marks around the places that print, a run of the marked
 * code yields output, outputsOf cuts that output into text by number, and typedInVariants writes
 * those texts into the original script. The units must come from the same script that is
 * rewritten, as the numbers tie the two together. Some tests write the marks by hand, others run
 * PHP.
 */
import { describe, expect, it } from "vitest";
import { codeOnly, simpleStatements, topStatements } from "../../../scripts/audit/php-text.js";
import { instrumented, outputsOf, phpLiteral, typedInVariants } from "../../../scripts/audit/typed-in.js";

/**
 * The finders return offsets with an exclusive end, so slicing the code gives back the statement's
 * text.
 */
const statementsOf = (find: typeof simpleStatements, code: string) => find(code).map((s) => code.slice(s.start, s.end));

describe("reading PHP for the mutants", () => {
  it("blanks strings, comments and markup at the same length, and keeps the code", () => {
    const code = `<p>a > b</p><?= $a >= 1 ? "x > y" : 'b' ?>\n<?php // c > d\n$x = <<<EOT\na > b\nEOT;\necho $x . "\\n";\n`;
    const mask = codeOnly(code);
    // Equal length keeps an offset found in the mask valid in the original code.
    expect(mask.length).toBe(code.length);
    expect(mask.match(/>=|>/g)).toEqual([">="]);
    // The backslash and the n inside the PHP string become two blanks, while the quotes around
    // them stay.
    expect(mask).toContain("echo $x . \"  \";");
  });

  // Semicolons in a string or in a for header end no statement. Block openers are not listed, nor
  // is the closure's assignment, just the return inside it.
  it.each<[string, string, string[]]>([
    ["nested and simple", `<?php\n$a = 1;\nif ($a >= 1) {\n  echo "x;y";\n} else {\n  bar();\n}\nfor ($i = 0; $i < 3; $i++) { echo $i; }\n`, ["$a = 1;", 'echo "x;y";', "bar();", "echo $i;"]],
    ["switch cases and a closure", `<?php\nswitch ($a) { case 1: echo 1; break; default: echo 2; }\n$f = function () { return 1; };\n`, ["echo 1;", "break;", "echo 2;", "return 1;"]],
    ["a template", `<ul>\n<?php foreach ($xs as $x): ?>\n<li><?= $x ?></li>\n<?php endforeach; ?>\n</ul>`, ["endforeach;"]],
  ])("finds the simple statements: %s", (_name, code, expected) => {
    expect(statementsOf(simpleStatements, code)).toEqual(expected);
  });

  it("finds the top-level statements, a block with its else as one", () => {
    const code = `<?php\ndeclare(strict_types=1);\nfunction f(int $a): int {\n    return $a;\n}\nif (f(1) > 0) {\n    echo "yes";\n} else {\n    echo "no";\n}\necho f(2), PHP_EOL;\n`;
    expect(statementsOf(topStatements, code)).toEqual([
      "declare(strict_types=1);",
      "function f(int $a): int {\n    return $a;\n}",
      'if (f(1) > 0) {\n    echo "yes";\n} else {\n    echo "no";\n}',
      "echo f(2), PHP_EOL;",
    ]);
  });
});

describe("the typed-in answer", () => {
  const script = `<?php\n$basket = [3.5, 2.25, 4.1];\n$total = 0;\nforeach ($basket as $price) {\n    $total += $price;\n}\necho "Items: 3" . PHP_EOL;\necho "Total: £" . number_format($total, 2) . PHP_EOL;\n`;
  // Same format as the marks in the instrumented code: control characters frame the number, and a
  // slash marks the closing one.
  const mark = (k: number, text: string) => `\u001e${k}\u001f${text}\u001e/${k}\u001f`;

  it("replaces each statement that printed what it worked out by an echo of that text", () => {
    const marked = instrumented(script)!;
    // Units 0 to 2 are the two assignments and the loop, which print nothing. Unit 3 prints a text
    // that is already typed in, so unit 4 alone gives a variant, with 3.5 + 2.25 + 4.1 = 9.85.
    const outputs = outputsOf(mark(0, "") + mark(1, "") + mark(2, "") + mark(3, "Items: 3\n") + mark(4, "Total: £9.85\n"));
    const variants = typedInVariants(script, marked.units, [outputs]);
    expect(variants.map((v) => v.text)).toEqual([script.replace('echo "Total: £" . number_format($total, 2) . PHP_EOL;', 'echo "Total: £9.85\\n";')]);
    expect(variants[0].what).toMatch(/^the typed-in answer: echo "Total: £" \. number_format.* at line 8 replaced by echo "Total: £9\.85\\n";$/);
  });

  it("learns what each statement printed from a real run", async () => {
    const { runCli } = await import("../../../app/lib/php-runner.js");
    const marked = instrumented(script)!;
    const run = await runCli({ code: marked.code });
    const outputs = outputsOf(run.stdout ?? "");
    // Joining the pieces gives the script's plain output, so the marks neither lose nor add text.
    expect([...outputs.values()].join("")).toBe("Items: 3\nTotal: £9.85\n");
    const [mutant] = typedInVariants(script, marked.units, [outputs]);
    expect((await runCli({ code: mutant.text })).stdout).toBe("Items: 3\nTotal: £9.85\n");
  });

  it("types a page's tag in only where every response showed the same text", async () => {
    const { runWeb } = await import("../../../app/lib/php-runner.js");
    const page = `<?php\nsetcookie("seen", "1");\n$items = ["tea", "cake"];\n$name = $_GET["name"] ?? "guest";\n?>\n<p>Items: <?= count($items) ?></p>\n<p>Hello, <?= htmlspecialchars($name) ?></p>\n`;
    const marked = instrumented(page)!;
    // Two requests with different names: count($items) gives 2 in both and may be typed in, but
    // guest and Ada differ, so that tag stays.
    const run = await runWeb({ code: marked.code, requests: [{ path: "/" }, { path: "/?name=Ada" }] });
    const bodies = (run.responses ?? []).map((r) => r.body ?? "");
    expect(bodies).toHaveLength(2);
    const variants = typedInVariants(page, marked.units, bodies.map(outputsOf));
    expect(variants.map((v) => v.text)).toEqual([page.replace("<?= count($items) ?>", "2")]);
  });

  // The declare line uses up number 0 without being wrapped, because PHP wants strict_types as the
  // first statement; the echo after it gets 1. Texts with markup start with ob_start(), which
  // holds output back so that headers can still be sent after a mark.
  it.each<[string, string | null]>([
    ["<?php\necho 1;\n", '<?php\necho "\u001e0\u001f"; echo 1; echo "\u001e/0\u001f";\n'],
    ["<?php\ndeclare(strict_types=1);\necho 1;\n", '<?php\ndeclare(strict_types=1);\necho "\u001e1\u001f"; echo 1; echo "\u001e/1\u001f";\n'],
    ["<p><?= $a ?></p>", '<?php ob_start(); ?><p><?= "\u001e0\u001f" . ($a) . "\u001e/0\u001f" ?></p>'],
    ["<ul><?php foreach ($xs as $x): ?><li><?= $x ?></li><?php endforeach; ?></ul>", '<?php ob_start(); ?><ul><?php foreach ($xs as $x): ?><li><?= "\u001e0\u001f" . ($x) . "\u001e/0\u001f" ?></li><?php endforeach; ?></ul>'],
    ["<p>plain</p>", null],
  ])("marks the places that print in %j", (code, expected) => {
    expect(instrumented(code)?.code ?? null).toBe(expected);
  });

  it("counts only a place that printed exactly once", () => {
    // Place 0 printed twice, as in a loop, and place 2 was never closed, so neither has one sure
    // text.
    const looped = `${mark(0, "a")}${mark(0, "b")}${mark(1, "c")}\u001e2\u001fhalf`;
    expect([...outputsOf(looped)]).toEqual([[1, "c"]]);
  });

  // The dollar sign is escaped because PHP would otherwise read a variable inside double quotes.
  it.each<[string, string]>([
    ["Total: £9.85\n", '"Total: £9.85\\n"'],
    ['a "$b" \\ c', '"a \\"\\$b\\" \\\\ c"'],
    ["\u0007", '"\\x07"'],
  ])("writes %j as a PHP literal", (text, literal) => {
    expect(phpLiteral(text)).toBe(literal);
  });
});
