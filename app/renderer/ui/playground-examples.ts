// The playground's starter text, its blank file and the four examples it offers.
import type { RunMode } from "../lesson-types.js";

/**
 * Picking an entry in the playground's list puts its code in the editor, sets the mode select,
 * stores the text and runs it at once, so each entry must be a complete program.
 */
export interface PlaygroundExample {
  /**
   * Set as textContent, so "&" is written plainly, not as an entity.
   */
  label: string;
  /**
   * Becomes the mode select's value, so it has to match one of that select's options.
   */
  mode: RunMode;
  code: string;
}

/**
 * Shown when storage holds nothing or an empty string. In these template literals "\\n" reaches
 * PHP as \n, and PHP's {$name} stays literal because only a dollar sign directly before a brace
 * interpolates here.
 */
export const PLAYGROUND_STARTER = `<?php
declare(strict_types=1);

$name = "Ada";
$topics = ["variables", "loops", "functions"];

echo "Hello, {$name}!\\n";
echo "Topics: " . implode(", ", $topics) . "\\n";
echo "Running PHP " . PHP_VERSION . "\\n";
`;

/**
 * Clearing stores this non-empty text, so a restart restores it instead of the starter.
 */
export const PLAYGROUND_BLANK = `<?php

echo "Start here\\n";
`;

/**
 * number_format turns 42.5 into "42.50"; the ternary is needed because PHP echoes false as an
 * empty string.
 */
const HELLO = `<?php
declare(strict_types=1);

$name = "Ada";
$age = 36;
$hourlyRate = 42.5;
$isActive = true;

echo "Name: {$name}\\n";
echo "Age: {$age}\\n";
echo "Rate: £" . number_format($hourlyRate, 2) . " per hour\\n";
echo "Active: " . ($isActive ? "yes" : "no") . "\\n";

var_dump($name);
`;

/**
 * A GET leaves all three strings empty and shows just the form. Posting only blanks trims to ""
 * and sets the error; "Ada" gives "Hello, Ada!".
 */
const FORM = `<?php
declare(strict_types=1);

$name = "";
$error = "";
$greeting = "";

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $name = trim((string) ($_POST["name"] ?? ""));
    if ($name === "") {
        $error = "Please enter your name.";
    } else {
        $greeting = "Hello, " . $name . "!";
    }
}

function e(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES, "UTF-8");
}
?>
<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Form &amp; validation</title></head>
<body>
  <h1>Say hello</h1>
  <?php if ($error !== ""): ?>
    <p style="color: #b00020"><?= e($error) ?></p>
  <?php endif; ?>
  <?php if ($greeting !== ""): ?>
    <p><strong><?= e($greeting) ?></strong></p>
  <?php endif; ?>
  <form method="post" action="">
    <label>Your name <input name="name" value="<?= e($name) ?>"></label>
    <button type="submit">Send</button>
  </form>
</body>
</html>
`;

/**
 * The whole script runs on every request, hence IF NOT EXISTS. A POST ends in a 303 redirect
 * before any HTML, so reloading the page does not add the note twice. Blank notes are skipped
 * before the CHECK could throw.
 */
const DATABASE = `<?php
declare(strict_types=1);

$pdo = new PDO("sqlite:" . __DIR__ . "/notes.db", null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);
$pdo->exec("CREATE TABLE IF NOT EXISTS notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    body TEXT NOT NULL CHECK (body <> '')
)");

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $note = trim((string) ($_POST["note"] ?? ""));
    if ($note !== "") {
        $insert = $pdo->prepare("INSERT INTO notes (body) VALUES (:body)");
        $insert->execute([":body" => $note]);
    }
    header("Location: /", true, 303);
    exit;
}

$notes = $pdo->query("SELECT id, body FROM notes ORDER BY id DESC")->fetchAll();
?>
<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>SQLite notes</title></head>
<body>
  <h1>Notes</h1>
  <?php if (count($notes) === 0): ?>
    <p>No notes yet.</p>
  <?php endif; ?>
  <ul>
    <?php foreach ($notes as $row): ?>
      <li><?= htmlspecialchars($row["body"], ENT_QUOTES, "UTF-8") ?></li>
    <?php endforeach; ?>
  </ul>
  <form method="post" action="/">
    <label>New note <input name="note" required></label>
    <button type="submit">Add</button>
  </form>
</body>
</html>
`;

/**
 * Prints "Notebook (£3.50)" and "Fountain pen (£24.99)".
 */
const OOP = `<?php
declare(strict_types=1);

interface Describable
{
    public function describe(): string;
}

final class Product implements Describable
{
    public function __construct(
        private string $name,
        private float $price,
    ) {
    }

    public function describe(): string
    {
        return $this->name . " (£" . number_format($this->price, 2) . ")";
    }
}

$products = [
    new Product("Notebook", 3.5),
    new Product("Fountain pen", 24.99),
];

foreach ($products as $product) {
    echo $product->describe() . "\\n";
}
`;

/**
 * The keys become the option values that chooseExample looks up, and their order here is the
 * list's order. The form and the notes app need "web" because they read REQUEST_METHOD.
 */
export const PLAYGROUND_EXAMPLES: Record<string, PlaygroundExample> = {
  hello: { label: "Hello & types", mode: "cli", code: HELLO },
  form: { label: "Form & validation", mode: "web", code: FORM },
  database: { label: "SQLite notes app", mode: "web", code: DATABASE },
  oop: { label: "Classes & interfaces", mode: "cli", code: OOP },
};
