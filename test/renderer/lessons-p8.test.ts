/*
 * Runs the Part 8 object-oriented lessons against their own checks and then tries their examples
 * in further situations. Edit functions rewrite a lesson's PHP text, and the table passed to
 * describePart pairs each edit with "pass" or with the message it must cause. The second suite
 * audits the lessons, then changes a class file, appends PHP to an example or removes a line from
 * it, and looks at the verdict or the raw output. judgeRun applies a lesson's check, while runCli
 * just returns what PHP printed, for code whose output the check does not describe.
 */
import { afterAll, describe, expect, it } from "vitest";
import { cleanupLastCli, runCli } from "../../app/lib/php-runner.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { Lesson } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p8.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { lessonRecordProblems } from "../../scripts/audit/data-rules.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { describePart, judgeRun, partLessons, type Edit } from "./lesson-harness.js";

const PART = "Part 8 — Object-Oriented PHP";
const lessons = partLessons(PART);
/**
 * Turns a misspelt or renamed id into an error that names it, so tests do not go on with an
 * undefined lesson.
 */
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};

/**
 * Matches the whole registration block. [^] stands for any character including a line break, and
 * the lazy *? stops at the first }); that begins a line, so indented braces inside the function do
 * not end the match. The final line break is consumed too, which is why the replacement in byHand
 * brings its own.
 */
const AUTOLOADER = /spl_autoload_register\(function[^]*?\n\}\);\n/;
/**
 * Loads the two class files directly, so the program no longer needs an autoloader. The expected
 * failure is therefore the source pattern for spl_autoload_register, not a PHP error.
 */
const byHand: Edit = (c) => c.replace(AUTOLOADER, 'require __DIR__ . "/src/Models/Product.php";\nrequire __DIR__ . "/src/Cart.php";\n');
/**
 * The use lines and the short names have to change together. Without the imports, `new Cart()`
 * would no longer mean App\Cart, so each name is written out with a leading backslash. The lesson
 * then fails on its missing use statement and not on a class that cannot be found.
 */
const fullyQualified: Edit = (c) =>
  c.replace("use App\\Cart;\nuse App\\Models\\Product;\n", "").replace("new Cart()", "new \\App\\Cart()").replaceAll("new Product(", "new \\App\\Models\\Product(");
/**
 * Cuts after two decimals where number_format would round. The cart's 10% of 39.98 is 3.998: times
 * 100 gives 399.8, floor makes it 399, and the line reads £3.99 instead of the expected £4.00. The
 * lesson's prices are what make the two methods differ.
 */
const truncatedMoney: Edit = (c) => c.replace('number_format($amount, 2)', 'number_format(floor($amount * 100) / 100, 2)');

// Messages that start with "PHP reported:" come from uncaught errors at run time, the others from
// patterns on the code or the output. The two limits of the account are tested at their exact
// edge: a deposit of 0 must be refused, so < instead of <= fails, and withdrawing 75 from a
// balance of 75 must work, so >= instead of > throws "Insufficient funds.". Making move() public
// in a child class passes because PHP lets a subclass widen visibility. As in any text edit, a
// search string that no longer occurs leaves the code unchanged.
describePart(PART, {
  table: [
    ["classes-objects", "Classes & Objects", "Core", 18, ["oop"], 2],
    ["constructors", "Constructors & Promoted Properties", "Core", 18, ["oop"], 2],
    ["encapsulation", "Encapsulation & Invariants", "Core", 20, ["oop", "errors"], 5],
    ["inheritance", "Inheritance & Polymorphism", "Core", 20, ["oop"], 2],
    ["interfaces-abstract", "Interfaces & Abstract Classes", "Advanced", 22, ["oop"], 3],
    ["traits", "Traits", "Advanced", 18, ["oop"], 2],
    ["namespaces-autoload", "Namespaces & Autoloading", "Advanced", 25, ["namespaces", "oop"], 4],
    ["oop-project", "Project: Object-Oriented Cart", "Project", 30, ["oop", "projects"], 3],
  ],
  rejecting: [],
  sourceRejecting: ["classes-objects", "constructors", "encapsulation", "inheritance", "interfaces-abstract", "traits", "namespaces-autoload", "oop-project"],
  withFiles: ["namespaces-autoload"],
  starterFails: [
    ["classes-objects", "Expected code to match /public\\s+string\\s+\\$title/."],
    ["constructors", "Expected code to match /function\\s+__construct\\s*\\(/."],
    ["encapsulation", "Expected code to match /private\\s+float\\s+\\$balance/."],
    ["inheritance", "Expected code to match /class\\s+Car\\s+extends\\s+Vehicle/."],
    ["interfaces-abstract", "Expected code to match /interface\\s+Shape/."],
    ["traits", "Expected code to match /preg_replace\\s*\\(/."],
    ["namespaces-autoload", "Expected code to match /use\\s+App\\\\Models\\\\Product/."],
    ["oop-project", "Expected code to match /interface\\s+Discount/."],
  ],
  edges: [
    ["classes-objects", "properties without types", "E", (c) => c.replace('public string $title = "";', 'public $title = "";'), "Expected code to match /public\\s+string\\s+\\$title/."],
    ["classes-objects", "the price after a pound sign instead of in parentheses", "E", (c) => c.replace('" (" . number_format($this->price, 2) . ")"', '" £" . number_format($this->price, 2)'), "Expected output to match /^PHP Basics by Ada \\(19\\.99\\)$/m."],
    ["classes-objects", "the summary typed in", "E", (c) => c.replace("echo $book->summary() . PHP_EOL;", 'echo "PHP Basics by Ada (19.99)" . PHP_EOL;'), "Expected code to match /->\\s*summary"],
    ["constructors", "only the positional book", "E", (c) => c.replace("echo $second->label() . PHP_EOL;\n", ""), "Expected output to match /^SQL Notes by Grace — £14\\.99$/m."],
    ["constructors", "the second book built with positional arguments", "E", (c) => c.replace('new Book(price: 14.99, author: "Grace", title: "SQL Notes")', 'new Book("SQL Notes", "Grace", 14.99)'), "Expected code to match /new\\s+Book\\s*\\(\\s*(?:title"],
    ["constructors", "the price left writable", "E", (c) => c.replace("public readonly float $price", "public float $price"), "Expected code to match /public\\s+readonly\\s+[\\w|?]+\\s+\\$price/."],
    ["constructors", "a label typed in", "E", (c) => c.replace("echo $second->label() . PHP_EOL;", 'echo "SQL Notes by Grace — £14.99" . PHP_EOL;'), "Found /\\bby (?:Ada|Grace)"],
    ["constructors", "a readonly title changed afterwards", "E", (c) => c + '$first->title = "Other";\n', "PHP reported: PHP Fatal error:  Uncaught Error: Cannot modify readonly property Book::$title"],
    ["constructors", "a book with a negative price", "E", (c) => c.replace('"Ada", 19.99', '"Ada", -19.99'), "PHP reported: PHP Fatal error:  Uncaught InvalidArgumentException: A price cannot be negative."],
    ["encapsulation", "a withdrawal above the balance outside a try block", "E", (c) => c + "$account->withdraw(500);\n", "PHP reported: PHP Fatal error:  Uncaught RuntimeException: Insufficient funds."],
    ["encapsulation", "the last withdrawal of the whole balance left out", "E", (c) => c.replace(/\$account->withdraw\(75\);\necho[^\n]*\n$/, ""), "Expected output to match /^Balance: £0\\.00$/m."],
    ["encapsulation", "a deposit of 0 let through", "E", (c) => c.replace("if ($amount <= 0) {\n            throw new InvalidArgumentException(\"Deposits", "if ($amount < 0) {\n            throw new InvalidArgumentException(\"Deposits"), "Expected output to match /^Refused: Deposits must be more than zero\\.$/m."],
    ["encapsulation", "the whole balance refused", "E", (c) => c.replace("if ($amount > $this->balance)", "if ($amount >= $this->balance)"), "PHP reported: PHP Fatal error:  Uncaught RuntimeException: Insufficient funds."],
    ["encapsulation", "a refusal typed into the catch", "E", (c) => c.replace('echo "Refused: " . $e->getMessage() . PHP_EOL;\n}\n\nforeach', 'echo "Refused: Insufficient funds." . PHP_EOL;\n}\n\nforeach'), "Found /Balance: £"],
    ["encapsulation", "the balance still public", "E", (c) => c.replace("private float $balance", "public float $balance"), "Expected code to match /private\\s+float\\s+\\$balance/."],
    ["inheritance", "move() made public in the child", "E", (c) => c.replace('protected function move(): string\n    {\n        return "road";', 'public function move(): string\n    {\n        return "road";'), "pass"],
    ["inheritance", "no boat", "E", (c) => c.replace(', new Boat("Ferry")', ""), "Expected output to match /^Ferry travels by water$/m."],
    ["interfaces-abstract", "an abstract class instead of the interface", "E", (c) => c.replace("interface Shape\n{\n    public function area(): float;", "abstract class Shape\n{\n    abstract public function area(): float;").replaceAll("implements Shape", "extends Shape"), "Expected code to match /interface\\s+Shape/."],
    ["interfaces-abstract", "the circle class under another name", "E", (c) => c.replaceAll("Circle", "Round"), "Expected code to match /class\\s+Circle\\b"],
    ["traits", "no category", "E", (c) => c.replace(/echo \(new Category\(\)\)[^\n]*\n/, ""), "Expected output to match /^web-development$/m."],
    ["traits", "Category with its own copy of the method", "E", (c) => c.replace("class Category\n{\n    use Slugify;", "class Category extends Article\n{"), "Expected code to match /class\\s+Category"],
    ["traits", "the slug built without preg_replace", "E", (c) => c.replace("preg_replace('/[^a-z0-9]+/', '-', strtolower(trim($text)))", "str_replace([' ', '!'], ['-', ''], strtolower(trim($text)))"), "Expected code to match /preg_replace\\s*\\(/."],
    ["namespaces-autoload", "both files required by hand", "E", byHand, "Expected code to match /spl_autoload_register\\s*\\(/."],
    ["namespaces-autoload", "fully qualified names without use", "E", fullyQualified, "Expected code to match /use\\s+App\\\\Models\\\\Product/."],
    ["namespaces-autoload", "an autoloader that looks in the wrong folder", "E", (c) => c.replace('"/src/"', '"/lib/"'), 'PHP reported: PHP Fatal error:  Uncaught Error: Class "App\\Cart" not found'],
    ["oop-project", "amounts cut off instead of rounded", "E", truncatedMoney, "Expected output to match /^Discount: £4\\.00$/m."],
    ["oop-project", "the discount worked out from the subtotal outside the cart", "E", (c) => c.replace("$money($cart->discount())", "$money($cart->subtotal() * 0.1)"), "Found /subtotal"],
    ["oop-project", "every required declaration only in a comment", "S", (c) => c.replace("class Product\n", "// interface Discount, class Cart, class LineItem, implements Discount\nclass Product\n"), "Expected code to match /interface\\s+Discount/."],
  ],
});

describe(`${PART}: beyond the shared suite`, () => {
  afterAll(() => cleanupLastCli());

  it("keeps every rule of the course audit", () => {
    const skillIds = new Set(COURSE_SKILLS.map((s) => s.id));
    // Keeps the ids beside the problem lists, so a failing comparison names the lesson along with
    // the rule it broke.
    expect(lessons.map((l) => [l.id, lessonRecordProblems(l, skillIds)])).toEqual(lessons.map((l) => [l.id, []]));
  });

  it("the course audit finds nothing wrong with lessons 72 to 79", async () => {
    // Audits just this part's eight lessons, but with the skills, milestones and reviews of the
    // whole course. Loading the engine is part of the test's time, which the two-minute limit
    // allows for.
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine: await loadEngine() });
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);

  it("namespaces-autoload: a class file whose namespace no longer matches its folder cannot be loaded", async () => {
    const lesson = byId("namespaces-autoload");
    // Builds a new files object, since lesson.files is shared with the tests below. The file stays
    // at src/Models/Product.php, so the autoloader still finds and loads it, but it now declares
    // App\Model\Product. The class the example asks for, App\Models\Product, remains undefined.
    const files = { ...lesson.files, "src/Models/Product.php": lesson.files!["src/Models/Product.php"].replace("namespace App\\Models;", "namespace App\\Model;") };
    const verdict = await judgeRun(lesson, lesson.example, files);
    expect(verdict.ok).toBe(false);
    // Anchored at the start only, because PHP adds the place of the error after the message. The
    // {2} spells out the two spaces PHP writes after "Fatal error:".
    expect(verdict.message).toMatch(/^PHP reported: PHP Fatal error: {2}Uncaught Error: Class "App\\Models\\Product" not found/);
  });

  it("namespaces-autoload: the autoloader ignores classes outside App\\ and files that do not exist", async () => {
    const lesson = byId("namespaces-autoload");
    // class_exists runs the autoloader for a class that is not loaded yet. The backslashes pass
    // through two languages: four here become two in the PHP source and one in the class name, as
    // in App\Missing. Requiring a file that does not exist would end the program, so two false
    // lines and an empty stderr show that the autoloader returned quietly both times.
    const code = lesson.example + 'var_dump(class_exists("Other\\\\Thing"), class_exists("App\\\\Missing"));\n';
    const run = await runCli({ code, files: lesson.files });
    expect(run).toMatchObject({ ok: true, stderr: "" });
    expect(run.stdout).toContain("bool(false)\nbool(false)\n");
  });

  it("namespaces-autoload: the class files load silently and the product labels itself", async () => {
    const lesson = byId("namespaces-autoload");
    const code = lesson.example + 'echo (new Product("Mug", 8.99))->label() . PHP_EOL;\n';
    const run = await runCli({ code, files: lesson.files });
    // Compares the complete stdout, so even a stray blank line printed by a class file would fail.
    // The appended line can write Product without its namespace because the example's use
    // statement applies to the rest of the same file.
    expect(run).toMatchObject({ ok: true, stderr: "", stdout: "Items: 2\nTotal: £30.99\nMug £8.99\n" });
  });

  // A withdrawal of -50 would get past the funds test, since -50 is not greater than the balance,
  // and subtracting it would add 50. The method therefore needs its own test for amounts of zero
  // or less.
  it.each([
    ["a deposit of nothing", "$account->deposit(0);", "Deposits must be more than zero."],
    ["a negative withdrawal, which would otherwise add money", "$account->withdraw(-50);", "Withdrawals must be more than zero."],
  ])("encapsulation refuses %s and keeps the balance", async (_what, call, message) => {
    const lesson = byId("encapsulation");
    // The example ends with an empty account, so "Still: £0.00" shows that the refused call
    // changed nothing. The catch names InvalidArgumentException alone: a refusal for insufficient
    // funds is a RuntimeException, would stay uncaught and would fail the ok test below. Only
    // ${call} is filled in by JavaScript; $e and $account reach PHP as written.
    const code = lesson.example + `try {\n    ${call}\n} catch (InvalidArgumentException $e) {\n    echo "Invalid: " . $e->getMessage() . PHP_EOL;\n}\necho "Still: £" . number_format($account->balance(), 2) . PHP_EOL;\n`;
    const run = await runCli({ code });
    expect(run).toMatchObject({ ok: true, stderr: "" });
    expect(run.stdout).toContain(`Invalid: ${message}\nStill: £0.00\n`);
  });

  it("oop-project: a cart without a discount totals its subtotal", async () => {
    const lesson = byId("oop-project");
    // Removes the one call that gives the cart its discount. If that line were worded differently
    // in the example, nothing would be removed, the discount would still read £4.00 and the
    // expectation below would fail. Without a discount the cart must count 0, so the total equals
    // the subtotal of £39.98.
    const run = await runCli({ code: lesson.example.replace("$cart->apply(new PercentageDiscount(10));\n", "") });
    expect(run.stdout).toContain("Subtotal: £39.98\nDiscount: £0.00\nTotal: £39.98\n");
  });
});
