// Course part 11, Professional PHP, last file: lessons 104 to 106. What a team commits around
// its code, static analysis over src/, and PHPUnit mocks with data providers. The last two
// are checked by the analyser and by PHPUnit from the runtime folder.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { SECRET_BY_VALUE } from "./check-rules.js";

/**
 * The three lessons below share this value, and it has to equal the constant of the same name in
 * the file for lesson 103. The dash is a long one; a plain hyphen would look much the same on
 * screen but make a different string.
 */
const PART = "Part 11 — Professional PHP";

// Class files that a tool loads print their line only when they are the script PHP was
// started with, so PHPUnit and the analyser can load them silently.
const RUN_DIRECTLY = String.raw`PHP_SAPI === 'cli' && isset($_SERVER['SCRIPT_FILENAME']) && realpath($_SERVER['SCRIPT_FILENAME']) === __FILE__`;

/**
 * A starting state that runs but does not pass. The ignore file satisfies the .env pattern and
 * misses vendor/, node_modules/ and *.log. "fixed stuff" fails the commit pattern because after
 * "fix" it wants a scope in parentheses or a colon, and finds "ed". The template has neither
 * "Tests pass" nor "No secrets". The three paths are repeated in the example files and in the
 * check's filesSource, so a renamed file has to be renamed in all of these places.
 */
const GIT_STARTER_FILES = {
  ".gitignore": ".env\n",
  "COMMIT_MESSAGE.txt": "fixed stuff\n",
  ".github/pull_request_template.md": String.raw`# Pull request

Describe your change.
`,
};

const GIT_EXAMPLE_FILES = {
  ".gitignore": String.raw`.env
.env.*
vendor/
node_modules/
*.log
storage/*.db
`,
  "COMMIT_MESSAGE.txt": "feat(forum): add thread locking\n",
  ".github/pull_request_template.md": String.raw`# Pull request

## What changed

Describe what changed and why.

## Checklist

- [ ] Tests pass
- [ ] No secrets committed
- [ ] Documentation updated
- [ ] Deployment impact reviewed
`,
};

/**
 * This lesson has no Composer autoloader, so require_once brings in the class and its interface,
 * and the run-directly guard at the end of that file keeps its message out of the PHPUnit output.
 * One plain test plus three provider rows make the "4 tests, 4 assertions" that the check expects;
 * another row would mean changing that count. The mock returns its fixed rate whatever the
 * country, so GB at 0.20 gives 100 * 1.20 = 120.0. assertSame() compares floats exactly, which is
 * why total() rounds to two places: a binary product could miss 105.5 by a tiny fraction.
 */
const PRICE_CALCULATOR_TEST = String.raw`<?php
declare(strict_types=1);

use PHPUnit\Framework\Attributes\DataProvider;
use PHPUnit\Framework\TestCase;

require_once __DIR__ . '/../src/PriceCalculator.php';

final class PriceCalculatorTest extends TestCase
{
    public function testTotalsWithMock(): void
    {
        $rates = $this->createMock(TaxRateProvider::class);
        $rates->method('rateFor')->willReturn(0.20);

        $calculator = new PriceCalculator($rates);

        $this->assertSame(120.0, $calculator->total(100.0, 'GB'));
    }

    /** @return array<string, array{string, float, float}> */
    public static function countryRates(): array
    {
        return [
            'United Kingdom' => ['GB', 0.20, 120.0],
            'Germany' => ['DE', 0.19, 119.0],
            'France, reduced rate' => ['FR', 0.055, 105.5],
        ];
    }

    #[DataProvider('countryRates')]
    public function testCountryRates(string $country, float $rate, float $expected): void
    {
        $rates = $this->createMock(TaxRateProvider::class);
        $rates->method('rateFor')->willReturn($rate);

        $calculator = new PriceCalculator($rates);

        $this->assertSame($expected, $calculator->total(100.0, $country));
    }
}
`;

/** The price calculator with the given body of total(). */
const priceCalculator = (total: string) => String.raw`<?php
declare(strict_types=1);

interface TaxRateProvider
{
    public function rateFor(string $country): float;
}

final class PriceCalculator
{
    public function __construct(private TaxRateProvider $tax)
    {
    }

    public function total(float $net, string $country): float
    {
        ${total}
    }
}

if (${RUN_DIRECTLY}) {
    echo 'Press Check to run the tests in tests/PriceCalculatorTest.php.' . PHP_EOL;
}
`;

/**
 * Each lesson is judged differently. The Git one runs its script and matches three text files; the
 * second analyses src/ without running it; the third runs the PHPUnit suite. The Calculator
 * starter loads without error and fails only when add() is called, as a string meets the int
 * return type. In its example, average() refuses an empty list before dividing by count(). The
 * price starter returns the tax alone, 100 * 0.20 = 20.0, where the test wants 120.0. Its source
 * pattern asks for the form * (1 + $this->tax->rateFor, so the example and the hint follow that
 * shape.
 */
const LESSONS_P11E: Lesson[] = [
  {
    id: "git-workflow",
    part: PART,
    title: "Git, GitHub & Code Review",
    badge: "Advanced",
    minutes: 28,
    objectives: [
      "Stage and commit changes with clear messages",
      "Keep secrets and generated files out of Git",
      "Use branches, pull requests and review checklists",
    ],
    skills: ["git", "devops", "deployment"],
    body: String.raw`<p><strong>Git</strong> records the history of a project: every change, who made it and why. A hosting service such as GitHub adds <strong>pull requests</strong>, where teammates review a change before it is merged, and automation that runs the tests on every push.</p>
<h3>The everyday loop</h3>
<pre><code>git status                  # what has changed?
git diff                    # how exactly?
git add src/Thread.php      # stage a change
git commit -m "feat(forum): add thread locking"
git push -u origin feature/thread-locking</code></pre>
<h3>Commits that say why</h3>
<p>Keep each commit small and about one thing. Many teams write <strong>Conventional Commits</strong>: a type, an optional scope in parentheses, a colon, a blank and a short subject.</p>
<ul>
<li><code>feat(forum): add thread locking</code></li>
<li><code>fix(auth): reject expired reset tokens</code></li>
<li><code>docs(readme): document the local setup</code></li>
<li><code>test(notes): cover pagination boundaries</code></li>
</ul>
<h3>What never goes into Git</h3>
<p>Environment files and API keys, dependency folders, database files, uploads and logs, and personal settings such as editor caches. A <code>.gitignore</code> keeps them out:</p>
<pre><code>.env
.env.*
vendor/
node_modules/
*.log
storage/*.db</code></pre>
<p>A secret that was committed once stays in the history, so replace the key rather than just deleting the file.</p>
<h3>Branches and review</h3>
<ol>
<li>Create a branch: <code>git switch -c feature/thread-locking</code>.</li>
<li>Make one focused change and run the tests.</li>
<li>Push the branch and open a pull request.</li>
<li>Reviewers read the diff, check the tests and weigh the deployment impact.</li>
<li>Squash or merge, then delete the branch.</li>
</ol>
<p class="callout">This lesson judges what would be committed: the ignore file, a commit message and a pull-request template. Practise the commands themselves in a terminal on your own machine, or on your hosting service.</p>
`,
    starter: String.raw`<?php
// Complete .gitignore (.env, vendor/, node_modules/, *.log), COMMIT_MESSAGE.txt (one Conventional Commit line) and .github/pull_request_template.md ("Tests pass" and "No secrets"), then print "Git workflow ready: 3 checks".
echo 'Complete the Git workflow files' . PHP_EOL;
`,
    example: String.raw`<?php
echo 'Git workflow ready: 3 checks' . PHP_EOL;
`,
    hint: "Ignore .env, vendor/, node_modules/, logs and database files; write a message such as feat(forum): add thread locking; add a review checklist.",
    mode: "cli",
    check: {
      mode: "cli",
      filesReject: { ".github/pull_request_template.md": [SECRET_BY_VALUE] },
      filesSource: {
        ".gitignore": [/^\.env$/m, /^vendor\/$/m, /^node_modules\/$/m, /^\*\.log$/m],
        "COMMIT_MESSAGE.txt": [/^(feat|fix|docs|refactor|test|chore)(\([a-z0-9-]+\))?: .+/m],
        ".github/pull_request_template.md": [/Tests pass/i, /No secrets/i],
      },
      expect: [/Git workflow ready: 3 checks/],
    },
    starterFiles: GIT_STARTER_FILES,
    exampleFiles: GIT_EXAMPLE_FILES,
  },
  {
    id: "phpstan-analysis",
    part: PART,
    title: "PHPStan & Static Analysis",
    badge: "Advanced",
    minutes: 28,
    objectives: [
      "Run PHPStan at a chosen level",
      "Explain why static analysis finds faults tests miss",
      "Make analysis part of the development workflow",
    ],
    skills: ["static-analysis", "testing", "oop"],
    body: String.raw`<p>Tests check the cases that someone thought of. <strong>Static analysis</strong> reads all of the code without running it, and finds type errors, impossible branches and calls to methods that do not exist, even in code that no test reaches.</p>
<pre><code>composer require --dev phpstan/phpstan
vendor/bin/phpstan analyse --level=5 src</code></pre>
<h3>Levels</h3>
<p>PHPStan's levels run from 0, basic checks such as unknown classes and functions, to 10, and <code>max</code> always means the strictest. Start at a level that your project passes, raise it one step at a time, and keep the findings you cannot fix yet in a <strong>baseline</strong> file, so that only new problems fail the build.</p>
<h3>What it catches</h3>
<ul>
<li>a string passed where an int is required</li>
<li>a wrong return type</li>
<li>a call to a method that does not exist</li>
<li>reading a property of a value that may be null</li>
<li>dead code and conditions that can never be true, at the higher levels</li>
</ul>
<pre><code>public function add(int $a, int $b): int
{
    return (string) ($a + $b);
}</code></pre>
<p>PHP loads this method without complaint; the mistake shows only when something calls <code>add()</code>, and then as a <code>TypeError</code>. The analyser reports it straight away: <code>Method Calculator::add() should return int but returns string.</code></p>
<h3>In the workflow</h3>
<p>Run the analysis beside PHPUnit in continuous integration, so that a pull request with a type error fails before anyone reviews it.</p>
<p class="callout">When you check this lesson, the app runs its own built-in analyser, which follows PHPStan's command line: <code>phpstan analyse --level=5 src</code>. It reads every file in <code>src/</code> without running it and passes only when it reports nothing. It knows fewer rules than PHPStan itself, so for your own projects install PHPStan with Composer.</p>
`,
    starter: String.raw`<?php
declare(strict_types=1);

final class Calculator
{
    public function add(int $a, int $b): int
    {
        return (string) ($a + $b);
    }
}

if (${RUN_DIRECTLY}) {
    echo (new Calculator())->add(2, 3) . PHP_EOL;
}
`,
    example: String.raw`<?php
declare(strict_types=1);

final class Calculator
{
    public function add(int $a, int $b): int
    {
        return $a + $b;
    }

    /** @param list<int|float> $numbers */
    public function average(array $numbers): float
    {
        if ($numbers === []) {
            throw new InvalidArgumentException('No numbers');
        }

        return array_sum($numbers) / count($numbers);
    }
}

if (${RUN_DIRECTLY}) {
    echo (new Calculator())->add(2, 3) . PHP_EOL;
}
`,
    hint: "add() is declared to return int, so return $a + $b itself, not a string cast; then let the analyser check the whole src folder.",
    mode: "cli",
    check: {
      mode: "phpstan",
      targets: ["src"],
      source: [/return\s+\$a\s*\+\s*\$b\s*;/],
    },
    entry: "src/Calculator.php",
    targets: ["src"],
  },
  {
    id: "phpunit-advanced",
    part: PART,
    title: "PHPUnit: Mocks & Data Providers",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Test the same rule with a data provider",
      "Replace a dependency with a mock",
      "Combine unit tests with integration-level confidence",
    ],
    skills: ["testing", "oop"],
    body: String.raw`<p>Two tools of PHPUnit make tests shorter and more dependable: <strong>data providers</strong> and <strong>mocks</strong>.</p>
<h3>Data providers</h3>
<pre><code>public static function countryRates(): array
{
    return [
        'United Kingdom' =&gt; ['GB', 0.20, 120.0],
        'Germany' =&gt; ['DE', 0.19, 119.0],
    ];
}

#[DataProvider('countryRates')]
public function testCountryRates(string $country, float $rate, float $expected): void</code></pre>
<p>The attribute names a static method that returns rows. PHPUnit runs the test once per row, with the row's values as its arguments, and a failure names its row: <code>with data set "Germany"</code>.</p>
<h3>Mocks</h3>
<pre><code>$rates = $this-&gt;createMock(TaxRateProvider::class);
$rates-&gt;method('rateFor')-&gt;willReturn(0.20);

$calculator = new PriceCalculator($rates);</code></pre>
<p><code>createMock()</code> builds a stand-in for an interface, and <code>method()</code> with <code>willReturn()</code> fixes its answer, so the test no longer depends on a tax service, a database or the network, and gives the same result every time. Mock interfaces that you own. For code that runs SQL, prefer an integration test against a real SQLite file to a mock of PDO: a mocked PDO accepts SQL that the database would reject.</p>
<h3>A practical test mix</h3>
<ul>
<li>many fast unit tests for rules and calculations</li>
<li>some integration tests for SQL, HTTP handlers and files</li>
<li>a few end-to-end tests of whole journeys through the application</li>
</ul>
<p>A coverage report shows the branches that no test runs, but a high percentage does not prove that the tests are good.</p>
`,
    starter: priceCalculator("return round($net * $this->tax->rateFor($country), 2);"),
    example: priceCalculator("return round($net * (1 + $this->tax->rateFor($country)), 2);"),
    hint: "The total is the net amount plus the tax, so multiply by (1 + the rate); the data provider, the mock and their assertions stay as written.",
    mode: "cli",
    check: {
      mode: "phpunit",
      tests: "tests",
      source: [/\*\s*\(\s*1\s*\+\s*\$this->tax->rateFor/],
      // The given tests stay as they are: the suite passes by the code, not by weaker assertions.
      filesSource: {
        "tests/PriceCalculatorTest.php": [
          /\$this->assertSame\(\s*120\.0\s*,\s*\$calculator->total\(100\.0,\s*'GB'\)\s*\)/,
          /\$this->assertSame\(\s*\$expected\s*,\s*\$calculator->total\(100\.0,\s*\$country\)\s*\)/,
        ],
      },
      expect: [/OK \(4 tests, 4 assertions\)/, /PHPUnit 11\./],
    },
    entry: "src/PriceCalculator.php",
    files: { "tests/PriceCalculatorTest.php": PRICE_CALCULATOR_TEST },
    tests: "tests",
  },
];

// Runs when the module is loaded, and nothing is exported, so an import for its side effect is
// enough to deliver the lessons. The array keeps the course order, Git first, then static
// analysis, then PHPUnit, matching lessons 104 to 106; moving an entry would break that numbering.
// The call belongs after the array and the helper texts, because each const has to be set before
// it is read: priceCalculator(), for instance, runs while the array is being built and already
// needs RUN_DIRECTLY.
appendLessons(LESSONS_P11E);
