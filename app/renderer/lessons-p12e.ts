// Course part 12, Job-Ready Bridge, lessons 113 to 115: a queue worker with a mail log, the
// front-end baseline of a PHP developer, and the written material of a job search.
import { DEMO_LEARNER } from "./demo-learner.js";
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { LOGGED_SECRET, PASTED_SQL, SECRET_BY_VALUE } from "./check-rules.js";

/**
 * The three lesson objects below all read this constant for their part field, so they carry
 * exactly the same string, dash included, and a retitled part is changed in one place. It has to
 * stand above the LESSONS_P12E array, because that array literal reads it while the module loads
 * and a const can't be read before its own line has run. The same holds for the starter, example
 * and file constants that follow: each is a finished value by the time the array picks it up, so a
 * new one belongs above the array too.
 */
const PART = "Part 12 — Job-Ready Bridge";

// ---- queues-cron-email ------------------------------------------------------------------

// Shared by starter and example: the queue database beside the script. The default is a
// single-quoted SQL string; double quotes name columns in SQL.
const QUEUE_SETUP = String.raw`$pdo = new PDO('sqlite:' . __DIR__ . '/queue.db', null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);
$pdo->exec(<<<'SQL'
    CREATE TABLE IF NOT EXISTS jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type TEXT NOT NULL,
        payload TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        attempts INTEGER NOT NULL DEFAULT 0
    )
    SQL);
`;

/**
 * Starter and example both include these two calls, so the numbers elsewhere depend on them: two
 * jobs give "Queued: 2", and the check wants "Processed: 2" and "Emails: 2". A third call here
 * would make the example's worker count 3, and those patterns would no longer match. String.raw
 * keeps backslashes as typed but still fills in the learner's address while the module loads; $pdo
 * passes through as PHP text because its dollar sign has no brace after it. The address lands
 * inside a single-quoted PHP string, so it must hold no apostrophe.
 */
const ENQUEUE_CALLS = String.raw`enqueue($pdo, 'send_welcome_email', ['to' => '${DEMO_LEARNER.email}']);
enqueue($pdo, 'send_receipt', ['to' => '${DEMO_LEARNER.email}', 'order' => 1001]);
`;

/**
 * The learner supplies enqueue(), which the inserted calls use; PHP knows a plain top-level
 * function before the script runs, so it may be written below them. The three zero lines are
 * placeholders that can't stay: the lesson's sourceReject matches "Processed: ", "Emails: " or
 * "Failed: " followed by a digit, so 'Processed: 0' is refused, and so is a typed-in 'Processed:
 * 2', while "Processed: $processed" passes. "Queued: 2" isn't in that pattern and may remain as it
 * is. The driver and cron lines are missing here, and the check's expect list asks for both.
 */
const QUEUE_STARTER = String.raw`<?php
declare(strict_types=1);

${QUEUE_SETUP}
${ENQUEUE_CALLS}
// Bind every value with ? placeholders, and roll a job's transaction back when it fails.
// Define enqueue(), then add a worker loop that writes each e-mail to mail.log and counts processed, e-mailed and failed jobs; also print "Queue driver: database" and the line "Cron: * * * * * …" that starts the scheduler.
echo 'Queued: 2' . PHP_EOL;
echo 'Processed: 0' . PHP_EOL;
echo 'Emails: 0' . PHP_EOL;
echo 'Failed: 0' . PHP_EOL;
`;

/**
 * Marking a job done is what moves the loop on: job 1 leaves the pending set, the next SELECT
 * finds job 2, then fetch() returns false and the loop ends with 2 processed and 0 failed. The
 * cursor is closed first so that no open read is left when the write starts. After a failure the
 * break is essential, since the rolled-back job is still the oldest pending one and would be
 * picked again endlessly; the rollback also undoes its attempts increment. beginTransaction()
 * stands outside the try, so rollBack() runs only when a transaction was opened. The old log is
 * deleted because writes append.
 */
const QUEUE_EXAMPLE = String.raw`<?php
declare(strict_types=1);

${QUEUE_SETUP}
function enqueue(PDO $pdo, string $type, array $payload): void
{
    $insert = $pdo->prepare('INSERT INTO jobs (type, payload) VALUES (?, ?)');
    $insert->execute([$type, json_encode($payload, JSON_THROW_ON_ERROR)]);
}

${ENQUEUE_CALLS}
// The worker: one pending job at a time, oldest first, until none is left.
$mailLog = __DIR__ . '/mail.log';
if (is_file($mailLog)) {
    unlink($mailLog);
}
$processed = 0;
$emails = 0;
$failed = 0;

$next = $pdo->prepare("SELECT * FROM jobs WHERE status = 'pending' ORDER BY id LIMIT 1");
$markDone = $pdo->prepare("UPDATE jobs SET status = 'done', attempts = attempts + 1 WHERE id = ?");

while (true) {
    $next->execute();
    $job = $next->fetch();
    $next->closeCursor();
    if ($job === false) {
        break;
    }

    $pdo->beginTransaction();
    try {
        $payload = json_decode($job['payload'], true, 512, JSON_THROW_ON_ERROR);
        $subject = $job['type'] === 'send_welcome_email' ? 'Welcome' : 'Your receipt';
        $mail = 'To: ' . $payload['to'] . PHP_EOL . 'Subject: ' . $subject . PHP_EOL . PHP_EOL;
        if (file_put_contents($mailLog, $mail, FILE_APPEND | LOCK_EX) === false) {
            throw new RuntimeException('The mail log could not be written.');
        }
        $markDone->execute([$job['id']]);
        $pdo->commit();
        $processed++;
        $emails++;
    } catch (Throwable $e) {
        // The job stays pending for the next run; this run stops here.
        $pdo->rollBack();
        $failed++;
        break;
    }
}

echo 'Queued: 2' . PHP_EOL;
echo "Processed: $processed" . PHP_EOL;
echo "Emails: $emails" . PHP_EOL;
echo "Failed: $failed" . PHP_EOL;
echo 'Queue driver: database (Redis in production)' . PHP_EOL;
echo 'Cron: * * * * * php artisan schedule:run' . PHP_EOL;
`;

// ---- frontend-basics --------------------------------------------------------------------

const FRONTEND_STARTER = String.raw`<?php
$items = ['PHP', 'SQL', 'JavaScript'];
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="utf-8">
    <title>Front end</title>
</head>
<body>
    <h1>PHP + Front End</h1>
    <ul>
        <li>Static list only</li>
    </ul>
</body>
</html>
`;

const FRONTEND_EXAMPLE = String.raw`<?php
declare(strict_types=1);

$items = ['PHP', 'SQL', 'JavaScript'];

// The same data as JSON, for the script below.
if (isset($_GET['api'])) {
    header('Content-Type: application/json; charset=utf-8');
    echo json_encode(['items' => $items], JSON_PRETTY_PRINT);
    exit;
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>PHP + Front End</title>
    <style>
        body { max-width: 40rem; margin: 2rem auto; padding: 0 1rem; font-family: system-ui, sans-serif; line-height: 1.5; }
        main { border: 1px solid #c9d1d9; border-radius: 8px; padding: 1rem 1.5rem; }
        button { font: inherit; padding: 0.4rem 0.9rem; }
        @media (max-width: 600px) {
            body { margin: 1rem auto; }
            main { padding: 0.75rem; border-radius: 0; }
        }
    </style>
</head>
<body>
<main>
    <h1>PHP + Front End</h1>
    <ul>
        <?php foreach ($items as $item): ?>
            <li><?= htmlspecialchars($item) ?></li>
        <?php endforeach; ?>
    </ul>
    <button type="button" id="load">Load from API</button>
    <p id="out" aria-live="polite"></p>
</main>
<script>
    // The list above already works without this script; the button only adds to it.
    document.getElementById('load').addEventListener('click', async () => {
        const response = await fetch('/?api=1');
        const data = await response.json();
        document.getElementById('out').textContent = data.items.join(', ');
    });
</script>
</body>
</html>
`;

// ---- portfolio-interview ----------------------------------------------------------------

const PORTFOLIO_STARTER_FILES = {
  "portfolio/README.md": String.raw`# Your Name

PHP developer. Say in one line what you build.
`,
  "portfolio/PROJECTS.md": String.raw`# Projects

- Forum
- Blog
`,
  "portfolio/DEPLOYMENT.md": String.raw`# Deployment

Describe how your projects run in production.
`,
  "portfolio/INTERVIEW.md": String.raw`# Interview notes

Write short answers to the questions you expect.
`,
};

/**
 * The keys are the same four paths as in PORTFOLIO_STARTER_FILES and in the lesson's filesSource
 * and filesReject, so renaming a document means changing all four places. The wording matters too,
 * because most of the patterns are case-sensitive: "Backups every night" satisfies /Backups/, but
 * "nightly backup" would not, and "## Problem" needs its capital and both hash signs. Only the
 * prepared statements pattern ignores case. The patterns look for presence, not for order or
 * length. The starter texts hold none of the required phrases; its "# Projects" has one hash sign
 * too few, for instance.
 */
const PORTFOLIO_EXAMPLE_FILES = {
  "portfolio/README.md": String.raw`# Alex Morgan, PHP developer

I build and maintain PHP web applications, from the database schema to deployment.

## Projects

- **Community forum**: PHP 8.4, PDO with SQLite, sessions and CSRF protection, PHPUnit
- **Laravel blog**: Laravel, Eloquent, Blade, feature tests, GitHub Actions
- **Notes API**: JSON API with bearer tokens, rate limiting and an OpenAPI description

## Stack

PHP 8.4, Laravel, MySQL and PostgreSQL, PHPUnit, PHPStan, Git, Docker, nginx

## Contact

- GitHub: https://github.com/alex-morgan-example
- E-mail: alex.morgan@example.com
`,
  "portfolio/PROJECTS.md": String.raw`# Community forum

## Problem

A local climbing club discussed routes in a group chat, where answers were lost within days and nobody could search them.

## Approach

A PHP forum with categories, threads and replies: PDO with prepared statements, password hashing, CSRF tokens on every form, escaped output, and PHPUnit tests for the data layer. Deployed with nginx and PHP-FPM behind HTTPS.

## Result

Forty members moved to the forum in the first month. Threads are searchable, and a nightly backup has been restored once in a test. Next step: e-mail notifications through a queue.
`,
  "portfolio/DEPLOYMENT.md": String.raw`# Deployment

- HTTPS with a valid certificate, HTTP redirected, and HSTS once everything works over HTTPS
- nginx in front of PHP-FPM; only the public folder is served
- Backups every night, and a restore tested each month
- Monitoring of errors, latency and disk space, with alerts
- Rollback plan: the previous release stays ready, and release notes say what changed
`,
  "portfolio/INTERVIEW.md": String.raw`# Interview notes

## Prepared statements

The query and the values travel separately, so a value can never change the SQL. That stops SQL injection.

## CSRF

A random token in the session and in every form; a POST without the matching token is refused, so another site cannot submit forms as the user.

## N+1 queries

Loading a list and then one query per item. Load the related rows in one query, with a join or eager loading.

## Merge conflict

Read both sides, decide the behaviour, remove the markers, run the tests, then add and commit the resolved file.
`,
};

/**
 * Each entry pairs its texts with a check that the example has to satisfy, so edit the two
 * together. The queue patterns use ^ and $ with the m flag to match a whole output line:
 * "Processed: 2" passes and "Processed: 20" does not. The cron pattern fixes only the five stars
 * and a space, leaving the command open. PASTED_SQL is spread because it is a list, while
 * LOGGED_SECRET goes in as one item. In the portfolio lesson the script merely prints its ready
 * line; the patterns in filesSource are what test the Markdown. Bodies are HTML, so a shell && is
 * written as &amp;&amp; there.
 */
const LESSONS_P12E: Lesson[] = [
  {
    id: "queues-cron-email",
    part: PART,
    title: "Queues, Cron, Email & Redis",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Move slow work out of the request into a queue",
      "Process jobs idempotently",
      "Schedule recurring work and send mail safely",
    ],
    skills: ["async", "devops", "pdo"],
    body: String.raw`<p>Sending an e-mail or calling another service can take seconds, and it can fail. Neither belongs inside a web request: the request puts a <strong>job</strong> on a <strong>queue</strong> and answers at once, and a <strong>worker</strong> process does the job later.</p>
<pre><code>QUEUE_CONNECTION=redis
REDIS_HOST=127.0.0.1
MAIL_MAILER=smtp
MAIL_HOST=smtp.example.com

php artisan queue:work --tries=3 --timeout=60</code></pre>
<h3>Rules for jobs</h3>
<ul>
<li>A job may run twice, after a crash or a timeout, so make it <strong>idempotent</strong>: running it again must do no harm.</li>
<li>Set retries, a backoff between them and a timeout.</li>
<li>Keep failed jobs (Laravel stores them in <code>failed_jobs</code>) and look at them.</li>
<li>Guard against duplicate e-mails with a unique job key or a database constraint.</li>
<li>Monitor the queue's length; a Redis queue that only grows means the workers have stopped.</li>
</ul>
<h3>Cron and the scheduler</h3>
<p>Cron starts the framework's scheduler every minute, and the scheduler decides which tasks are due:</p>
<pre><code>* * * * * cd /var/www/blog &amp;&amp; php artisan schedule:run &gt;&gt; /dev/null 2&gt;&amp;1</code></pre>
<h3>Mail drivers</h3>
<p>Production sends through SMTP or a mail provider's API; development uses a log or array driver, so no real message leaves by mistake.</p>
<p>Note the order in the worker: the e-mail is written first, then the job is marked done and the transaction committed. A rollback can undo the database change but never a message that has been sent, which is exactly why jobs must be idempotent.</p>
<p class="callout">This lesson uses a database-backed queue (a <code>jobs</code> table in SQLite) and a mail log file, so that it runs offline. The principles are the same with Redis and SMTP.</p>
`,
    starter: QUEUE_STARTER,
    example: QUEUE_EXAMPLE,
    hint: "Write each job's e-mail to mail.log, mark it done with a prepared UPDATE in a transaction (rollBack() on failure), and count jobs and e-mails.",
    mode: "cli",
    entry: "queue-worker.php",
    check: {
      mode: "cli",
      source: [/INSERT\s+INTO\s+jobs/i, /beginTransaction\s*\(/, /rollBack\s*\(/, /file_put_contents\s*\(/, /status\s*=\s*'done'/],
      // The worker's counts come from its loop, not typed in; each line whole.
      sourceReject: [...PASTED_SQL, LOGGED_SECRET, /Processed: \d|Emails: \d|Failed: \d/],
      expect: [/^Queued: 2$/m, /^Processed: 2$/m, /^Emails: 2$/m, /^Failed: 0$/m, /^Queue driver: database.*$/m, /^Cron: \* \* \* \* \* .*$/m],
    },
  },
  {
    id: "frontend-basics",
    part: PART,
    title: "Front-End Baseline for PHP Developers",
    badge: "Core",
    minutes: 25,
    objectives: [
      "Render semantic, responsive HTML from PHP",
      "Escape output for HTML and for JSON",
      "Add a small fetch() enhancement",
    ],
    skills: ["frontend", "escaping", "web"],
    body: String.raw`<p>A PHP developer does not need to be a front-end specialist, but every page you render should meet a baseline.</p>
<h3>Semantic HTML</h3>
<p>Use elements for what they mean: <code>header</code>, <code>nav</code> and <code>main</code> for the regions of the page, lists for lists, a <code>label</code> for every form field, and a <code>button</code> for anything that acts. Screen readers and search engines rely on them.</p>
<h3>CSS</h3>
<p>Keep lines short enough to read (a width of about 40rem holds roughly 70 to 80 characters), leave space between blocks, check colour contrast, and adapt the layout to narrow screens with a media query:</p>
<pre><code>@media (max-width: 600px) {
    main { padding: 0.75rem; }
}</code></pre>
<h3>Escape for the context</h3>
<ul>
<li>Text inside HTML: <code>htmlspecialchars()</code>.</li>
<li>Data for a script: <code>json_encode()</code>, sent with the header <code>Content-Type: application/json</code>.</li>
<li>Never put raw user text inside HTML or inside a <code>script</code> element.</li>
</ul>
<h3>Progressive enhancement</h3>
<p>First make the page work without any script: PHP renders the list. Then a few lines of JavaScript can improve it, for example by fetching JSON and updating part of the page:</p>
<pre><code>const response = await fetch('/?api=1');
const data = await response.json();
out.textContent = data.items.join(', ');</code></pre>
<p><code>textContent</code> inserts the text as text, never as markup, so the data cannot inject HTML.</p>
<p class="callout">One PHP file can answer both: the HTML page by default, and JSON when the query string holds <code>api</code>.</p>
`,
    starter: FRONTEND_STARTER,
    example: FRONTEND_EXAMPLE,
    hint: "Answer JSON {\"items\": …} when the api query is set; render the list inside <main> with htmlspecialchars(), add an @media rule and a script that calls fetch().",
    mode: "web",
    check: {
      mode: "web",
      source: [/htmlspecialchars\s*\(/, /json_encode\s*\(/, /fetch\s*\(/, /@media/],
      // Fetched data goes into the page as text, never parsed as markup.
      sourceReject: [/\.(?:innerHTML|outerHTML)\s*\+?=|\binsertAdjacentHTML\s*\(|\bdocument\.write(?:ln)?\s*\(/],
      sequence: [
        {
          method: "GET",
          path: "/",
          status: 200,
          expect: [/PHP \+ Front End/, "PHP", "SQL", "JavaScript"],
          expectHtml: [/<main[\s\S]*<\/main>/i, /<script[\s\S]*fetch\s*\(/i, /@media/],
        },
        {
          method: "GET",
          path: "/?api=1",
          status: 200,
          expectHeaders: { "Content-Type": "application/json" },
          expectHtml: [/"items"/, /"JavaScript"/],
        },
      ],
    },
  },
  {
    id: "portfolio-interview",
    part: PART,
    title: "Portfolio & PHP Interview Preparation",
    badge: "Advanced",
    minutes: 28,
    objectives: [
      "Present projects by problem, approach and result",
      "Prepare answers on the core PHP interview topics",
      "Use a checklist for code reviews and take-home tasks",
    ],
    skills: ["career", "projects", "deployment"],
    body: String.raw`<p>Employers want evidence that you can <strong>build</strong> software, <strong>explain</strong> it and <strong>maintain</strong> it. A small, honest portfolio shows all three.</p>
<h3>The portfolio</h3>
<ul>
<li>Two or three projects, each told as <strong>problem</strong>, <strong>approach</strong> and <strong>result</strong>.</li>
<li>For each, a live demo and a repository with a README, setup steps and tests.</li>
<li>At least one project that shows authentication, database design and deployment.</li>
<li>An honest note of the trade-offs you made and what you would do next.</li>
</ul>
<h3>Interview topics</h3>
<table>
<tr><th>Topic</th><th>Be ready to explain</th></tr>
<tr><td>Request lifecycle</td><td>How a request reaches PHP and how the response goes back</td></tr>
<tr><td>PDO</td><td>Prepared statements, transactions and error modes</td></tr>
<tr><td>Security</td><td>XSS, CSRF, SQL injection, password hashing</td></tr>
<tr><td>Performance</td><td>N+1 queries, indexes, caching</td></tr>
<tr><td>Git</td><td>Branches, pull requests, resolving a merge conflict</td></tr>
<tr><td>Frameworks</td><td>Route, controller, model and view, with validation and tests</td></tr>
</table>
<h3>Take-home tasks</h3>
<ol>
<li>Read the brief twice and write down your assumptions.</li>
<li>Make setup a single command.</li>
<li>Validate input, escape output, use prepared statements.</li>
<li>Add tests and a short README.</li>
<li>Do not over-engineer; note what you left out and why.</li>
</ol>
<p class="callout">Your portfolio lives in the <code>portfolio</code> folder: four Markdown files that you open from the file menu. The check reads them as you leave them in the editor, so write real content under the headings it looks for.</p>
`,
    starter: String.raw`<?php
// Complete the four files in the portfolio folder: README.md with "## Projects", "## Stack" and "## Contact"; PROJECTS.md with "## Problem", "## Approach" and "## Result"; DEPLOYMENT.md covering HTTPS, Backups and Monitoring; INTERVIEW.md on prepared statements, CSRF and N+1 queries. Then print "Portfolio ready: 4 documents".
echo 'Portfolio incomplete' . PHP_EOL;
`,
    example: String.raw`<?php
echo 'Portfolio ready: 4 documents' . PHP_EOL;
`,
    hint: "Fill in the README, projects, deployment and interview notes: tell each project as problem, approach and result, with specific examples.",
    mode: "cli",
    entry: "portfolio/check.php",
    starterFiles: PORTFOLIO_STARTER_FILES,
    exampleFiles: PORTFOLIO_EXAMPLE_FILES,
    check: {
      mode: "cli",
      filesReject: { "portfolio/INTERVIEW.md": [SECRET_BY_VALUE], "portfolio/DEPLOYMENT.md": [SECRET_BY_VALUE], "portfolio/PROJECTS.md": [SECRET_BY_VALUE], "portfolio/README.md": [SECRET_BY_VALUE] },
      filesSource: {
        "portfolio/README.md": [/## Projects/, /## Stack/, /## Contact/],
        "portfolio/PROJECTS.md": [/## Problem/, /## Approach/, /## Result/],
        "portfolio/DEPLOYMENT.md": [/HTTPS/, /Backups/, /Monitoring/],
        "portfolio/INTERVIEW.md": [/Prepared statements/i, /CSRF/, /N\+1/],
      },
      expect: [/Portfolio ready: 4 documents/],
    },
  },
];

// This call is the module's whole effect: nothing is exported, so another module has to import
// this one for its side effect alone, and an import that names nothing must not be tidied away as
// unused. A module's body runs once however often it is imported, so the call is made once. It
// stands last because the array must be complete before it is handed over, and lessons.js is
// loaded first through the import at the top. The lessons go over in array order, queue, front
// end, then portfolio, which is the order the header gives for 113 to 115.
appendLessons(LESSONS_P12E);
