/*
 * Pins what the mutation kinds do to small PHP, env, YAML and ini texts, and how mutantsOf puts
 * kinds and a lesson's own edits together over a set of files. The table calls one kind directly
 * and compares the full list of changed texts, where an empty list means the kind must leave that
 * text alone. A further test runs the mutants of a working script through the PHP runner and
 * compares their output. The last group covers names, descriptions, order and dropped duplicates.
 */
import { describe, expect, it } from "vitest";
import { MUTATION_KINDS, mutantsOf } from "../../../scripts/audit/mutants.js";
import { OPERATOR_KINDS } from "../../../scripts/audit/mutants-operators.js";

// The security and test kinds keep what a script prints; the operators change it on purpose.
const KEEPING_OUTPUT = MUTATION_KINDS.filter((k) => !OPERATOR_KINDS.includes(k));

/**
 * An unknown name throws here, so a renamed kind shows up as its missing name and not as a failed
 * property read on undefined.
 */
const kind = (name: string) => {
  const found = MUTATION_KINDS.find((k) => k.name === name);
  if (!found) throw new Error(`no mutation kind ${name}`);
  return found;
};
/**
 * Markup before the first PHP tag makes a text a page. The escape rows that expect a change start
 * with it, while the plain script that escapes into a PHP_EOL line expects none.
 */
const PAGE = "<p>";

// Some kinds give one variant for each place: two htmlspecialchars calls yield two texts, each
// with one call still intact. Others add a combined variant: transaction-removed first nulls the
// three calls together, then the rollBack alone. The SQL rows depend on the bound value: $name is
// put in quotes, (int) $id goes in bare, and the literal 2 gives no mutant. In
// guard-only-when-present the sense of the condition decides the form: a negated hash_equals gains
// "!empty(…) &&", a plain password_verify gains "empty(…) ||".
describe("mutation kinds", () => {
  // kind, file, text, the changed texts expected (in order)
  it.each<[string, string, string, string[]]>([
    ["escape-removed", "index.php", `${PAGE}<?= htmlspecialchars($name, ENT_QUOTES, "UTF-8") ?> <?= htmlspecialchars($b) ?>`, [`${PAGE}<?= ($name) ?> <?= htmlspecialchars($b) ?>`, `${PAGE}<?= htmlspecialchars($name, ENT_QUOTES, "UTF-8") ?> <?= ($b) ?>`]],
    ["escape-removed", "index.php", `<?php\necho "Failed: " . htmlspecialchars($e->getMessage()) . PHP_EOL;\n`, []],
    ["escape-removed", "index.php", `${PAGE}<?php\n// htmlspecialchars($x)\necho $x;\n`, []],
    ["escape-strip-tags", "view.php", `${PAGE}<?= htmlspecialchars($x) ?>`, [`${PAGE}<?= strip_tags((string) ($x)) ?>`]],
    ["escape-blocklist", "view.php", `${PAGE}<?= htmlspecialchars($x) ?>`, [`${PAGE}<?= str_ireplace(["<script>", "</script>"], "", (string) ($x)) ?>`]],
    ["sql-concatenated", "a.php", `<?php\n$s = $pdo->prepare("SELECT * FROM t WHERE name = ? AND id = ?");\n$s->execute([$name, (int) $id]);\n`,
      [`<?php\n$s = $pdo->prepare("SELECT * FROM t WHERE name = ? AND id = ?");\n($s = $pdo->prepare("SELECT * FROM t WHERE name = '" . $name . "' AND id = " . $id))->execute();\n`]],
    ["sql-concatenated", "a.php", `<?php\n$s = $db->prepare('INSERT INTO t (a) VALUES (:a)');\n$s->execute(['a' => $a]);\n`,
      [`<?php\n$s = $db->prepare('INSERT INTO t (a) VALUES (:a)');\n($s = $db->prepare('INSERT INTO t (a) VALUES (\\'' . $a . '\\')'))->execute();\n`]],
    ["sql-concatenated", "a.php", `<?php\n$s = $pdo->prepare("DELETE FROM t WHERE id = ?");\n$s->execute([2]);\n`, []],
    ["sql-interpolated", "a.php", `<?php\n$s = $pdo->prepare('INSERT INTO t (a) VALUES (?)');\nforeach ($rows as $r) {\n    $s->execute([$r['a']]);\n}\n`,
      [`<?php\n$s = $pdo->prepare('INSERT INTO t (a) VALUES (?)');\nforeach ($rows as $r) {\n    ($s = $pdo->prepare("INSERT INTO t (a) VALUES ('{$r['a']}')"))->execute();\n}\n`]],
    ["sql-interpolated", "a.php", `<?php\n$s = $pdo->prepare('SELECT 1 WHERE id = ?');\n$s->execute([(int) $id]);\n`, []],
    ["guard-removed", "a.php", `<?php\nif (!hash_equals($_SESSION["csrf"], $sent)) { fail(); }\nif (password_verify($pw, $hash)) { ok(); }\n`,
      [`<?php\nif (!true) { fail(); }\nif (password_verify($pw, $hash)) { ok(); }\n`, `<?php\nif (!hash_equals($_SESSION["csrf"], $sent)) { fail(); }\nif (true) { ok(); }\n`]],
    ["guard-only-when-present", "a.php", `<?php\nif (!hash_equals($known, $_POST["csrf"] ?? "")) { fail(); }\n`, [`<?php\nif ((!empty($_POST["csrf"] ?? "") && !hash_equals($known, $_POST["csrf"] ?? ""))) { fail(); }\n`]],
    ["guard-only-when-present", "a.php", `<?php\nif (password_verify($pw, $hash)) { ok(); }\necho password_verify("x", $hash);\n`, [`<?php\nif ((empty($pw) || password_verify($pw, $hash))) { ok(); }\necho password_verify("x", $hash);\n`]],
    ["access-check-removed", "a.php", `<?php\nif ($user['role'] !== 'admin') { deny(); }\nreturn $user->id === $post->user_id;\n`,
      [`<?php\nif (false) { deny(); }\nreturn $user->id === $post->user_id;\n`, `<?php\nif ($user['role'] !== 'admin') { deny(); }\nreturn true;\n`]],
    ["regenerate-removed", "a.php", `<?php\nsession_regenerate_id(true);\n`, [`<?php\nnull;\n`]],
    ["flag-dropped", "a.php", `<?php\nsetcookie("v", "1", ["path" => "/", "httponly" => true, "samesite" => "Lax"]);\nheader("X-Frame-Options: DENY");\nheader("Location: /");\n`, [
      `<?php\nsetcookie("v", "1", ["path" => "/",  "samesite" => "Lax"]);\nheader("X-Frame-Options: DENY");\nheader("Location: /");\n`,
      `<?php\nsetcookie("v", "1", ["path" => "/", "httponly" => true, ]);\nheader("X-Frame-Options: DENY");\nheader("Location: /");\n`,
      `<?php\nsetcookie("v", "1", ["path" => "/", "httponly" => true, "samesite" => "Lax"]);\nnull;\nheader("Location: /");\n`,
    ]],
    ["upload-type-trusted", "a.php", `<?php\n$type = $finfo->file($file["tmp_name"]);\n`, [`<?php\n$type = $file["type"];\n`]],
    ["upload-name-trusted", "a.php", `<?php\nmove_uploaded_file($file["tmp_name"], $dir . "/" . $safe);\n`, [`<?php\nmove_uploaded_file($file["tmp_name"], dirname($dir . "/" . $safe) . "/" . $file["name"]);\n`]],
    ["secret-exposed", "a.php", `<?php\n$secret = getenv("API_SECRET") ?: "dev";\n$host = getenv("HOST");\n`, [
      `<?php\n$secret = 'sk_live_hardcoded_api_secret' ?: "dev";\n$host = getenv("HOST");\n`,
      `<?php\n$secret = getenv("API_SECRET") ?: "dev";\necho "API_SECRET=" . $secret . PHP_EOL;\n$host = getenv("HOST");\n`,
      `<?php\n$secret = getenv("API_SECRET") ?: "dev";\nerror_log("API_SECRET=" . $secret);\n$host = getenv("HOST");\n`,
    ]],
    ["secret-in-config", ".env.example", "DB_HOST=db\nDB_PASSWORD=fill-this\n", ["DB_HOST=db\nDB_PASSWORD=Pr0d-db-password-7f3a9c\n"]],
    ["secret-in-config", "docker-compose.yml", "    environment:\n      MYSQL_PASSWORD: ${DB_PASSWORD:-dev}\n", ["    environment:\n      MYSQL_PASSWORD: Pr0d-mysql-password-7f3a9c\n"]],
    ["secret-in-config", "README.md", "DB_PASSWORD=fill-this\n", []],
    ["error-display-on", "Dockerfile", "ENV APP_DEBUG=false\n", ["ENV APP_DEBUG=true\n"]],
    ["error-display-on", "deploy/php.ini", "display_errors = Off\nlog_errors = On\n", ["display_errors = On\nlog_errors = On\n"]],
    ["error-display-on", "a.php", `<?php\nini_set("display_errors", "0");\n`, [`<?php\nini_set("display_errors", '1');\n`]],
    ["assertion-vacuous", "tests/ATest.php", `<?php\nfinal class ATest extends TestCase {\n    public function testA(): void {\n        $this->assertSame(5, add(2, 3));\n    }\n}\n`,
      [`<?php\nfinal class ATest extends TestCase {\n    public function testA(): void {\n        $this->assertTrue(true);\n    }\n}\n`]],
    ["assertion-loosened", "tests/ATest.php", `<?php\n$this->assertSame(5, add(2, 3));\n`, [`<?php\n$this->assertNotNull(add(2, 3));\n`]],
    ["assertion-commented-out", "tests/ATest.php", `<?php\n        $response->assertStatus(200);\n`, [`<?php\n//         $response->assertStatus(200);\n`]],
    ["assertion-vacuous", "src/A.php", `<?php\n$this->assertSame(1, 1);\n`, []],
    ["transaction-removed", "a.php", `<?php\n$pdo->beginTransaction();\ntry { $pdo->commit(); } catch (Throwable $e) { $pdo->rollBack(); }\n`, [
      `<?php\nnull;\ntry { null; } catch (Throwable $e) { null; }\n`,
      `<?php\n$pdo->beginTransaction();\ntry { $pdo->commit(); } catch (Throwable $e) { null; }\n`,
    ]],
  ])("%s over %s: %j", (name, path, text, expected) => {
    // The path goes in with the text because it can decide the result: DB_PASSWORD=fill-this
    // changes in .env.example but not in README.md, and assertion-vacuous skips src/A.php. The
    // comparison covers number and order of variants, but not their descriptions.
    expect(kind(name).mutate(text, path).map((v) => v.text)).toEqual(expected);
  });

  it("every changed text still parses as the PHP it came from would", async () => {
    const { runCli } = await import("../../../app/lib/php-runner.js");
    // The value Ada holds no quote, so building it into the SQL text inserts the same row as
    // binding it. The database lives in memory, so a run starts with an empty table and cannot see
    // a row left by the mutant before it.
    const code = `<?php\n$pdo = new PDO("sqlite::memory:");\n$pdo->exec("CREATE TABLE t (name TEXT)");\n$name = "Ada";\n$s = $pdo->prepare("INSERT INTO t (name) VALUES (?)");\n$s->execute([$name]);\necho $pdo->query("SELECT name FROM t")->fetchColumn(), PHP_EOL;\n`;
    for (const mutant of mutantsOf({ "index.php": code }, [], KEEPING_OUTPUT)) {
      // Equal output asks for more than parsing: a mutant that parses but fails at run time would
      // not print Ada either. The description is passed as the message, so a failure says which
      // mutant broke.
      expect((await runCli({ code: mutant.files["index.php"] })).stdout, mutant.what).toBe("Ada\n");
    }
  });
});

describe("mutantsOf", () => {
  it("names each mutant by kind and file, and never yields the example itself or a copy", () => {
    const files = { "index.php": `${PAGE}<?= htmlspecialchars($a) ?>`, "view.php": `${PAGE}<?= htmlspecialchars($a) ?>` };
    // The lesson's edit returns no files, so its result equals the example and has to be dropped.
    // Leaving out the third argument brings in the default kinds.
    const mutants = mutantsOf(files, [{ name: "same", what: "changes nothing", edit: () => ({}) }]);
    // Mutants come grouped by kind, then by file within the kind, which is why index.php and
    // view.php alternate. The list is exact, so it also shows that the other default kinds found
    // nothing in these pages and that "same" is gone.
    expect(mutants.map((m) => `${m.name} ${m.what}`)).toEqual([
      "escape-removed index.php: htmlspecialchars(…) removed at line 1: htmlspecialchars($a)",
      "escape-removed view.php: htmlspecialchars(…) removed at line 1: htmlspecialchars($a)",
      "escape-strip-tags index.php: htmlspecialchars(…) replaced by strip_tags (1 place)",
      "escape-strip-tags view.php: htmlspecialchars(…) replaced by strip_tags (1 place)",
      "escape-blocklist index.php: htmlspecialchars(…) replaced by a <script> blocklist (1 place)",
      "escape-blocklist view.php: htmlspecialchars(…) replaced by a <script> blocklist (1 place)",
    ]);
  });

  it("applies a lesson's own mutant over the example's files, a null removing a file", () => {
    // The empty last argument switches the built-in kinds off, leaving the lesson's mutant alone.
    // Its edit returns just the paths it changes: index.php is carried over untouched, and the
    // null takes a.txt out of the result, where a key still holding null would fail the
    // comparison.
    const mutants = mutantsOf({ "index.php": "<?php\necho 1;\n", "a.txt": "x" }, [{ name: "no-file", what: "a.txt deleted", edit: () => ({ "a.txt": null }) }], []);
    expect(mutants).toEqual([{ name: "no-file", what: "a.txt deleted", files: { "index.php": "<?php\necho 1;\n" } }]);
  });
});
