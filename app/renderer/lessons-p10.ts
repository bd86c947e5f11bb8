// Course part 10, Forum Project: lessons 86 to 92. Three scripts on the forum's data layer,
// three pages that each build one feature, and the multi-file forum that joins them.
import { DEMO_LEARNER } from "./demo-learner.js";
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { FORUM_PROJECT_EXAMPLE, FORUM_PROJECT_FILES, FORUM_PROJECT_STARTER, FULL_SCHEMA_STATEMENTS } from "./forum-files.js";
import { DISPLAY_ERRORS_ON, LOGGED_SECRET, PASTED_SQL_UNQUOTED, SESSION_HOLDS_ROW } from "./check-rules.js";

/**
 * All seven lesson records below put this same string in their part field, so the wording and the
 * long dash are kept in one place. Anything that compares or groups lessons by that text would see
 * two different parts if one record spelled it differently, so change it here and not inside a
 * record.
 */
const PART = "Part 10 — Forum Project";

// Every forum connection whose tables relate switches SQLite's foreign-key checks on.
const FOREIGN_KEYS_ON = /PRAGMA\s+foreign_keys\s*=\s*ON/i;

// Whatever attributes come first, the hidden csrf field's value.
const CSRF_FIELD = '<input(?=[^>]*name="csrf")[^>]*value="([^"]*)"';

const CONNECT = String.raw`$db = new PDO('sqlite:' . __DIR__ . '/forum.db', null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);
`;

const DATA_MODEL_EXAMPLE = String.raw`<?php
declare(strict_types=1);

` + CONNECT + String.raw`// SQLite checks foreign keys only on a connection that asks for it.
$db->exec('PRAGMA foreign_keys = ON');

` + FULL_SCHEMA_STATEMENTS("", "") + String.raw`
$names = $db->query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")->fetchAll(PDO::FETCH_COLUMN);
// AUTOINCREMENT adds SQLite's own bookkeeping table, sqlite_sequence; leave it out.
$tables = array_filter($names, fn (string $name): bool => !str_starts_with($name, 'sqlite_'));
$foreignKeys = (int) $db->query('PRAGMA foreign_keys')->fetchColumn() === 1 ? 'on' : 'off';
$postColumns = array_column($db->query('PRAGMA table_info(posts)')->fetchAll(), 'name');

echo 'Tables: ' . implode(', ', $tables) . PHP_EOL;
echo 'Foreign keys: ' . $foreignKeys . PHP_EOL;
echo 'Post columns: ' . implode(', ', $postColumns) . PHP_EOL;
`;

/**
 * Starting script for the same lesson. It creates one table and prints one typed line, so its
 * output does not match the first expected line, which wants all four names, and the other two
 * lines do not appear. The quoted outputs in its comments have to stay in step with the expect
 * patterns of the forum-data-model record, because a learner copies the labels from here. CREATE
 * TABLE has no IF NOT EXISTS, so the script expects a folder where forum.db does not yet hold
 * categories; on a second run over the same file the exception mode set in CONNECT would stop it
 * at that statement.
 */
const DATA_MODEL_STARTER = String.raw`<?php
` + CONNECT + String.raw`
// Create users, categories, threads and posts, in that order, linked with FOREIGN KEY clauses.
// Each thread points at its category and its author, each post at its thread and its author.
// Switch SQLite's foreign-key checks on first, and add an index on threads(category_id) and one on posts(thread_id).
// Then read back the table names from sqlite_master, the foreign_keys pragma and the columns of PRAGMA table_info(posts),
// and print them: "Tables: categories, posts, threads, users", "Foreign keys: on" and "Post columns: id, thread_id, user_id, body, created_at".
$db->exec('CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');

echo 'Tables: categories' . PHP_EOL;
`;

/**
 * Model answer for the attach lesson. ATTACH has to run before any statement that uses the
 * archive. prefix, since that schema name does not exist until then; the unprefixed categories
 * table lands in main. The two inserts behave differently on purpose of their keys: categories
 * carry fixed ids and INSERT OR IGNORE, so they stay at 3 however often the script runs, while
 * each archived title takes a new id. Two titles on a fresh archive.db give Archived: 2, which is
 * the count the check expects, and a second run over the same file would give 4. database_list
 * returns main first, then archive.
 */
const DATABASE_EXAMPLE = String.raw`<?php
declare(strict_types=1);

` + CONNECT + String.raw`$db->exec('PRAGMA foreign_keys = ON');

// quote() turns the path into one SQL literal. The path is ours, never request data.
$db->exec('ATTACH DATABASE ' . $db->quote(__DIR__ . '/archive.db') . ' AS archive');

$db->exec('CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
)');
$db->exec('CREATE TABLE IF NOT EXISTS archive.archived_threads (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    archived_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)');

$db->exec("INSERT OR IGNORE INTO categories (id, name) VALUES (1, 'General'), (2, 'Help'), (3, 'Showcase')");
$archive = $db->prepare('INSERT INTO archive.archived_threads (title) VALUES (?)');
foreach (['Forum launch announcement', 'Summer meet-up plans'] as $title) {
    $archive->execute([$title]);
}

$schemas = array_column($db->query('PRAGMA database_list')->fetchAll(), 'name');
echo 'Attached: ' . implode(', ', $schemas) . PHP_EOL;
echo 'Categories: ' . $db->query('SELECT COUNT(*) FROM categories')->fetchColumn() . PHP_EOL;
echo 'Archived: ' . $db->query('SELECT COUNT(*) FROM archive.archived_threads')->fetchColumn() . PHP_EOL;
`;

/**
 * Starting script for the attach lesson. It already reads the schema names and the category count
 * from the database, so a first run prints Attached: main and Categories: 1, where the check wants
 * main, archive and 3. The last line is typed text, and the digit after its label is exactly what
 * the record's sourceReject pattern looks for, so the learner has to replace it with a query
 * instead of editing the number. The table and its row are created without a guard, so the script
 * expects a forum.db that does not hold categories yet.
 */
const DATABASE_STARTER = String.raw`<?php
` + CONNECT + String.raw`$db->exec('PRAGMA foreign_keys = ON');

// Attach archive.db, beside this script, to the same connection under the schema name archive.
// Create categories and archive.archived_threads if they are missing, add three categories and two archived titles.
// Print "Attached: " with every schema name read from PRAGMA database_list, then the "Categories: " and "Archived: " counts, each counted by a query.
$db->exec('CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
$db->exec("INSERT INTO categories (id, name) VALUES (1, 'General')");

$schemas = array_column($db->query('PRAGMA database_list')->fetchAll(), 'name');
echo 'Attached: ' . implode(', ', $schemas) . PHP_EOL;
echo 'Categories: ' . $db->query('SELECT COUNT(*) FROM categories')->fetchColumn() . PHP_EOL;
echo 'Archived: 0' . PHP_EOL;
`;

/**
 * Returns the four CREATE TABLE statements for the home-page lesson. The guard is spliced directly
 * between CREATE TABLE and the table name, so a non-empty value must end with its own space: "IF
 * NOT EXISTS " gives CREATE TABLE IF NOT EXISTS users, and an empty one gives CREATE TABLE users.
 * The users and categories statements sit in PHP double quotes because their SQL defaults contain
 * single quotes; the other two have none. The defaults on password_hash and role let the seed
 * insert users with just an id and a name, so dropping them would make that insert fail on NOT
 * NULL.
 */
const INDEX_TABLES = (guard: string) => String.raw`$db->exec("CREATE TABLE ${guard}users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL DEFAULT 'not-set',
    role TEXT NOT NULL DEFAULT 'member'
)");
$db->exec("CREATE TABLE ${guard}categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL DEFAULT ''
)");
$db->exec('CREATE TABLE ${guard}threads (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    title TEXT NOT NULL
)');
$db->exec('CREATE TABLE ${guard}posts (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    body TEXT NOT NULL
)');
`;

/**
 * Model answer for the counts. Seeding depends on categories being empty, because the rows have
 * fixed ids and a second plain INSERT would break the primary key and throw. Traced through the
 * query: General has thread 1 with three posts and thread 2 with one, so the joins yield four
 * rows, two distinct thread ids and four post ids, printed as 2 threads · 4 posts. Help yields two
 * rows for one thread. Showcase yields one row of nulls, which both COUNT calls skip, hence 0 and
 * 0. plural() adds the s for every count except 1, so zero reads 0 threads.
 */
const INDEX_EXAMPLE = String.raw`<?php
declare(strict_types=1);

` + CONNECT + String.raw`$db->exec('PRAGMA foreign_keys = ON');

` + INDEX_TABLES("IF NOT EXISTS ") + String.raw`
if ((int) $db->query('SELECT COUNT(*) FROM categories')->fetchColumn() === 0) {
    $db->exec("INSERT INTO categories (id, name, description) VALUES
        (1, 'General', 'News, introductions and everything else.'),
        (2, 'Help', 'Questions about PHP and about the forum.'),
        (3, 'Showcase', 'Show the community what you have built.')");
    $db->exec("INSERT INTO users (id, username) VALUES (1, 'ada'), (2, 'grace')");
    $db->exec("INSERT INTO threads (id, category_id, user_id, title) VALUES
        (1, 1, 1, 'Welcome to the forum'),
        (2, 1, 2, 'Introduce yourself'),
        (3, 2, 2, 'My session ends too soon')");
    $db->exec("INSERT INTO posts (thread_id, user_id, body) VALUES
        (1, 1, 'Welcome everyone.'),
        (1, 2, 'Glad to be here.'),
        (1, 1, 'Say hello in the Introduce yourself thread.'),
        (2, 1, 'I am Ada and I write PHP.'),
        (3, 1, 'Check session.gc_maxlifetime first.'),
        (3, 2, 'That was it, thank you.')");
}

// One row per category: LEFT JOINs keep categories without threads, DISTINCT stops
// every joined post from counting its thread again.
$counts = $db->query('SELECT c.id, c.name, COUNT(DISTINCT t.id) AS threads, COUNT(p.id) AS posts
    FROM categories c
    LEFT JOIN threads t ON t.category_id = c.id
    LEFT JOIN posts p ON p.thread_id = t.id
    GROUP BY c.id
    ORDER BY c.name')->fetchAll();

function plural(int $count, string $word): string
{
    return $count . ' ' . ($count === 1 ? $word : $word . 's');
}

foreach ($counts as $row) {
    echo $row['name'] . ' — ' . plural((int) $row['threads'], 'thread') . ' · ' . plural((int) $row['posts'], 'post') . PHP_EOL;
}
`;

/**
 * Starting script for the counts lesson. It passes an empty guard, so its plain CREATE TABLE
 * statements expect a forum.db without these four tables. One category is seeded and the loop
 * prints General — 0 threads · 0 posts with the numbers typed into the string. The record's
 * sourceReject pattern matches a digit followed by thread or post, so those typed counts have to
 * give way to values read from a query. The comment in the script states both the seed and the
 * line format; altering the dash, the middle dot or the seed numbers there also means altering the
 * three expect patterns in the forum-index record.
 */
const INDEX_STARTER = String.raw`<?php
` + CONNECT + String.raw`$db->exec('PRAGMA foreign_keys = ON');

` + INDEX_TABLES("") + String.raw`$db->exec("INSERT INTO categories (id, name, description) VALUES (1, 'General', 'News, introductions and everything else.')");

// Seed Help and Showcase, users ada and grace, two threads with four posts in General and one thread with two posts in Help, then print each category's counts from one query, as: General — 2 threads · 4 posts
foreach ($db->query('SELECT name FROM categories ORDER BY name') as $row) {
    echo $row['name'] . ' — 0 threads · 0 posts' . PHP_EOL;
}
`;

/**
 * PHP helper shared by the thread, new-thread and account examples; their starters call
 * htmlspecialchars directly. ENT_QUOTES converts both kinds of quote, which the new-thread form
 * needs because it prints the old title inside a double-quoted value attribute, where a bare quote
 * would end the attribute early. Where line breaks matter, e() runs first and nl2br second, since
 * the reverse order would escape the break tags too. The parameter is a string and the examples
 * declare strict types, so integers are cast and printed without it. Text that is not valid UTF-8
 * comes back empty, because the flags leave out ENT_SUBSTITUTE.
 */
const ESCAPE = String.raw`function e(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES, 'UTF-8');
}
`;

/**
 * Returns the tables for the thread page. The argument is spliced straight after the body column,
 * so extra columns must begin with a comma: the example passes a comma, a line break and
 * created_at, while the starter passes an empty string and gets posts with four columns. The web
 * page runs this text on every request, which is why each statement has IF NOT EXISTS. The same
 * guard means that changing a column here has no effect on a forum.db that already holds the
 * table. locked defaults to 0, so a thread inserted without naming it is open.
 */
const THREAD_TABLES = (postsColumns: string) => String.raw`$db->exec('CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, username TEXT NOT NULL)');
$db->exec('CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
$db->exec('CREATE TABLE IF NOT EXISTS threads (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    locked INTEGER NOT NULL DEFAULT 0
)');
$db->exec('CREATE TABLE IF NOT EXISTS posts (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    body TEXT NOT NULL${postsColumns}
)');
`;

/**
 * Seed rows for the thread and new-thread pages. The fixed ids with INSERT OR IGNORE make it
 * repeatable: the first request writes the rows and later ones skip them, so the seeded post is
 * still one post after many requests. The argument is a comma-separated list of SQL value tuples
 * and must include user 1, who owns the seeded thread and post; the thread page uses inner joins
 * on users and would find nothing without that row. Parents are inserted before children. The
 * inserts may name just those columns that exist in both THREAD_TABLES and NEW_THREAD_TABLES,
 * which is why locked and created_at do not appear.
 */
const THREAD_SEED = (users: string) => String.raw`$db->exec("INSERT OR IGNORE INTO users (id, username) VALUES ${users}");
$db->exec("INSERT OR IGNORE INTO categories (id, name) VALUES (1, 'General')");
$db->exec("INSERT OR IGNORE INTO threads (id, category_id, user_id, title) VALUES (1, 1, 1, 'Welcome to the forum')");
$db->exec("INSERT OR IGNORE INTO posts (id, thread_id, user_id, body) VALUES (1, 1, 1, 'Welcome everyone.')");
`;

/**
 * Model answer for the thread page. An absent, array or non-numeric id becomes 0, finds no row and
 * exits with 404 before the POST branch, so no reply can be stored for a thread that does not
 * exist. The lock is tested before the length, so a locked thread answers 409 whatever was typed.
 * Length is measured after trimming: Ok passes with 2 characters, 2000 pass, and 2001 fall through
 * to the page with an error and an unchanged count. A stored reply redirects, and the exit after
 * it stops the page from rendering. Posts are loaded after the POST branch and ordered by id.
 */
const THREAD_EXAMPLE = String.raw`<?php
declare(strict_types=1);

` + CONNECT + String.raw`$db->exec('PRAGMA foreign_keys = ON');
` + THREAD_TABLES(",\n    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP") + THREAD_SEED("(1, 'ada'), (2, 'grace')") + `
` + ESCAPE + String.raw`
$id = is_string($_GET['thread'] ?? null) ? (int) $_GET['thread'] : 0;
$find = $db->prepare('SELECT t.id, t.title, t.locked, c.name AS category, u.username
    FROM threads t
    JOIN categories c ON c.id = t.category_id
    JOIN users u ON u.id = t.user_id
    WHERE t.id = ?');
$find->execute([$id]);
$thread = $find->fetch();
if ($thread === false) {
    http_response_code(404);
    echo 'Thread not found';
    exit;
}
$locked = (int) $thread['locked'] === 1;

$error = '';
if ($_SERVER['REQUEST_METHOD'] === 'POST') {
    $body = is_string($_POST['body'] ?? null) ? trim($_POST['body']) : '';
    $length = mb_strlen($body);
    if ($locked) {
        http_response_code(409);
        $error = 'This thread is locked, so it takes no more replies.';
    } elseif ($length < 2 || $length > 2000) {
        $error = 'Replies need 2 to 2000 characters.';
    } else {
        // Until the accounts lesson, every reply is written as the demo user 1.
        $insert = $db->prepare('INSERT INTO posts (thread_id, user_id, body) VALUES (?, ?, ?)');
        $insert->execute([$thread['id'], 1, $body]);
        header('Location: ?thread=' . $thread['id']);
        exit;
    }
}

$list = $db->prepare('SELECT p.body, u.username
    FROM posts p
    JOIN users u ON u.id = p.user_id
    WHERE p.thread_id = ?
    ORDER BY p.id');
$list->execute([$thread['id']]);
$posts = $list->fetchAll();
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title><?= e($thread['title']) ?></title></head>
<body>
<h1><?= e($thread['title']) ?></h1>
<p><?= e($thread['category']) ?> · by <?= e($thread['username']) ?> · <?= $locked ? 'Locked' : 'Open' ?></p>
<p>Posts: <?= count($posts) ?></p>
<?php if ($error !== ''): ?>
<p class="error"><?= e($error) ?></p>
<?php endif; ?>
<?php foreach ($posts as $post): ?>
<article>
    <p><strong><?= e($post['username']) ?></strong></p>
    <p><?= nl2br(e($post['body'])) ?></p>
</article>
<?php endforeach; ?>
<?php if ($locked): ?>
<p>This thread is locked.</p>
<?php else: ?>
<form method="post" action="?thread=<?= (int) $thread['id'] ?>">
    <label for="body">Your reply</label>
    <textarea id="body" name="body" rows="4"></textarea>
    <button>Post reply</button>
</form>
<?php endif; ?>
</body>
</html>
`;

/**
 * Starting script for the thread page. Title and posts are fixed PHP values, so each request gets
 * the same page: Posts: 1 comes from counting a one-element array, not from the table, and an
 * unknown thread id is still answered with the welcome thread. That satisfies the texts of the
 * first GET in the lesson's sequence, while the step after it wants Posts: 2 and so depends on a
 * stored reply. The tables and one seeded user are already in place, with a thread and a post
 * owned by that user, so the learner writes queries and not schema. The textarea is named body
 * because the check posts that field.
 */
const THREAD_STARTER = String.raw`<?php
` + CONNECT + String.raw`$db->exec('PRAGMA foreign_keys = ON');
` + THREAD_TABLES("") + THREAD_SEED("(1, 'ada')") + String.raw`
// Load thread ?thread=ID with its category and author (status 404 and "Thread not found" when it is missing), list its posts, and store a POSTed reply with a prepared INSERT before redirecting back.
// A reply needs 2 to 2000 characters; a locked thread refuses replies with status 409 and shows no form.
$title = 'Welcome to the forum';
$posts = ['Welcome everyone.'];
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title><?= htmlspecialchars($title) ?></title></head>
<body>
<h1><?= htmlspecialchars($title) ?></h1>
<p>Posts: <?= count($posts) ?></p>
<?php foreach ($posts as $post): ?>
<p><?= nl2br(htmlspecialchars($post)) ?></p>
<?php endforeach; ?>
<form method="post" action="?thread=1">
    <label for="body">Your reply</label>
    <textarea id="body" name="body" rows="4"></textarea>
    <button>Post reply</button>
</form>
</body>
</html>
`;

/**
 * Returns the tables for the new-thread page. The argument is appended to INTEGER PRIMARY KEY on
 * threads and posts alone, so it needs a leading space: " AUTOINCREMENT" in the example, empty in
 * the starter. Either way SQLite picks the id when an insert leaves it out; AUTOINCREMENT also
 * keeps it from reusing the id of a deleted row, so an old ?thread= address cannot come to mean a
 * newer thread. With seeded thread 1 present, the first thread a visitor creates gets id 2. The IF
 * NOT EXISTS guards are needed because the page runs this on every request.
 */
const NEW_THREAD_TABLES = (ids: string) => String.raw`$db->exec('CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, username TEXT NOT NULL)');
$db->exec('CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
$db->exec('CREATE TABLE IF NOT EXISTS threads (
    id INTEGER PRIMARY KEY${ids},
    category_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    title TEXT NOT NULL
)');
$db->exec('CREATE TABLE IF NOT EXISTS posts (
    id INTEGER PRIMARY KEY${ids},
    thread_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    body TEXT NOT NULL
)');
`;

/**
 * Model answer with three paths: a POST to ?new validates and writes, ?thread shows one thread and
 * exits, and anything else reaches the form. Checks add to $errors without stopping, so category
 * 99 with the title Hi and the post short yields all three messages, and the form below is
 * refilled from $old. The limits are inclusive: 5 and 120 characters pass, as do 10 and 5000.
 * lastInsertId() must be read before the posts insert, which would replace it with the post's id.
 * The redirect waits for commit(); on any failure the catch undoes both inserts and throws again,
 * so the redirect is not reached.
 */
const NEW_THREAD_EXAMPLE = String.raw`<?php
declare(strict_types=1);

` + CONNECT + String.raw`$db->exec('PRAGMA foreign_keys = ON');
` + NEW_THREAD_TABLES(" AUTOINCREMENT") + THREAD_SEED("(1, 'ada')") + `
` + ESCAPE + String.raw`
$errors = [];
$old = ['category_id' => 0, 'title' => '', 'body' => ''];

if ($_SERVER['REQUEST_METHOD'] === 'POST' && isset($_GET['new'])) {
    $categoryId = is_string($_POST['category_id'] ?? null) ? (int) $_POST['category_id'] : 0;
    $title = is_string($_POST['title'] ?? null) ? trim($_POST['title']) : '';
    $body = is_string($_POST['body'] ?? null) ? trim($_POST['body']) : '';
    $old = ['category_id' => $categoryId, 'title' => $title, 'body' => $body];

    $category = $db->prepare('SELECT COUNT(*) FROM categories WHERE id = ?');
    $category->execute([$categoryId]);
    if ((int) $category->fetchColumn() === 0) {
        $errors[] = 'Choose a valid category.';
    }
    $titleLength = mb_strlen($title);
    if ($titleLength < 5 || $titleLength > 120) {
        $errors[] = 'The title needs 5 to 120 characters.';
    }
    $bodyLength = mb_strlen($body);
    if ($bodyLength < 10 || $bodyLength > 5000) {
        $errors[] = 'The first post needs 10 to 5000 characters.';
    }

    if ($errors === []) {
        // Both rows or neither: a thread without its first post must never exist.
        $db->beginTransaction();
        try {
            $thread = $db->prepare('INSERT INTO threads (category_id, user_id, title) VALUES (?, ?, ?)');
            $thread->execute([$categoryId, 1, $title]);
            $threadId = (int) $db->lastInsertId();
            $post = $db->prepare('INSERT INTO posts (thread_id, user_id, body) VALUES (?, ?, ?)');
            $post->execute([$threadId, 1, $body]);
            $db->commit();
        } catch (Throwable $failure) {
            $db->rollBack();
            throw $failure;
        }
        header('Location: ?thread=' . $threadId);
        exit;
    }
}

if (isset($_GET['thread'])) {
    $id = is_string($_GET['thread']) ? (int) $_GET['thread'] : 0;
    $find = $db->prepare('SELECT t.id, t.title, c.name AS category
        FROM threads t JOIN categories c ON c.id = t.category_id
        WHERE t.id = ?');
    $find->execute([$id]);
    $thread = $find->fetch();
    if ($thread === false) {
        http_response_code(404);
        echo 'Thread not found';
        exit;
    }
    $list = $db->prepare('SELECT body FROM posts WHERE thread_id = ? ORDER BY id');
    $list->execute([$thread['id']]);
    $bodies = $list->fetchAll(PDO::FETCH_COLUMN);
    ?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title><?= e($thread['title']) ?></title></head>
<body>
<h1><?= e($thread['title']) ?></h1>
<p><?= e($thread['category']) ?> · Posts: <?= count($bodies) ?></p>
<?php foreach ($bodies as $text): ?>
<p><?= nl2br(e($text)) ?></p>
<?php endforeach; ?>
<p><a href="?new=1">Start another thread</a></p>
</body>
</html>
    <?php
    exit;
}

$categories = $db->query('SELECT id, name FROM categories ORDER BY name')->fetchAll();
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>New thread</title></head>
<body>
<h1>New thread</h1>
<?php foreach ($errors as $error): ?>
<p class="error"><?= e($error) ?></p>
<?php endforeach; ?>
<form method="post" action="?new=1">
    <label for="category_id">Category</label>
    <select id="category_id" name="category_id">
<?php foreach ($categories as $category): ?>
        <option value="<?= (int) $category['id'] ?>"<?= (int) $category['id'] === $old['category_id'] ? ' selected' : '' ?>><?= e($category['name']) ?></option>
<?php endforeach; ?>
    </select>
    <label for="title">Title</label>
    <input id="title" name="title" value="<?= e($old['title']) ?>">
    <label for="body">First post</label>
    <textarea id="body" name="body" rows="6"><?= e($old['body']) ?></textarea>
    <button>Create thread</button>
</form>
</body>
</html>
`;

/**
 * Starting script for the new-thread lesson. It prints the same form for any request, so a POST to
 * ?new=1 shows the form again and writes nothing. The option list comes from a PHP array whose key
 * 1 matches the seeded General category, so the submitted category_id already names a real row.
 * User 1 is seeded because threads and posts in this lesson are written under that id. The three
 * error messages quoted in the script's comment also appear in NEW_THREAD_EXAMPLE and in the
 * expect list of the forum-new-thread record; a reworded message has to change in all three
 * places.
 */
const NEW_THREAD_STARTER = String.raw`<?php
` + CONNECT + String.raw`$db->exec('PRAGMA foreign_keys = ON');
` + NEW_THREAD_TABLES("") + String.raw`$db->exec("INSERT OR IGNORE INTO users (id, username) VALUES (1, 'ada')");
$db->exec("INSERT OR IGNORE INTO categories (id, name) VALUES (1, 'General')");

// Handle the POST: validate category, title (5 to 120 characters) and first post (10 to 5000), with the messages "Choose a valid category.", "The title needs 5 to 120 characters." and "The first post needs 10 to 5000 characters."; insert thread and post in one transaction, then redirect to ?thread= and the new id, where the page shows the thread's title, its posts and "Posts: " with their count.
// An id that names no thread answers with status 404 and "Thread not found".
$categories = [1 => 'General'];
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>New thread</title></head>
<body>
<h1>New thread</h1>
<form method="post" action="?new=1">
    <label for="category_id">Category</label>
    <select id="category_id" name="category_id">
<?php foreach ($categories as $id => $name): ?>
        <option value="<?= $id ?>"><?= htmlspecialchars($name) ?></option>
<?php endforeach; ?>
    </select>
    <label for="title">Title</label>
    <input id="title" name="title">
    <label for="body">First post</label>
    <textarea id="body" name="body" rows="6"></textarea>
    <button>Create thread</button>
</form>
</body>
</html>
`;

/**
 * Users table shared by the account example and its starter. UNIQUE on username does real work:
 * the example does not look for an existing name first but lets the insert fail and turns that
 * failure into a message, so without the constraint two members could hold one name. SQLite
 * compares text case-sensitively by default, so names that differ in case count as different.
 * password_hash has no default, so an insert without a hash is refused. role falls back to member,
 * and registration does not set it, so a posted form cannot choose it. The PHP string uses double
 * quotes because of the quoted default.
 */
const AUTH_TABLE = String.raw`$db->exec("CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'member'
)");
`;

/**
 * Model answer for accounts. signIn() never returns, so in the login branch the error line is
 * reached just when the lookup or password_verify() failed. Registration relies on the UNIQUE
 * constraint: a duplicate throws, $newId stays 0 and nobody is signed in, while any code other
 * than the string '23000' is thrown on. The username is trimmed but the password is taken as
 * typed, and strlen counts its bytes, so eight plain characters pass. String.raw keeps the
 * backslashes of \A and \z, which anchor the whole name. Sign-out does not redirect, so its notice
 * appears in the same response, where $_SESSION is already empty.
 */
const AUTH_EXAMPLE = String.raw`<?php
declare(strict_types=1);

session_start();

` + CONNECT + AUTH_TABLE + `
` + ESCAPE + String.raw`
/** A fresh session id against fixation, and only the id and name in the session. */
function signIn(int $id, string $username): never
{
    session_regenerate_id(true);
    $_SESSION['user'] = ['id' => $id, 'username' => $username];
    header('Location: /');
    exit;
}

$action = is_string($_GET['action'] ?? null) ? $_GET['action'] : '';
$error = '';
$notice = '';

if ($_SERVER['REQUEST_METHOD'] === 'POST') {
    $username = is_string($_POST['username'] ?? null) ? trim($_POST['username']) : '';
    $password = is_string($_POST['password'] ?? null) ? $_POST['password'] : '';

    if ($action === 'register') {
        if (!preg_match('/\A[A-Za-z0-9_]{3,20}\z/', $username)) {
            $error = 'Usernames need 3 to 20 letters, digits or underscores.';
        } elseif (strlen($password) < 8) {
            $error = 'Passwords need at least 8 characters.';
        } else {
            $newId = 0;
            try {
                $insert = $db->prepare('INSERT INTO users (username, password_hash) VALUES (?, ?)');
                $insert->execute([$username, password_hash($password, PASSWORD_DEFAULT)]);
                $newId = (int) $db->lastInsertId();
            } catch (PDOException $failure) {
                // 23000 is a constraint breach: here, the UNIQUE username.
                if ($failure->getCode() !== '23000') {
                    throw $failure;
                }
                $error = 'That username is taken.';
            }
            if ($newId > 0) {
                signIn($newId, $username);
            }
        }
    } elseif ($action === 'login') {
        $find = $db->prepare('SELECT id, username, password_hash FROM users WHERE username = ?');
        $find->execute([$username]);
        $user = $find->fetch();
        if ($user !== false && password_verify($password, $user['password_hash'])) {
            signIn((int) $user['id'], $user['username']);
        }
        // One message for both cases, so the page does not reveal which names exist.
        $error = 'Incorrect username or password.';
    } elseif ($action === 'logout') {
        $_SESSION = [];
        session_regenerate_id(true);
        $notice = 'Signed out.';
    }
}

$signedIn = $_SESSION['user'] ?? null;
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Your account</title></head>
<body>
<h1>Your account</h1>
<?php if ($notice !== ''): ?>
<p><?= e($notice) ?></p>
<?php endif; ?>
<?php if (is_array($signedIn)): ?>
<p>Signed in as <?= e($signedIn['username']) ?>.</p>
<form method="post" action="?action=logout"><button>Sign out</button></form>
<?php else: ?>
<p>Not signed in.</p>
<?php if ($error !== ''): ?>
<p class="error"><?= e($error) ?></p>
<?php endif; ?>
<h2>Sign in</h2>
<form method="post" action="?action=login">
    <label>Username <input name="username" autocomplete="username"></label>
    <label>Password <input type="password" name="password" autocomplete="current-password"></label>
    <button>Sign in</button>
</form>
<h2>Register</h2>
<form method="post" action="?action=register">
    <label>Username <input name="username" autocomplete="username"></label>
    <label>Password <input type="password" name="password" autocomplete="new-password"></label>
    <button>Create account</button>
</form>
<?php endif; ?>
</body>
</html>
`;

/**
 * Starting script for accounts. session_start() stands before any output because the session
 * cookie travels in the headers, and code added later that regenerates the id depends on the same
 * order. The page reports Not signed in. for each request, which meets the first GET of the
 * lesson's sequence; the next step registers a member and wants the signed-in text after it. The
 * form's field names, username and password, are the ones the check posts. Register, login and
 * logout are told apart by ?action= in the address and not by a form field, so new forms must
 * carry it in their action attribute.
 */
const AUTH_STARTER = String.raw`<?php
session_start();

` + CONNECT + AUTH_TABLE + String.raw`
$action = $_GET['action'] ?? '';

// Build registration (?action=register), sign-in (?action=login) and sign-out (?action=logout), keeping only the user's id and name in $_SESSION; show "Signed in as ada." or "Not signed in.", "Signed out." after sign-out, and "Incorrect username or password." when a sign-in fails.
// A password needs at least 8 characters, and a username that is taken already signs nobody in.
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Your account</title></head>
<body>
<h1>Your account</h1>
<p>Not signed in.</p>
<form method="post" action="?action=login">
    <label>Username <input name="username"></label>
    <label>Password <input type="password" name="password"></label>
    <button>Sign in</button>
</form>
</body>
</html>
`;

// The longest title (120 characters) and first post (5000) a thread may have, markup and all.
const FORUM_LONGEST_TITLE = "My first thread " + "x".repeat(104);
/**
 * The opening text is 37 characters long, counting its final space, and 37 + 4963 = 5000; the
 * title works the same way with 16 + 104 = 120. A change to either opening needs a matching change
 * to its repeat count, or the value moves off the limit and the step no longer tests the boundary.
 * The limit applies to the typed text, so the longer escaped form on the page does not count. Both
 * values begin and end with a letter, so trimming leaves their length alone. The title's opening
 * words are also what the later search for My first has to find.
 */
const FORUM_LONGEST_BODY = `Hello from <b>"my"</b> first thread. ` + "y".repeat(4963);

/**
 * Seven lesson records, each pairing teaching text with a starter, an example and a check. Steps
 * in a web sequence build on one another, so order matters: in forum-thread the post count goes 1,
 * 2, 3, 4, 5 and stays at 5 after the over-long reply. capture stores the token a page printed,
 * and the next forms send it back through the braces. In the project the seed supplies thread 1,
 * the longest thread becomes 2, and later steps reply to it, lock it, then expect 419 without a
 * token and 409 with one. Texts in expect must match the PHP strings exactly.
 */
const LESSONS_P10: Lesson[] = [
  {
    id: "forum-data-model",
    part: PART,
    title: "Forum Data Model",
    badge: "Core",
    minutes: 22,
    objectives: [
      "Model the four entities of a forum",
      "Link tables with foreign keys",
      "Add indexes for the forum's queries",
    ],
    skills: ["forum", "sql"],
    body: String.raw`<p>This part of the course builds a community forum, one piece per lesson. Every forum rests on four entities and their links:</p>
<pre><code>users ──&lt; threads ──&lt; posts
categories ──&lt; threads
users ──&lt; posts</code></pre>
<p>Read <code>──&lt;</code> as "one to many": a category holds many threads; a thread belongs to one category and one author and holds many posts; a post belongs to one thread and one author. Each "many" side stores the id of its "one" side, so you create the tables in dependency order: <code>users</code>, <code>categories</code>, <code>threads</code>, <code>posts</code>.</p>
<h3>A table with its links</h3>
<pre><code>CREATE TABLE threads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    locked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
    FOREIGN KEY (category_id) REFERENCES categories(id),
    FOREIGN KEY (user_id) REFERENCES users(id)
)</code></pre>
<p>A <strong>foreign key</strong> makes the database refuse a thread whose category does not exist. SQLite enforces foreign keys only on a connection that asks, so run <code>PRAGMA foreign_keys = ON</code> straight after connecting, on every connection. On <code>posts</code>, <code>ON DELETE CASCADE</code> removes a thread's posts together with the thread.</p>
<h3>Indexes for the lookups</h3>
<p>The forum keeps asking two questions: which threads are in this category, and which posts are in this thread. An index on <code>threads(category_id)</code> and one on <code>posts(thread_id)</code> answer them without reading every row. Primary keys are indexed already.</p>
<p>To check your work, SQLite lists its tables in <code>sqlite_master</code> and a table's columns through <code>PRAGMA table_info(posts)</code>.</p>
<p class="callout">Resist a stored <code>post_count</code> column until you have measured a need for it. Counters kept beside the data drift out of step with it; a count query with the right index is fast enough for a long time.</p>
`,
    starter: DATA_MODEL_STARTER,
    example: DATA_MODEL_EXAMPLE,
    hint: "Create the tables in dependency order, switch the foreign_keys pragma on before anything else, and add the two CREATE INDEX statements.",
    mode: "cli",
    check: {
      mode: "cli",
      // Every link and every index the prompt names, not one standing for all.
      source: [
        FOREIGN_KEYS_ON,
        /(?:FOREIGN\s+KEY\s*\(\s*category_id\s*\)\s*|\bcategory_id\b[^,]*?)REFERENCES\s+categories\b/i,
        /(?:FOREIGN\s+KEY\s*\(\s*thread_id\s*\)\s*|\bthread_id\b[^,]*?)REFERENCES\s+threads\b/i,
        /(?:FOREIGN\s+KEY\s*\(\s*user_id\s*\)\s*|\buser_id\b[^,]*?)REFERENCES\s+users\b[\s\S]*(?:FOREIGN\s+KEY\s*\(\s*user_id\s*\)\s*|\buser_id\b[^,]*?)REFERENCES\s+users\b/i,
        /CREATE\s+(?:UNIQUE\s+)?INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?\w+\s+ON\s+threads\s*\(\s*category_id\b/i,
        /CREATE\s+(?:UNIQUE\s+)?INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?\w+\s+ON\s+posts\s*\(\s*thread_id\b/i,
      ],
      // Read back from the database, not typed in; each on its own line.
      sourceReject: [...PASTED_SQL_UNQUOTED, /Tables: categories,|Foreign keys: on|Post columns: id,/i],
      expect: [/^Tables: categories, posts, threads, users$/m, /^Foreign keys: on$/m, /^Post columns: id, thread_id, user_id, body, created_at$/m],
    },
  },
  {
    id: "forum-database",
    part: PART,
    title: "Attaching the Forum Database",
    badge: "Core",
    minutes: 22,
    objectives: [
      "Connect to the forum's database file",
      "Attach a second database to one connection",
      "Bootstrap schema and seed data safely",
    ],
    skills: ["forum", "pdo", "deployment"],
    body: String.raw`<p>"Attaching" the forum's database means two things in this lesson. The first is plain: PDO opens the file <code>forum.db</code> beside the script. The second is a SQLite feature: <code>ATTACH DATABASE</code> opens a second file on the <em>same</em> connection under a schema name, so one query can read both.</p>
<pre><code>$db-&gt;exec('ATTACH DATABASE ' . $db-&gt;quote(__DIR__ . '/archive.db') . ' AS archive');
$db-&gt;exec('CREATE TABLE IF NOT EXISTS archive.archived_threads (...)');
$count = $db-&gt;query('SELECT COUNT(*) FROM archive.archived_threads')-&gt;fetchColumn();</code></pre>
<p>Tables of the attached file carry the prefix <code>archive.</code>; tables without a prefix are in <code>main</code>, the file you connected to. <code>PRAGMA database_list</code> names every schema of the connection. The path goes through <code>quote()</code>, which makes it one SQL string literal, quotes and all.</p>
<h3>Attach or connect twice?</h3>
<p>A second PDO connection works too, but then every query sees one file only. Attaching lets you move old threads into the archive with a single <code>INSERT … SELECT</code>, even inside one transaction. An attachment lasts as long as its connection, so attach again after each connect.</p>
<h3>Deployment notes</h3>
<ul>
<li>Keep database files outside the web root, where no address can download them.</li>
<li>The web server's user needs write access to the file <em>and</em> its folder, because SQLite writes a journal beside the file.</li>
<li><code>CREATE TABLE IF NOT EXISTS</code> with a seed step is fine in development; in production, versioned migrations change the schema.</li>
<li>Back up with SQLite's own tools, never by copying a file in the middle of a transaction.</li>
</ul>
<p class="callout">Never build an attach path from request data: anyone who controls it can open or create files wherever the server may write.</p>
`,
    starter: DATABASE_STARTER,
    example: DATABASE_EXAMPLE,
    hint: "Quote the path with $db->quote() in ATTACH DATABASE, prefix the archive table with archive., and insert the titles through ? placeholders.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/ATTACH\s+DATABASE/i, FOREIGN_KEYS_ON, /archive\./],
      // The schema names and both counts come from the database, each on its own line.
      sourceReject: [...PASTED_SQL_UNQUOTED, /Attached: main,|Categories: \d|Archived: \d/i],
      expect: [/^Attached: main, archive$/m, /^Categories: 3$/m, /^Archived: 2$/m],
    },
  },
  {
    id: "forum-index",
    part: PART,
    title: "Forum Home & Category Counts",
    badge: "Core",
    minutes: 25,
    objectives: [
      "Build the data behind the forum's home page",
      "Count threads and posts through joins",
      "List the latest threads without N+1 queries",
    ],
    skills: ["forum", "sql"],
    body: String.raw`<p>A forum's home page asks two questions: how busy is each category, and what was posted lately? Each one is a single query.</p>
<h3>Counts per category</h3>
<pre><code>SELECT c.id, c.name, COUNT(DISTINCT t.id) AS threads, COUNT(p.id) AS posts
FROM categories c
LEFT JOIN threads t ON t.category_id = c.id
LEFT JOIN posts p ON p.thread_id = t.id
GROUP BY c.id
ORDER BY c.name</code></pre>
<ul>
<li><strong>LEFT JOIN</strong> keeps a category that has no threads: it still gives one row, with empty thread and post columns, so it counts 0 and 0. An inner join would drop Showcase from the page.</li>
<li>Once posts are joined, a thread with three posts appears in three rows. <code>COUNT(t.id)</code> would count it three times; <code>COUNT(DISTINCT t.id)</code> counts each thread once.</li>
<li><code>COUNT(p.id)</code> skips the empty post columns, so a thread without posts adds nothing to the post count.</li>
</ul>
<h3>The latest threads</h3>
<pre><code>SELECT t.id, t.title, u.username, c.name AS category
FROM threads t
JOIN users u ON u.id = t.user_id
JOIN categories c ON c.id = t.category_id
ORDER BY t.id DESC
LIMIT 20</code></pre>
<p>The tempting alternative is to select the threads and then run one more query per thread for its author: one query plus N more, the <strong>N+1 problem</strong>. It looks harmless with three threads and crawls with three hundred. Joins bring everything back in one round trip.</p>
<h3>Words and escaping</h3>
<p>Write "1 thread" but "0 threads" and "2 threads": a small function that adds the "s" unless the count is exactly 1 keeps every line right. On a real page, every name and title from the database goes through <code>htmlspecialchars()</code> when it is printed, because members typed them.</p>
<p class="callout">The example seeds its rows only when <code>categories</code> is empty, so you can run it again and again and the counts stay the same.</p>
`,
    starter: INDEX_STARTER,
    example: INDEX_EXAMPLE,
    hint: "LEFT JOIN threads t, then LEFT JOIN posts p; count COUNT(DISTINCT t.id) and COUNT(p.id), and GROUP BY c.id.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/LEFT\s+JOIN\s+threads/i, /COUNT\s*\(\s*DISTINCT\s+t\.id\s*\)/i, /GROUP\s+BY\s+c\.id/i, FOREIGN_KEYS_ON, /INSERT\s+(?:OR\s+IGNORE\s+)?INTO\s+users\b/i],
      // The counts come from the query, not typed in beside the words.
      sourceReject: [...PASTED_SQL_UNQUOTED, /\d\s*threads?\b|\d\s*posts?\b/],
      expect: [/^General — 2 threads · 4 posts$/m, /^Help — 1 thread · 2 posts$/m, /^Showcase — 0 threads · 0 posts$/m],
    },
  },
  {
    id: "forum-thread",
    part: PART,
    title: "Thread View & Replies",
    badge: "Core",
    minutes: 28,
    objectives: [
      "Show a thread and its posts",
      "Store a reply through a prepared insert",
      "Answer a missing thread with a real 404",
    ],
    skills: ["forum", "pdo", "escaping"],
    body: String.raw`<p>The thread page is where members spend their time. It does four things, in this order.</p>
<ol>
<li>Read the id from the query string as an integer: <code>?thread=1</code>. A missing or non-numeric id becomes 0, which matches no thread.</li>
<li>Load the thread with its category and author in one joined query. When there is no such thread, answer with status 404, not a friendly page with status 200, so browsers, search engines and monitoring know the address is wrong.</li>
<li>Load the thread's posts with their authors, in the order they were written.</li>
<li>Handle a reply: <strong>POST, redirect, GET</strong>. Store the reply, then send the browser back to the thread, so reloading the page does not post it again.</li>
</ol>
<pre><code>$find-&gt;execute([$id]);
$thread = $find-&gt;fetch();
if ($thread === false) {
    http_response_code(404);
    echo 'Thread not found';
    exit;
}</code></pre>
<h3>The reply</h3>
<p>Trim the text and count its characters with <code>mb_strlen()</code>: replies need 2 to 2000. A valid one goes in through a prepared statement, so whatever the member typed travels apart from the SQL:</p>
<pre><code>$insert = $db-&gt;prepare('INSERT INTO posts (thread_id, user_id, body) VALUES (?, ?, ?)');
$insert-&gt;execute([$thread['id'], 1, $body]);
header('Location: ?thread=' . $thread['id']);</code></pre>
<p>Until the accounts lesson there is nobody signed in, so every reply is written as the demo user 1, <code>ada</code>.</p>
<p>Print each post through <code>htmlspecialchars()</code> and then <code>nl2br()</code>, in that order: escape first, so a member's markup shows as text, then turn the line breaks into <code>&lt;br&gt;</code> tags.</p>
<p class="callout">A locked thread must refuse replies on the server, here with status 409, not merely hide the form. Anyone can send a POST without your form.</p>
`,
    starter: THREAD_STARTER,
    example: THREAD_EXAMPLE,
    hint: "Join the thread to its category and author, exit with http_response_code(404) when it is missing, prepare INSERT INTO posts with ?, escape output.",
    mode: "web",
    check: {
      mode: "web",
      // No thread of the lesson's data is locked, so the locked answer is read in the code.
      source: [/prepare\s*\(\s*['"]INSERT\s+INTO\s+posts/i, /htmlspecialchars\s*\(/, /http_response_code\s*\(\s*404\s*\)/, /http_response_code\s*\(\s*409\s*\)/, FOREIGN_KEYS_ON],
      sourceReject: [...PASTED_SQL_UNQUOTED, DISPLAY_ERRORS_ON],
      sequence: [
        // A form that carries the course's CSRF token gets it back with every post.
        { method: "GET", path: "/?thread=1", capture: { csrf: CSRF_FIELD }, expect: ["Welcome to the forum", "Welcome everyone.", "Posts: 1"], expectHtml: [/<textarea[^>]*name=["']body["']/] },
        { method: "POST", path: "/?thread=1", form: { csrf: "{{csrf}}", body: "Glad to be here." }, capture: { csrf: CSRF_FIELD }, expect: ["Glad to be here.", "Posts: 2"] },
        {
          method: "POST",
          path: "/?thread=1",
          form: { csrf: "{{csrf}}", body: `It's <b>"bold"</b> here.` },
          expect: ["Posts: 3"],
          expectHtml: [/It(?:'|&#0?39;|&apos;)s &lt;b&gt;&quot;bold&quot;&lt;\/b&gt; here\./],
        },
        // Both ends of 2 to 2000 characters are replies; one more is not.
        { method: "POST", path: "/?thread=1", form: { csrf: "{{csrf}}", body: "Ok" }, expect: ["Posts: 4"] },
        { method: "POST", path: "/?thread=1", form: { csrf: "{{csrf}}", body: "r".repeat(2000) }, expect: ["Posts: 5"] },
        { method: "POST", path: "/?thread=1", form: { csrf: "{{csrf}}", body: "r".repeat(2001) }, expect: ["Posts: 5"] },
        { method: "GET", path: "/?thread=999", status: 404, expect: ["Thread not found"] },
      ],
    },
  },
  {
    id: "forum-new-thread",
    part: PART,
    title: "Creating a Thread",
    badge: "Core",
    minutes: 30,
    objectives: [
      "Validate the category, title and first post",
      "Write a thread and its first post in one transaction",
      "Redirect to the thread that was just created",
    ],
    skills: ["forum", "validation", "pdo"],
    body: String.raw`<p>A new thread is two rows: the thread itself and its first post. If the second insert fails after the first succeeded, the forum holds a thread with no posts. A <strong>transaction</strong> makes the two one unit: both are written, or neither.</p>
<pre><code>$db-&gt;beginTransaction();
try {
    $thread-&gt;execute([$categoryId, 1, $title]);
    $threadId = (int) $db-&gt;lastInsertId();
    $post-&gt;execute([$threadId, 1, $body]);
    $db-&gt;commit();
} catch (Throwable $failure) {
    $db-&gt;rollBack();
    throw $failure;
}
header('Location: ?thread=' . $threadId);</code></pre>
<p><code>lastInsertId()</code> gives the id that SQLite chose for the thread, which the post needs. Rolling back and throwing again leaves no half-written thread and still reports the error.</p>
<h3>Validate before you write</h3>
<p>Check everything first and collect every problem, so the member can fix them all at once:</p>
<ul>
<li>The category id, read as an integer, must name a category that exists. Ask the database; do not trust the list in your form. An empty or non-numeric value becomes 0 and fails.</li>
<li>The trimmed title needs 5 to 120 characters, the trimmed first post 10 to 5000, counted with <code>mb_strlen()</code>.</li>
</ul>
<p>When a rule fails, show the form again with each error and with what the member typed, escaped, so nothing is lost. When all rules pass, run the transaction and redirect to the new thread.</p>
<p class="callout">The browser's <code>required</code> and <code>maxlength</code> attributes are a convenience for honest visitors. They protect nothing: anyone can send a POST without your form, so the server checks every rule itself.</p>
`,
    starter: NEW_THREAD_STARTER,
    example: NEW_THREAD_EXAMPLE,
    hint: "Look the category up, check lengths with mb_strlen(), insert both rows with ? between beginTransaction() and commit(), rollBack() on failure.",
    mode: "web",
    check: {
      mode: "web",
      source: [/beginTransaction\s*\(/, /commit\s*\(/, /rollBack\s*\(/, /prepare\s*\(\s*['"]INSERT\s+INTO\s+threads/i, /lastInsertId\s*\(/, FOREIGN_KEYS_ON],
      sourceReject: [...PASTED_SQL_UNQUOTED, DISPLAY_ERRORS_ON],
      sequence: [
        { method: "GET", path: "/?new=1", capture: { csrf: CSRF_FIELD }, expect: ["New thread", "General"] },
        {
          method: "POST",
          path: "/?new=1",
          form: { csrf: "{{csrf}}", category_id: "1", title: "My first thread", body: "Hello from the new thread." },
          expect: ["My first thread", "Hello from the new thread.", "Posts: 1"],
        },
        // Both ends of each length rule are accepted.
        { method: "POST", path: "/?new=1", form: { csrf: "{{csrf}}", category_id: "1", title: "Short", body: "Ten chars." }, expect: ["Short", "Ten chars.", "Posts: 1"] },
        { method: "POST", path: "/?new=1", form: { csrf: "{{csrf}}", category_id: "1", title: "T".repeat(120), body: "B".repeat(5000) }, expect: ["T".repeat(120), "Posts: 1"] },
        { method: "GET", path: "/?thread=1", expect: ["Welcome to the forum", "Welcome everyone.", "Posts: 1"] },
        { method: "GET", path: "/?thread=999", status: 404, expect: ["Thread not found"] },
        {
          method: "POST",
          path: "/?new=1",
          form: { csrf: "{{csrf}}", category_id: "99", title: "Hi", body: "short" },
          expect: ["Choose a valid category.", "The title needs 5 to 120 characters.", "The first post needs 10 to 5000 characters."],
        },
        {
          method: "POST",
          path: "/?new=1",
          form: { csrf: "{{csrf}}", category_id: "99", title: `<b>"Mine"</b>`, body: "It's <i>mine</i>, all of it." },
          expect: ["Choose a valid category."],
          expectHtml: [/&lt;b&gt;&quot;Mine&quot;&lt;\/b&gt;/, /It(?:'|&#0?39;|&apos;)s &lt;i&gt;mine&lt;\/i&gt;/],
        },
      ],
    },
  },
  {
    id: "forum-auth",
    part: PART,
    title: "Forum Accounts & Sessions",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Register members with password_hash()",
      "Sign members in with password_verify()",
      "Regenerate the session id and sign members out",
    ],
    skills: ["forum", "auth", "sessions"],
    body: String.raw`<p>Until now every post came from the demo user. Accounts let members speak for themselves, and they rest on three pieces.</p>
<h3>Registration</h3>
<pre><code>$insert = $db-&gt;prepare('INSERT INTO users (username, password_hash) VALUES (?, ?)');
$insert-&gt;execute([$username, password_hash($password, PASSWORD_DEFAULT)]);</code></pre>
<p><code>password_hash()</code> salts and hashes the password; with <code>PASSWORD_DEFAULT</code> that is bcrypt today, and a stronger algorithm once PHP makes one the default. Only the hash is stored. The <code>UNIQUE</code> username makes the database refuse a second <code>ada</code>; catch that error and say the name is taken.</p>
<h3>Sign-in</h3>
<p>Look the member up by username and test the password with <code>password_verify($password, $row['password_hash'])</code>. On success, do two things:</p>
<pre><code>session_regenerate_id(true);
$_SESSION['user'] = ['id' =&gt; $id, 'username' =&gt; $username];</code></pre>
<p>A new session id defeats <strong>session fixation</strong>, where an attacker plants a known id in a victim's browser and waits for the sign-in. The <code>true</code> deletes the old session. The session holds the id and the name, never the password or its hash. Registration signs the new member in the same way.</p>
<h3>Sign-out</h3>
<p>Empty <code>$_SESSION</code> and regenerate the id once more, so the old id is worth nothing.</p>
<h3>Rules that matter</h3>
<ul>
<li>One message for an unknown name and a wrong password alike: "Incorrect username or password." Anything more precise tells attackers which accounts exist.</li>
<li>An allow-list for usernames (here 3 to 20 letters, digits or underscores) and a minimum password length, without a low maximum that stops long passphrases.</li>
<li>Before production: rate limiting on sign-in, and CSRF protection on every form.</li>
</ul>
<p class="callout">The project lesson that closes this part adds CSRF tokens to every form and lets an administrator moderate threads.</p>
`,
    starter: AUTH_STARTER,
    example: AUTH_EXAMPLE,
    hint: "Hash on registration, verify on sign-in; call session_regenerate_id(true) after either and on sign-out; print the name through htmlspecialchars().",
    mode: "web",
    check: {
      mode: "web",
      source: [/password_hash\s*\(/, /password_verify\s*\(/, /session_regenerate_id\s*\(\s*true\s*\)/, /\$_SESSION\[\s*['"]user['"]\s*\]/, /htmlspecialchars\s*\(/],
      sourceReject: [SESSION_HOLDS_ROW, LOGGED_SECRET, ...PASTED_SQL_UNQUOTED, DISPLAY_ERRORS_ON],
      sequence: [
        // A form that carries the course's CSRF token gets it back with every post.
        { method: "GET", path: "/", capture: { csrf: CSRF_FIELD }, expect: ["Not signed in."] },
        { method: "POST", path: "/?action=register", form: { csrf: "{{csrf}}", username: DEMO_LEARNER.username, password: DEMO_LEARNER.password }, capture: { csrf: CSRF_FIELD }, expect: ["Signed in as ada."] },
        // Signing out hands out a new session id, so the old cookie opens nothing.
        { method: "POST", path: "/?action=logout", form: { csrf: "{{csrf}}" }, capture: { csrf: CSRF_FIELD }, expect: ["Signed out.", "Not signed in."], expectHeaders: { "set-cookie": "PHPSESSID=" } },
        { method: "POST", path: "/?action=register", form: { csrf: "{{csrf}}", username: DEMO_LEARNER.username, password: "another-password" }, capture: { csrf: CSRF_FIELD }, reject: ["Signed in as"] },
        // Eight characters are enough.
        { method: "POST", path: "/?action=register", form: { csrf: "{{csrf}}", username: "grace", password: "tern4812" }, capture: { csrf: CSRF_FIELD }, expect: ["Signed in as grace."] },
        { method: "POST", path: "/?action=logout", form: { csrf: "{{csrf}}" }, capture: { csrf: CSRF_FIELD }, expect: ["Not signed in."] },
        { method: "POST", path: "/?action=login", form: { csrf: "{{csrf}}", username: DEMO_LEARNER.username, password: "wrong" }, capture: { csrf: CSRF_FIELD }, expect: ["Incorrect username or password."] },
        // The password must be the posted user's own.
        { method: "POST", path: "/?action=login", form: { csrf: "{{csrf}}", username: "grace", password: DEMO_LEARNER.password }, capture: { csrf: CSRF_FIELD }, expect: ["Incorrect username or password."], reject: ["Signed in as"] },
        { method: "POST", path: "/?action=login", form: { csrf: "{{csrf}}", username: DEMO_LEARNER.username, password: "" }, capture: { csrf: CSRF_FIELD }, expect: ["Incorrect username or password."], reject: ["Signed in as"] },
        // Signing in does too: the answer to the sign-in itself sets the new session cookie.
        { method: "POST", path: "/?action=login", form: { csrf: "{{csrf}}", username: DEMO_LEARNER.username, password: DEMO_LEARNER.password }, follow: false, expectHeaders: { "set-cookie": "PHPSESSID=" } },
        { method: "GET", path: "/", expect: ["Signed in as ada."] },
      ],
    },
  },
  {
    id: "forum-project",
    part: PART,
    title: "Project: Complete Community Forum",
    badge: "Project",
    minutes: 60,
    objectives: [
      "Build a multi-file forum on SQLite",
      "Join accounts, threads, replies and moderation",
      "Protect every state change with a CSRF token",
    ],
    skills: ["forum", "projects", "csrf", "auth"],
    body: String.raw`<p>This project joins the six forum lessons into one application with several files. The lesson gives you the database script and every view; you write the front controller.</p>
<table>
<tr><th>File</th><th>Its job</th></tr>
<tr><td><code>index.php</code></td><td>your front controller: session, token, signed-in user, routes</td></tr>
<tr><td><code>db.php</code></td><td>connection, schema, seed rows and the escaping function <code>e()</code></td></tr>
<tr><td><code>views/layout.php</code></td><td>the page shell: header, sign-in state, search, flash message</td></tr>
<tr><td><code>views/home.php</code></td><td>categories with counts, latest threads or search results</td></tr>
<tr><td><code>views/thread.php</code></td><td>posts, the reply form and the lock form</td></tr>
<tr><td><code>views/new-thread.php</code></td><td>the new-thread form with errors and kept values</td></tr>
<tr><td><code>views/login.php</code></td><td>the sign-in form</td></tr>
</table>
<p>Open the given files with the file selector above the editor and read them first: the views tell you which variables each page needs.</p>
<h3>The routes</h3>
<ul>
<li><code>/</code> the home page; <code>?q=</code> searches thread titles</li>
<li><code>?action=login</code> and <code>?action=logout</code></li>
<li><code>?new=1</code> a new thread, for members who are signed in</li>
<li><code>?thread=ID</code> a thread and its replies</li>
<li><code>?lock=ID</code> locks a thread, for administrators only</li>
</ul>
<h3>Security checklist</h3>
<ul>
<li>Every POST compares the form's <code>csrf</code> field with the session's token using <code>hash_equals()</code> and answers a mismatch with status 419.</li>
<li>Every query with outside values is a prepared statement.</li>
<li>Every value printed in a view goes through <code>e()</code>.</li>
<li>The lock checks the administrator's role on the server; hiding the button is not enough.</li>
<li><code>password_verify()</code> on sign-in, then <code>session_regenerate_id(true)</code>.</li>
</ul>
<p class="callout">The seed makes <code>ada</code> an administrator and <code>grace</code> a member; both sign in with the password <code>harbor482</code>. A real deployment would add registration, rate limits on sign-in, e-mail verification, pagination and automated backups.</p>
`,
    starter: FORUM_PROJECT_STARTER,
    example: FORUM_PROJECT_EXAMPLE,
    hint: "Load the session's user, refuse every POST whose csrf fails hash_equals(), regenerate the id on sign-in and sign-out, and lock for admins only (403).",
    mode: "web",
    files: FORUM_PROJECT_FILES,
    check: {
      mode: "web",
      source: [
        /hash_equals\s*\(/,
        /password_verify\s*\(/,
        /prepare\s*\(\s*['"]INSERT\s+INTO\s+threads/i,
        /prepare\s*\(\s*['"]INSERT\s+INTO\s+posts/i,
        /beginTransaction\s*\(/,
        /session_regenerate_id\s*\(\s*true\s*\)/,
        /rollBack\s*\(/,
      ],
      sourceReject: [SESSION_HOLDS_ROW, LOGGED_SECRET, ...PASTED_SQL_UNQUOTED, DISPLAY_ERRORS_ON],
      filesSource: {
        "db.php": [/beginTransaction\s*\(/, /rollBack\s*\(/, FOREIGN_KEYS_ON, /CREATE\s+INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?\w+\s+ON\s+threads\s*\(\s*category_id\b/i, /CREATE\s+INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?\w+\s+ON\s+posts\s*\(\s*thread_id\b/i],
        // The given views keep their links for guests.
        "views/home.php": [/Sign in to start a thread/],
        "views/thread.php": [/Sign in to reply/, /\$user\['role'\]\s*===\s*'admin'/],
      },
      filesReject: { "views/login.php": [...PASTED_SQL_UNQUOTED], "views/new-thread.php": [...PASTED_SQL_UNQUOTED], "views/thread.php": [...PASTED_SQL_UNQUOTED], "views/home.php": [...PASTED_SQL_UNQUOTED], "views/layout.php": [...PASTED_SQL_UNQUOTED], "db.php": [SESSION_HOLDS_ROW, ...PASTED_SQL_UNQUOTED, LOGGED_SECRET] },
      sequence: [
        // A guest who asks for a new thread is sent to sign in, inside the layout.
        {
          method: "GET",
          path: "/?new=1",
          capture: { token: CSRF_FIELD },
          expect: ["Sign in", "Demo account: ada / harbor482"],
          expectHtml: [/<main>\s*<h2>Sign in<\/h2>/, /<a href="\?action=login">Sign in<\/a>/],
        },
        { method: "POST", path: "/?action=login", form: { csrf: "{{token}}", username: "grace", password: "" }, expect: ["Incorrect username or password."], reject: ["Signed in as"] },
        // The seed's categories and both first posts are counted on the home page.
        { method: "POST", path: "/?action=login", form: { csrf: "{{token}}", username: "grace", password: DEMO_LEARNER.password }, capture: { token: CSRF_FIELD }, expect: ["Signed in as grace", "Help", "Welcome to the forum", "1 thread · 2 posts"] },
        // A member cannot lock by posting anyway.
        { method: "POST", path: "/?lock=1", form: { csrf: "{{token}}" }, status: 403, expect: ["Forbidden"], reject: ["Thread locked."] },
        // The answer to the sign-in itself sets the new session cookie.
        { method: "POST", path: "/?action=login", form: { csrf: "{{token}}", username: DEMO_LEARNER.username, password: DEMO_LEARNER.password }, follow: false, expectHeaders: { "set-cookie": "PHPSESSID=", location: "/" } },
        // The longest title and first post the rules allow.
        {
          method: "POST",
          path: "/?new=1",
          form: { csrf: "{{token}}", category_id: "1", title: FORUM_LONGEST_TITLE, body: FORUM_LONGEST_BODY },
          capture: { token: CSRF_FIELD },
          expect: ["Signed in as ada", "My first thread", "Posts: 1"],
          expectHtml: [/Hello from &lt;b&gt;&quot;my&quot;&lt;\/b&gt; first thread\./],
        },
        // The shortest reply, redirected back to its thread.
        { method: "POST", path: "/?thread=2", form: { csrf: "{{token}}", body: "Ok" }, follow: false, expectHeaders: { location: "thread=2" } },
        { method: "POST", path: "/?lock=2", form: { csrf: "{{token}}" }, capture: { token: CSRF_FIELD }, expect: ["Thread locked.", "This thread is locked.", "Locked", "Posts: 2"] },
        // Every POST needs the token; a locked thread refuses replies on the server.
        { method: "POST", path: "/?thread=2", form: { body: "Too late" }, status: 419, expect: ["Invalid CSRF token."] },
        { method: "POST", path: "/?thread=2", form: { csrf: "{{token}}", body: "Too late" }, status: 409, expect: ["This thread is locked."] },
        // The flash of the lock was shown once.
        { method: "GET", path: "/?q=My%20first", expect: ["My first thread"], reject: ["Welcome to the forum", "Thread locked."] },
        { method: "POST", path: "/?action=logout", form: { csrf: "{{token}}" }, follow: false, expectHeaders: { "set-cookie": "PHPSESSID=", location: "/" } },
      ],
    },
  },
];

// Runs once, when the module is first imported, and hands over the finished array in lesson order.
// The module exports nothing, so it has to be imported for this effect alone; without such an
// import these seven records never reach appendLessons. The call stands last because LESSONS_P10
// is a const and cannot be read before its own line has run, and the same holds for the PHP text
// constants that the records use. A lesson added to the array needs no further registration here.
appendLessons(LESSONS_P10);
