// Course part 13, Production Depth, last file: lessons 124 and 125, the end of the course. The
// local half of a team's Git flow with the real Git executable, and a release review of the
// sample project whose whole test suite is the gate.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { PASTED_SQL, SECRET_BY_VALUE } from "./check-rules.js";

/**
 * Sets up a Git exercise and a release-review exercise and hands both to the course list while the
 * module loads. The constants hold the texts of the practice files, and the lesson array ties them
 * to the prose, the starter, the worked example and the patterns that judge an attempt. The first
 * lesson is judged on the commands written and on what Git prints, the second on the PHPUnit
 * result and the contents of six side files. One requirement can appear in the prose, the test's
 * comment, an example file and a pattern, so a change to one must be carried to the others.
 * Nothing is exported: importing the module is what makes it work.
 */
const PART = "Part 13 — Production Depth";

/**
 * The Git lesson's prose names these two files, so adding or renaming one means editing that text
 * as well. They also give the first commit something to record: git add . stages them, and git
 * commit would stop with nothing to commit in an empty folder. No command in the example changes a
 * file afterwards, which is why its second commit needs --allow-empty. The text of app.txt is an
 * ordinary quoted string because its \n must become a line break; String.raw would leave a
 * backslash and an n.
 */
const GIT_LAB_FILES = {
  "app.txt": "Welcome to the Git lab: every command you write runs against this little project.\n",
  "README.md": String.raw`# Practice repository

A small project for trying branches, commits and merges with real Git.
`,
};

/**
 * Serves as both starter and example of the capstone, so the test is complete from the outset and
 * the learner's work lies in the six side files. String.raw keeps the backslashes of the PHP
 * namespace: in a plain template literal Tests\Feature would come out as TestsFeature. The
 * namespace and class name agree with the lesson's entry path, tests/Feature/ProductionTest.php,
 * so rename them together. The assertion must keep the form assertNotEmpty(config('app.key')) with
 * single quotes, because the source pattern accepts no other quoting. The comment inside the PHP
 * lists what the filesSource patterns look for, so keep the two in step.
 */
const PRODUCTION_TEST = String.raw`<?php

namespace Tests\Feature;

use Tests\TestCase;

// Release review: DEPLOYMENT.md names HTTPS, backups and rollback; the Dockerfile builds FROM php:8.4-apache with a HEALTHCHECK;
// docker-compose.yml runs the app with mysql:8.4 and redis:7; deploy/nginx.conf listens on 443 ssl and passes PHP on with fastcgi_pass;
// monitoring/alerts.yml holds a HighErrorRate and a QueueBacklog alert; scripts/backup.php copies the database with VACUUM INTO.
// Keep this key test and its assertion as they are: the whole suite must pass with it.
class ProductionTest extends TestCase
{
    public function test_application_key_is_configured(): void
    {
        $this->assertNotEmpty(config('app.key'));
    }
}
`;

/**
 * Uses the same six paths as the example set and the filesSource patterns, so a path added or
 * renamed here must change there too. Each text fails at least one pattern for its file, which
 * leaves something to do in all six. The Dockerfile, for instance, already matches FROM
 * php:8.4-apache but has no HEALTHCHECK, and the nginx file listens on 80 where the pattern wants
 * 443 ssl. Keep it that way when editing: a starter that met its patterns would pass untouched.
 */
const CAPSTONE_STARTER_FILES = {
  "DEPLOYMENT.md": String.raw`# Deployment

To be written before the release.
`,
  Dockerfile: String.raw`FROM php:8.4-apache
COPY . /var/www/html/
`,
  "docker-compose.yml": String.raw`services:
  app:
    build: .
`,
  "deploy/nginx.conf": String.raw`server {
    listen 80;
    root /var/www/html/public;
}
`,
  "monitoring/alerts.yml": "groups: []\n",
  "scripts/backup.php": String.raw`<?php
echo 'Backup not configured' . PHP_EOL;
`,
};

/**
 * String.raw still evaluates a dollar sign followed directly by a brace, so the Dockerfile writes
 * the dollar as a substitution of its own to yield ${APACHE_DOCUMENT_ROOT}. nginx names such as
 * $uri have no brace after the dollar and need no such care. In the Dockerfile, vendor is copied
 * after the project so that the first stage's packages win, and chown follows both copies. The
 * error alert compares failures per second over five minutes: 0.05 * 300 seconds means more than
 * 15 failed requests. The backup script creates the folder first because SQLite creates a file but
 * not its directory, and exceptions stop it before it reports success.
 */
const CAPSTONE_EXAMPLE_FILES = {
  "DEPLOYMENT.md": String.raw`# Release checklist

- [ ] HTTPS everywhere, with HSTS once the certificate is in place.
- [ ] nginx in front, passing PHP to PHP-FPM.
- [ ] MySQL and Redis on a private network, never exposed to the internet.
- [ ] Backups scripted, and tested by restoring one.
- [ ] Monitoring and alerts enabled before the first user arrives.
- [ ] A documented rollback plan: the previous image tag, and migrations that can be reversed.
`,
  Dockerfile: String.raw`# Dependencies first, without development packages.
FROM composer:2 AS vendor
WORKDIR /app
COPY composer.json composer.lock ./
RUN composer install --no-dev --optimize-autoloader --no-interaction --no-scripts

FROM php:8.4-apache
RUN docker-php-ext-install pdo pdo_mysql
ENV APACHE_DOCUMENT_ROOT=/var/www/html/public
RUN sed -ri 's!/var/www/html!${"$"}{APACHE_DOCUMENT_ROOT}!g' /etc/apache2/sites-available/*.conf && a2enmod rewrite
WORKDIR /var/www/html
COPY . .
COPY --from=vendor /app/vendor ./vendor
RUN chown -R www-data:www-data storage bootstrap/cache
HEALTHCHECK --interval=30s --timeout=5s --retries=3 CMD curl -fsS http://localhost/up || exit 1
`,
  "docker-compose.yml": String.raw`services:
  app:
    build: .
    environment:
      APP_ENV: production
      DB_HOST: mysql
      REDIS_HOST: redis
  mysql:
    image: mysql:8.4
  redis:
    image: redis:7
`,
  "deploy/nginx.conf": String.raw`# For an app image that runs PHP-FPM (built from php:8.4-fpm), with nginx terminating TLS.
server {
    listen 443 ssl;
    server_name blog.example.com;
    ssl_certificate /etc/ssl/certs/blog.crt;
    ssl_certificate_key /etc/ssl/private/blog.key;

    root /var/www/html/public;
    index index.php;

    location / {
        try_files $uri $uri/ /index.php?$query_string;
    }

    location ~ \.php$ {
        include fastcgi_params;
        fastcgi_param SCRIPT_FILENAME $realpath_root$fastcgi_script_name;
        fastcgi_pass app:9000;
    }
}
`,
  "monitoring/alerts.yml": String.raw`groups:
  - name: laravel
    rules:
      - alert: HighErrorRate
        expr: sum(rate(http_requests_total{status=~"5.."}[5m])) > 0.05
        for: 5m
      - alert: QueueBacklog
        expr: queue_depth > 100
        for: 10m
`,
  "scripts/backup.php": String.raw`<?php
declare(strict_types=1);

$dataDir = dirname(__DIR__) . '/data';
if (!is_dir($dataDir)) {
    mkdir($dataDir, 0775, true);
}

$db = new PDO('sqlite:' . $dataDir . '/app.db', null, null, [PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION]);
$target = $dataDir . '/backup-' . date('Ymd-His') . '.db';
$db->prepare('VACUUM INTO ?')->execute([$target]);

echo 'Backup created' . PHP_EOL;
`,
};

/**
 * In the Git example the feature branch is one commit ahead of an unchanged master, so the merge
 * prints Fast-forward; the alternative in the pattern accepts a merge made with --no-ff. The
 * source patterns ask for git switch, so a branch made with git checkout does not count. In the
 * capstone, PHPUnit prints OK followed by the bracketed counts only for a run without failures,
 * and the plural "tests" means that a run of a single test would not match. The deployment notes
 * need HTTPS in capitals and the plural "backups", though backups and rollback may be in either
 * case.
 */
const LESSONS_P13D: Lesson[] = [
  {
    id: "git-github-lab",
    part: PART,
    title: "Git Lab: Branches, Commits & Merges",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Run real Git commands in a repository",
      "Create, commit to and merge a branch",
      "Read the commit history",
    ],
    skills: ["git", "devops"],
    body: String.raw`<p>This lab runs the real Git program against a fresh practice repository, one command per line. Each run starts from an empty folder holding your command file, <code>app.txt</code> and <code>README.md</code>, so <code>git init</code> always creates a new repository.</p>
<pre><code>git init
git add .
git commit -m "feat: initial project"
git switch -c feature/greeting
git commit --allow-empty -m "feat: greeting"
git switch master
git merge feature/greeting
git log --oneline</code></pre>
<h3>What each command does</h3>
<table>
<tr><th>Command</th><th>Effect</th></tr>
<tr><td><code>git init</code></td><td>creates the repository; its first branch is <code>master</code></td></tr>
<tr><td><code>git add .</code></td><td>stages every file in the folder</td></tr>
<tr><td><code>git commit -m</code></td><td>records a snapshot with a message</td></tr>
<tr><td><code>git switch -c</code></td><td>creates a branch and moves to it</td></tr>
<tr><td><code>git merge</code></td><td>brings a branch's commits into the current branch</td></tr>
<tr><td><code>git log --oneline</code></td><td>shows the history, newest first, one commit a line</td></tr>
</table>
<p>The branch is one commit ahead and <code>master</code> has nothing new, so the merge is a <strong>fast-forward</strong>: <code>master</code> simply moves up to the branch's commit.</p>
<h3>In a team</h3>
<p>These are the local steps. On a team you would then push the branch, open a pull request on GitHub, let continuous integration run the tests, have a colleague review it, and merge it there.</p>
<p class="callout">Git comes with the app, and each run is kept apart from any Git settings on your computer. The starter holds no command: write the sequence, one command per line (no <code>;</code>, <code>&amp;&amp;</code>, pipes or redirections), and press Run.</p>
`,
    starter: "# Write the lab's Git commands here, one per line, then press Run.\n",
    example: String.raw`git init
git add .
git commit -m "feat: initial project"
git switch -c feature/greeting
git commit --allow-empty -m "feat: greeting"
git switch master
git merge feature/greeting
git log --oneline
`,
    hint: "One per line: init, add ., commit \"feat: initial project\", switch -c feature/greeting, an empty commit \"feat: greeting\", switch master, merge, log --oneline.",
    mode: "cli",
    check: {
      mode: "git",
      source: [/\bgit\s+init\b/, /\bgit\s+commit\b/, /\bgit\s+switch\b/, /\bgit\s+merge\b/, /\bgit\s+log\b/],
      // The branch merged into master: moved up to it, or joined by a merge commit.
      expect: [/feat: initial project/, /feat: greeting/, /Fast-forward|Merge made by/],
    },
    entry: "git-commands.sh",
    files: GIT_LAB_FILES,
    language: "shell",
  },
  {
    id: "production-capstone",
    part: PART,
    title: "Capstone: Production Laravel Readiness",
    badge: "Capstone",
    minutes: 50,
    objectives: [
      "Review a framework application for production",
      "Add container, web-server, monitoring and backup files",
      "Run the full test suite as a release gate",
    ],
    skills: ["laravel", "deployment", "devops", "testing", "projects"],
    body: String.raw`<p>The blog works on your machine and its tests pass. This capstone is the <strong>release review</strong>: the files that let someone else build, run, watch and recover it.</p>
<h3>The release checklist</h3>
<ul>
<li>A container image with PHP 8.4 and the extensions the framework needs.</li>
<li>Compose running the application, MySQL and Redis on a private network.</li>
<li>nginx terminating TLS and passing PHP to PHP-FPM.</li>
<li>Health and readiness checks, monitoring and alert rules.</li>
<li>Scripted backups, and a restore that has actually been tried.</li>
<li>The full PHPUnit suite passing before every release.</li>
<li>Rollback and migration steps written down.</li>
</ul>
<h3>The image</h3>
<pre><code>FROM composer:2 AS vendor
RUN composer install --no-dev --optimize-autoloader

FROM php:8.4-apache
COPY --from=vendor /app/vendor ./vendor
HEALTHCHECK CMD curl -fsS http://localhost/up || exit 1</code></pre>
<p>The first stage installs the dependencies without development packages; the second carries only what runs. <code>/up</code> is the framework's health route. The Apache image serves PHP itself; behind nginx you run a PHP-FPM image instead, and <code>deploy/nginx.conf</code> shows that form.</p>
<h3>The gate</h3>
<pre><code>public function test_application_key_is_configured(): void
{
    $this-&gt;assertNotEmpty(config('app.key'));
}</code></pre>
<p>Without an application key the framework cannot encrypt sessions or cookies. The test joins the project's seven, and all eight must pass.</p>
<p>This is the step from software that works locally to software that someone can operate. A real deployment still needs a host, DNS, certificates, production credentials and access to the monitoring.</p>
<p class="callout">Check writes your test and the six files into the sample blog (Laravel 10.48 with PHPUnit 11, installed with the app) and runs its whole <code>tests</code> folder. The project here is assembled from the app's own packages and has no <code>composer.lock</code>; a real release commits one, so that the image installs exactly the versions you tested.</p>
`,
    starter: PRODUCTION_TEST,
    example: PRODUCTION_TEST,
    hint: "Complete the deployment notes, Dockerfile, Compose file, nginx, alerts and backup script, then run the full test suite as the last step.",
    mode: "cli",
    check: {
      mode: "project-phpunit",
      filesReject: { "monitoring/alerts.yml": [SECRET_BY_VALUE], "deploy/nginx.conf": [SECRET_BY_VALUE], "docker-compose.yml": [SECRET_BY_VALUE], "Dockerfile": [SECRET_BY_VALUE], "DEPLOYMENT.md": [SECRET_BY_VALUE], "scripts/backup.php": [...PASTED_SQL] },
      tests: "tests",
      source: [/assertNotEmpty\s*\(\s*config\('app\.key'\)\s*\)/],
      // A constant truth asserts nothing about the release.
      sourceReject: [/assert(?:True|False)\s*\(\s*(?:true|false)\s*\)/i],
      filesSource: {
        Dockerfile: [/FROM\s+php:8\.4-apache/, /HEALTHCHECK/],
        "docker-compose.yml": [/mysql:8\.4/, /redis:7/],
        "deploy/nginx.conf": [/listen\s+443\s+ssl/, /fastcgi_pass/],
        "monitoring/alerts.yml": [/HighErrorRate/, /QueueBacklog/],
        "scripts/backup.php": [/VACUUM\s+INTO/],
        "DEPLOYMENT.md": [/HTTPS/, /backups/i, /rollback/i],
      },
      expect: [/OK \(\d+ tests, \d+ assertions\)/],
    },
    entry: "tests/Feature/ProductionTest.php",
    starterFiles: CAPSTONE_STARTER_FILES,
    exampleFiles: CAPSTONE_EXAMPLE_FILES,
    project: "laravel-blog",
  },
];

// Runs once, when the module is first imported, and must stay below the array: a const cannot be
// read before its declaration has run, so moving the call up would throw a ReferenceError on load.
// The array holds the Git lab first and the capstone second, the order in which the heading
// numbers them 124 and 125.
appendLessons(LESSONS_P13D);
