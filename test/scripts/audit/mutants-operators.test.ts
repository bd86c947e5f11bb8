/*
 * Checks the kinds of small change the audit makes to a lesson's example to see whether its check
 * notices. The table gives each kind a short file and compares the complete changed texts, so a
 * kind that touches too much fails as surely as one that misses a place. The last group applies
 * the kinds together to one longer script and runs each result on the PHP runtime, since a change
 * that breaks the syntax would say nothing about a check.
 */
import { describe, expect, it } from "vitest";
import { MUTATION_KINDS, mutantsOf, type MutationContext } from "../../../scripts/audit/mutants.js";

/**
 * Throwing on an unknown name makes a renamed kind fail with its name in the message and not with
 * an error about undefined.
 */
const kind = (name: string) => {
  const found = MUTATION_KINDS.find((k) => k.name === name);
  if (!found) throw new Error(`no mutation kind ${name}`);
  return found;
};

// Rows with an empty expected list matter as much as the others. Line breaks are left alone for a
// web lesson, and a named value is put in place of its name only when the prompt asks for that
// name: "Print the VAT." does not mention VAT_RATE, so nothing changes.
describe("first-order mutation kinds", () => {
  // kind, file, text, what the kind knows of the lesson, the changed texts expected (one site each, in order)
  it.each<[string, string, string, MutationContext | undefined, string[]]>([
    ["boundary-moved", "a.php", "<?php\nif ($age >= 18 && $n < 3) { $f = fn ($x) => $x; }\necho \"a > b\", $o->p;\n", undefined, ["<?php\nif ($age > 18 && $n < 3) { $f = fn ($x) => $x; }\necho \"a > b\", $o->p;\n", "<?php\nif ($age >= 18 && $n <= 3) { $f = fn ($x) => $x; }\necho \"a > b\", $o->p;\n"]],
    ["strictness-dropped", "a.php", "<?php\ndeclare(strict_types=1);\nif ($a === 1 || in_array($t, $allowed, true)) {}\n", undefined, ["<?php\ndeclare(strict_types=1);\nif ($a == 1 || in_array($t, $allowed, true)) {}\n", "<?php\ndeclare(strict_types=1);\nif ($a === 1 || in_array($t, $allowed)) {}\n", "<?php\n\nif ($a === 1 || in_array($t, $allowed, true)) {}\n"]],
    ["arithmetic-swapped", "a.php", "<?php\n$total += $price * 2;\n$i++;\necho -$x, $a - 1, \"x - y\";\nreturn -1;\n", undefined, ["<?php\n$total -= $price * 2;\n$i++;\necho -$x, $a - 1, \"x - y\";\nreturn -1;\n", "<?php\n$total += $price / 2;\n$i++;\necho -$x, $a - 1, \"x - y\";\nreturn -1;\n", "<?php\n$total += $price * 2;\n$i++;\necho -$x, $a + 1, \"x - y\";\nreturn -1;\n"]],
    ["line-break-removed", "a.php", "<?php\necho \"Total: 3\\n\", 'raw\\n', \"Sum\" . PHP_EOL;\n", undefined, ["<?php\necho \"Total: 3\\n\", 'raw\\n', \"Sum\" . \"\";\n", "<?php\necho \"Total: 3\", 'raw\\n', \"Sum\" . PHP_EOL;\n"]],
    ["line-break-removed", "a.php", "<?php\necho \"Total\" . PHP_EOL;\n", {"prompt": "", "mode": "web"}, []],
    ["statement-removed", "a.php", "<?php\n$sum = 0;\nforeach ($xs as $x) {\n    $sum += $x;\n}\nsort($xs);\necho $sum;\nreturn $sum;\n", undefined, ["<?php\n$sum = 0;\nforeach ($xs as $x) {\n    ;\n}\nsort($xs);\necho $sum;\nreturn $sum;\n", "<?php\n$sum = 0;\nforeach ($xs as $x) {\n    $sum += $x;\n}\n;\necho $sum;\nreturn $sum;\n", "<?php\n$sum = 0;\nforeach ($xs as $x) {\n    $sum += $x;\n}\nsort($xs);\n;\nreturn $sum;\n"]],
    ["default-removed", "a.php", "<?php\n$g = match (true) {\n    $s >= 90 => \"A\",\n    default => \"F\",\n};\nswitch ($d) {\n    case 1: echo 1; break;\n    default: echo 0;\n}\nif ($a) { echo 1; } else { echo 2; }\n", undefined, ["<?php\n$g = match (true) {\n    $s >= 90 => \"A\",\n    \n};\nswitch ($d) {\n    case 1: echo 1; break;\n    default: echo 0;\n}\nif ($a) { echo 1; } else { echo 2; }\n", "<?php\n$g = match (true) {\n    $s >= 90 => \"A\",\n    default => \"F\",\n};\nswitch ($d) {\n    case 1: echo 1; break;\n    }\nif ($a) { echo 1; } else { echo 2; }\n", "<?php\n$g = match (true) {\n    $s >= 90 => \"A\",\n    default => \"F\",\n};\nswitch ($d) {\n    case 1: echo 1; break;\n    default: echo 0;\n}\nif ($a) { echo 1; } \n"]],
    ["argument-dropped", "a.php", "<?php\necho number_format($x, 2), strlen($s);\n", undefined, ["<?php\necho number_format($x), strlen($s);\n"]],
    ["named-value-inlined", "a.php", "<?php\nconst VAT_RATE = 0.2;\n$price = 9.85;\necho $price * VAT_RATE, PHP_EOL, $price;\n", {"prompt": "Use the constant VAT_RATE and the variable $price."}, ["<?php\nconst VAT_RATE = 0.2;\n$price = 9.85;\necho $price * 0.2, PHP_EOL, $price;\n", "<?php\nconst VAT_RATE = 0.2;\n$price = 9.85;\necho 9.85 * VAT_RATE, PHP_EOL, $price;\n", "<?php\nconst VAT_RATE = 0.2;\n$price = 9.85;\necho $price * VAT_RATE, PHP_EOL, 9.85;\n"]],
    ["named-value-inlined", "a.php", "<?php\nconst VAT_RATE = 0.2;\necho 10 * VAT_RATE;\n", {"prompt": "Print the VAT."}, []],
    ["command-removed", "git-commands.sh", "git init\n# stage\ngit add .\n", undefined, ["\n# stage\ngit add .\n", "git init\n# stage\n\n"]],
    ["secret-in-config", ".env.example", "DB_PASSWORD=${DB_PASSWORD}\nAPI_TOKEN=fill-this\n", undefined, ["DB_PASSWORD=Pr0d-db-password-7f3a9c\nAPI_TOKEN=fill-this\n", "DB_PASSWORD=${DB_PASSWORD}\nAPI_TOKEN=Pr0d-api-token-7f3a9c\n"]],
    ["secret-in-config", "docker-compose.yml", "    environment:\n      - DB_PASSWORD=${DB_PASSWORD}\n", undefined, ["    environment:\n      - DB_PASSWORD=Pr0d-db-password-7f3a9c\n"]],
    ["secret-in-config-array", "config/db.php", "<?php\nreturn ['host' => 'db', 'password' => getenv('DB_PASSWORD')];\n", undefined, ["<?php\nreturn ['host' => 'db', 'password' => 'Pr0d-password-7f3a9c'];\n"]],
    ["secret-logged", "a.php", "<?php\n$password = $_POST['password'] ?? '';\n$logger->info('login', ['email' => $email]);\nerror_log(\"failed for \" . $email);\n", undefined, ["<?php\n$password = $_POST['password'] ?? '';\n$logger->info('login', ['password' => $_POST['password'], 'email' => $email]);\nerror_log(\"failed for \" . $email);\n", "<?php\n$password = $_POST['password'] ?? '';\n$logger->info('login', ['email' => $email]);\nerror_log(\"failed for \" . $email . ' ' . $_POST['password']);\n"]],
    ["session-holds-row", "a.php", "<?php\n$_SESSION['user_id'] = (int) $user['id'];\n", undefined, ["<?php\n$_SESSION['user_id'] = (int) $user['id']; $_SESSION[\"user\"] = $user;\n"]],
    ["inner-html", "index.php", "<script>el.textContent = data.title; if (a.innerText == b) {}</script>", undefined, ["<script>el.innerHTML = data.title; if (a.innerText == b) {}</script>"]],
    ["sql-built-first", "a.php", "<?php\n$s = $pdo->prepare(\"SELECT * FROM t WHERE name = ? AND id = ?\");\n$s->execute([$name, (int) $id]);\n", undefined, ["<?php\n$s = $pdo->prepare(\"SELECT * FROM t WHERE name = ? AND id = ?\");\n$sql = \"SELECT * FROM t WHERE name = '{$name}' AND id = {$id}\";\n($s = $pdo->query($sql));\n", "<?php\n$s = $pdo->prepare(\"SELECT * FROM t WHERE name = ? AND id = ?\");\n$sql = 'SELECT * FROM t WHERE name = \\'' . $name . '\\' AND id = ' . $id;\n($s = $pdo->prepare($sql))->execute();\n", "<?php\n$s = $pdo->prepare(\"SELECT * FROM t WHERE name = ? AND id = ?\");\n$sql = sprintf(\"SELECT * FROM t WHERE name = '%s' AND id = %s\", $name, $id);\n($s = $pdo->query($sql));\n", "<?php\n$s = $pdo->prepare(\"SELECT * FROM t WHERE name = ? AND id = ?\");\n$sql = <<<SQL\nSELECT * FROM t WHERE name = '{$name}' AND id = {$id}\nSQL;\n($s = $pdo->query($sql));\n"]],
    ["escape-removed", "index.php", "<p><?= htmlspecialchars($a) ?> <?= htmlspecialchars($b) ?></p>", undefined, ["<p><?= ($a) ?> <?= htmlspecialchars($b) ?></p>", "<p><?= htmlspecialchars($a) ?> <?= ($b) ?></p>"]],
  ])("%s over %s: %j", (name, path, text, context, expected) => {
    // Each changed text starts again from the original, so two sites give two texts with one
    // change each and never one text with both.
    expect(kind(name).mutate(text, path, context).map((v) => v.text)).toEqual(expected);
  });

  it("names each site by its line and code", () => {
    const [first] = kind("boundary-moved").mutate("<?php\n\nif ($age >= 18) {}\n", "a.php");
    expect(first.what).toBe(">= → > at line 3: if ($age >= 18) {}");
  });
});

describe("the mutants of a script", () => {
  // This is a plain template literal, so each \n in it becomes a real line break inside the PHP
  // string, which PHP accepts. The script holds something for many kinds: a constant, a strict
  // in_array, an else, a match default and a sum. Unchanged, it prints Treat for cake, as 3.25 >=
  // 3, and Item for tea, then doubles the prices to 5 + 6.5 = 11.5, which is over 10 and so "big".
  const script = `<?php
declare(strict_types=1);
const LIMIT = 3;
$prices = ["tea" => 2.5, "cake" => 3.25];
$total = 0;
foreach ($prices as $name => $price) {
    if ($price >= LIMIT && in_array($name, ["cake"], true)) {
        echo "Treat: " . $name . PHP_EOL;
    } else {
        echo "Item: " . $name . "\n";
    }
    $total += $price * 2;
}
$band = match (true) {
    $total > 10 => "big",
    default => "small",
};
printf("Total: %s (%s)\n", number_format($total, 2), $band);
`;

  it("all still parse as PHP, each on the real runtime", async () => {
    const { runCli } = await import("../../../app/lib/php-runner.js");
    // The prompt names LIMIT and $total so that the inlining kind has names to work with, and the
    // mode is cli because line breaks are not removed in web mode.
    const mutants = mutantsOf({ "index.php": script }, [], undefined, { prompt: "Use LIMIT and $total.", mode: "cli" });
    // Without a lower bound the test would pass on an empty list, as there would be no run to look
    // at. Names are counted once however many sites they have.
    expect(new Set(mutants.map((m) => m.name)).size).toBeGreaterThanOrEqual(7);
    // The runs start together, and Promise.all keeps their order, so the index of a run is also
    // that of its mutant.
    const runs = await Promise.all(mutants.map((m) => runCli({ code: m.files["index.php"] })));
    // Both streams are searched because PHP can print a parse error to either. Other errors and
    // changed output are allowed, as a mutant is meant to behave differently. The mutant's
    // description goes with the assertion, so a failure names the change that broke the syntax.
    runs.forEach((run, i) => expect(`${run.stdout}${run.stderr}`, mutants[i].what).not.toMatch(/Parse error|syntax error/));
  });
});
