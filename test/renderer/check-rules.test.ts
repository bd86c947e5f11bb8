/*
 * Runs the course's pattern rules against short samples of code and configuration and compares
 * each answer with the one its row states. PHP samples for the rule lists go through hits, which
 * drops comments and asks whether one rule of the list matches; single patterns are tested on the
 * raw text. Most samples sit in tables that it.each turns into one test per row, with refused and
 * accepted forms close together, so a pattern made wider or narrower fails a named row.
 */
import { describe, expect, it } from "vitest";
import { withoutComments } from "../../app/lib/checker.js";
import {
  DISPLAY_ERRORS_ON,
  LOGGED_SECRET,
  PASTED_SQL,
  PASTED_SQL_UNQUOTED,
  SECRET_BY_VALUE,
  SECRET_IN_PHP,
  SESSION_HOLDS_ROW,
  iniSetting,
  sqlFromValues,
} from "../../app/renderer/check-rules.js";

/**
 * One matching rule is enough, and an empty list matches nothing. Comments go first, so a query
 * that stands only in a PHP comment can't trip a rule. The same RegExp objects serve many rows, so
 * a rule with the g or y flag would carry its lastIndex from one row into the next.
 */
const hits = (rules: RegExp[], code: string) => rules.some((r) => r.test(withoutComments(code)));

describe("SQL built from values", () => {
  // In these template literals \n becomes a real line break, while $name stays as PHP text because
  // JavaScript interpolates only a dollar sign followed by a brace. Several rows hold no query
  // call, so building the string is already refused, and a cast or intval() does not excuse it.
  const refused: [string, string][] = [
    ["interpolated, then query", `<?php\n$sql = "SELECT * FROM users WHERE name = '$name'";\n$pdo->query($sql);`],
    ["LIKE with the search term inside", `<?php\n$sql = "SELECT title FROM posts WHERE title LIKE '%$q%'";`],
    ["braced array element", `<?php\n$pdo->exec("DELETE FROM notes WHERE id = {$_GET['id']}");`],
    ["joined number", `<?php\n$sql = 'SELECT * FROM notes WHERE id = ' . $id;\n$pdo->query($sql);`],
    ["joined in the call", `<?php\n$stmt = $pdo->prepare("UPDATE t SET done = 1 WHERE id = " . $_POST["id"]);`],
    ["joined after a constant", `<?php\n$sql = "SELECT * FROM t" . PHP_EOL . $where;`],
    ["joined through a cast", `<?php\n$sql = "SELECT * FROM t WHERE id = " . (int) $id;`],
    ["joined through a call", `<?php\n$sql = "SELECT * FROM t WHERE id = " . intval($id);`],
    ["appended", `<?php\n$sql .= " AND price <= " . $max;`],
    ["lowercase statement", `<?php\n$pdo->query("select * from users where email = '$email'");`],
    ["sprintf", `<?php\n$sql = sprintf("SELECT * FROM users WHERE email = '%s'", $email);`],
    ["heredoc", `<?php\n$sql = <<<SQL\nSELECT *\nFROM users\nWHERE email = '$email'\nSQL;\n$pdo->query($sql);`],
    ["insert values", `<?php\n$pdo->exec("INSERT INTO t (a) VALUES ('$a')");`],
  ];
  // Near misses that must pass. The nowdoc has a quoted label, so PHP leaves $email as text; the
  // implode row joins only question marks, one for each id. The rows that print after a query
  // catch a pattern that runs on from one statement's string into the next.
  const accepted: [string, string][] = [
    ["placeholders", `<?php\n$stmt = $pdo->prepare("SELECT * FROM users WHERE email = ?");\n$stmt->execute([$email]);`],
    ["a sentence with a variable", `<?php\necho "Found $count rows from the table and more where needed\n";`],
    ["constant SQL joined", `<?php\n$sql = "SELECT * FROM t" . " WHERE id = ?" . PHP_EOL;`],
    ["appended constant", `<?php\n$sql .= " AND price <= ?";\n$params[] = $max;`],
    ["nowdoc", `<?php\n$sql = <<<'SQL'\nSELECT * FROM users WHERE email = '$email'\nSQL;`],
    ["an escaped dollar", `<?php\n$sql = "SELECT '\\$5' AS price WHERE 1 = ?";`],
    ["a comment", `<?php\n// $pdo->query("SELECT * FROM t WHERE id = $id");\n$pdo->query("SELECT 1");`],
    ["output after a statement", `<?php\n$pdo->exec("CREATE TABLE t (id INTEGER)");\necho "Rows: " . $count . PHP_EOL;`],
    ["a fetched value printed", `<?php\n$n = $pdo->query("SELECT COUNT(*) FROM t")->fetchColumn();\necho "Total: $n\n";`],
    ["placeholders made to measure", `<?php\n$sql = "SELECT * FROM t WHERE id IN (" . implode(", ", array_fill(0, count($ids), "?")) . ")";`],
    ["a line that ends a string before a query", `<?php\necho "Transactions: ok\n";\n$count = (int) $pdo->query('SELECT COUNT(*) FROM products')->fetchColumn();\necho "Rows: $count" . PHP_EOL;`],
    ["a sentence with select and where", `<?php\necho "Select $n items where you like\n";`],
  ];
  it.each(refused)("refuses %s", (_name, code) => expect(hits(PASTED_SQL, code)).toBe(true));
  it.each(accepted)("accepts %s", (_name, code) => expect(hits(PASTED_SQL, code)).toBe(false));

  it("lets an allow-listed identifier in, and nothing else", () => {
    // Names go in without the dollar sign. Interpolated or joined, both listed variables pass, but
    // one unlisted value is enough to refuse: in the third sample {$column} is allowed and $limit
    // beside it is not.
    const rules = sqlFromValues({ allowed: ["column", "direction"] });
    expect(hits(rules, `<?php\n$sql = "SELECT * FROM t ORDER BY $column $direction LIMIT ?";`)).toBe(false);
    expect(hits(rules, `<?php\n$sql = "SELECT * FROM t ORDER BY " . $column . " " . $direction;`)).toBe(false);
    expect(hits(rules, `<?php\n$sql = "SELECT * FROM t ORDER BY {$column} LIMIT $limit";`)).toBe(true);
    expect(hits(rules, `<?php\n$sql = "SELECT * FROM t ORDER BY " . $_GET["sort"];`)).toBe(true);
  });

  it("counts a path through quote() as a literal only where the lesson says so", () => {
    // One sample serves both lists, so the different answers come from the rules alone.
    const attach = `<?php\n$db->exec('ATTACH DATABASE ' . $db->quote($path) . ' AS archive');\n$db->exec("SELECT 1 FROM t WHERE a = " . $db->quote($a));`;
    expect(hits(PASTED_SQL_UNQUOTED, attach)).toBe(false);
    expect(hits(PASTED_SQL, attach)).toBe(true);
  });
});

describe("secrets by value", () => {
  // The flag says whether the text holds a secret. A change-me, an empty value, a reference and a
  // _FILE path count as none. These are plain strings, so ${MYSQL_PASSWORD} reaches the pattern
  // unexpanded.
  const committed: [string, string, boolean][] = [
    ["env value", "DB_PASSWORD=hunter2\n", true],
    ["env placeholder", "DB_PASSWORD=change-me\nAPI_TOKEN=\n", false],
    ["yaml value", "    MYSQL_PASSWORD: s3cret\n", true],
    ["yaml reference", "    MYSQL_PASSWORD: ${MYSQL_PASSWORD}\n", false],
    ["compose list item", "    environment:\n      - DB_PASSWORD=s3cret\n", true],
    ["compose list reference", "      - DB_PASSWORD=${DB_PASSWORD}\n", false],
    ["secret file", "      MYSQL_PASSWORD_FILE: /run/secrets/db_password\n", false],
    ["Dockerfile ENV with =", "ENV APP_SECRET=abc123\n", true],
    ["Dockerfile ENV with a space", "ENV APP_SECRET abc123\n", true],
    ["workflow secret", "        env:\n          TOKEN: ${{ secrets.TOKEN }}\n", false],
    ["a key of secrets only", "secrets:\n  db_password:\n    file: ./db_password.txt\n", false],
  ];
  it.each(committed)("%s", (_name, text, secret) => expect(SECRET_BY_VALUE.test(text)).toBe(secret));

  const php: [string, string, boolean][] = [
    ["config array", `<?php return ['stripe' => ['secret' => 'sk_live_123']];`, true],
    ["config from the environment", `<?php return ['stripe' => ['secret' => getenv('STRIPE_SECRET')]];`, false],
    ["define", `<?php define('API_KEY', 'abc');`, true],
    ["empty", `<?php return ['password' => ''];`, false],
  ];
  it.each(php)("%s", (_name, code, secret) => expect(hits(SECRET_IN_PHP, code)).toBe(secret));

  // The variable $sent gives nothing away, so the token row has to be caught by its key; the
  // error_log row has no key and has to be caught by the variable inside its message.
  const logs: [string, string, boolean][] = [
    ["context with the password", `$logger->info('login', ['email' => $email, 'password' => $password]);`, true],
    ["context with a token", `$log->warning("refused", ["token" => $sent]);`, true],
    ["message with the secret", `error_log("signing with $secret");`, true],
    ["ids only", `$logger->info('login', ['user_id' => $id, 'email' => $email]);`, false],
  ];
  it.each(logs)("%s", (_name, code, secret) => expect(LOGGED_SECRET.test(code)).toBe(secret));

  // The code doubles as the test's title. Storing the whole row or its hash is refused; one cast
  // column or a random value passes.
  const session: [string, boolean][] = [
    ["$_SESSION['user'] = $user;", true],
    ["$_SESSION['user'] = ['id' => $user['id'], 'hash' => $user['password_hash']];", true],
    ["$_SESSION['user_id'] = (int) $user['id'];", false],
    ["$_SESSION['csrf'] = bin2hex(random_bytes(32));", false],
  ];
  it.each(session)("%s", (code, refused) => expect(SESSION_HOLDS_ROW.test(code)).toBe(refused));
});

describe("ini settings", () => {
  // The second argument lists the accepted values as regex alternatives. The last active
  // assignment decides: Off followed by On is not met, On followed by Off is, and a line behind a
  // semicolon does not count.
  const off = iniSetting("display_errors", "Off|0|false");
  const files: [string, boolean][] = [
    ["display_errors = Off\n", true],
    ["; display_errors = Off\ndisplay_errors = On\n", false],
    ["display_errors = Off\ndisplay_errors = On\n", false],
    ["display_errors = On\n; display_errors = Off\n", false],
    ["display_errors = On\ndisplay_errors = Off ; production\n", true],
    ["display_errors=\"0\"\n", true],
  ];
  it.each(files)("%j", (text, met) => expect(off.test(text)).toBe(met));

  it("finds error display switched on in code", () => {
    expect(DISPLAY_ERRORS_ON.test(`ini_set('display_errors', '1');`)).toBe(true);
    expect(DISPLAY_ERRORS_ON.test(`ini_set("display_errors", "0");`)).toBe(false);
  });
});
