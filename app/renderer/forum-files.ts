// The forum of course part 10: its full schema, shared by the data-model lesson and the
// project, and the project's front controller and six given files.
import { DEMO_LEARNER } from "./demo-learner.js";
import type { FileSet } from "./lesson-types.js";

/** One bcrypt hash (cost 12) of the demo password, stored by the forum's seed. */
const DEMO_PASSWORD_HASH = "$2y$12$lCdBr5kBm0Dr6qr7r0Jv6.fJKljupGpuPMDAPmDMooKHuiBJikJEy";

/**
 * Only "\n" separates lines here, and an empty line is returned without the pad, so the result
 * carries no trailing spaces and text that ends in a newline still ends in a bare newline. With a
 * pad of four spaces, "a\n\nb\n" becomes "    a\n\n    b\n": the blank middle line and the empty
 * last piece both stay empty. An empty pad gives the text back unchanged. The pad also lands
 * inside SQL strings that span several lines, which does no harm as long as no quoted SQL value
 * runs across a line break.
 */
const indentLines = (text: string, pad: string): string =>
  text.split("\n").map((line) => (line === "" ? line : pad + line)).join("\n");

/**
 * The four tables in dependency order and the two lookup indexes, as `$db->exec` calls.
 * `guard` is "" or "IF NOT EXISTS "; `pad` indents every line.
 */
export function FULL_SCHEMA_STATEMENTS(guard: string, pad: string): string {
  // String.raw still fills in guard, while a bare $db stays PHP text. The guard must carry its own
  // trailing space: "" gives "CREATE TABLE users" and the other value "CREATE TABLE IF NOT EXISTS
  // users". The first two statements use PHP double quotes because their column defaults contain
  // single quotes. With the guard, a table that already exists is left as it is, so a column
  // changed here does not reach an existing forum.db. Deleting a thread takes its posts along, but
  // with foreign keys enforced a user or category that is still referenced cannot be deleted.
  return indentLines(String.raw`$db->exec("CREATE TABLE ${guard}users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'member',
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)");
$db->exec("CREATE TABLE ${guard}categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL DEFAULT ''
)");
$db->exec('CREATE TABLE ${guard}threads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    locked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
    FOREIGN KEY (category_id) REFERENCES categories(id),
    FOREIGN KEY (user_id) REFERENCES users(id)
)');
$db->exec('CREATE TABLE ${guard}posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    thread_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
    FOREIGN KEY (thread_id) REFERENCES threads(id) ON DELETE CASCADE,
    FOREIGN KEY (user_id) REFERENCES users(id)
)');
$db->exec('CREATE INDEX ${guard}idx_threads_category ON threads(category_id)');
$db->exec('CREATE INDEX ${guard}idx_posts_thread ON posts(thread_id)');
`, pad);
}

const DB_PHP = String.raw`<?php
declare(strict_types=1);

// The forum's connection: forum.db beside this file, the schema, the seed rows and e().

/** Escapes text for HTML: ampersand, angle brackets and both quotes. */
function e(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES, 'UTF-8');
}

function openForum(string $file): PDO
{
    $db = new PDO('sqlite:' . $file, null, null, [
        PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
        PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
    ]);
    $db->exec('PRAGMA foreign_keys = ON');

` + FULL_SCHEMA_STATEMENTS("IF NOT EXISTS ", "    ") + String.raw`
    if ((int) $db->query('SELECT COUNT(*) FROM categories')->fetchColumn() === 0) {
        seedForum($db);
    }
    return $db;
}

/** The demo rows, all or none. Both accounts use the demo password harbor482. */
function seedForum(PDO $db): void
{
    $hash = '${DEMO_PASSWORD_HASH}';
    $db->beginTransaction();
    try {
        $users = $db->prepare('INSERT INTO users (id, username, password_hash, role) VALUES (?, ?, ?, ?)');
        $users->execute([1, '${DEMO_LEARNER.username}', $hash, 'admin']);
        $users->execute([2, 'grace', $hash, 'member']);
        $categories = $db->prepare('INSERT INTO categories (id, name, description) VALUES (?, ?, ?)');
        $categories->execute([1, 'General', 'News, introductions and everything else.']);
        $categories->execute([2, 'Help', 'Questions about PHP and about the forum.']);
        $db->exec("INSERT INTO threads (id, category_id, user_id, title) VALUES (1, 1, 1, 'Welcome to the forum')");
        $posts = $db->prepare('INSERT INTO posts (id, thread_id, user_id, body) VALUES (?, ?, ?, ?)');
        $posts->execute([1, 1, 1, 'Welcome everyone.']);
        $posts->execute([2, 1, 2, 'Glad to be here.']);
        $db->commit();
    } catch (Throwable $failure) {
        $db->rollBack();
        throw $failure;
    }
}

return openForum(__DIR__ . '/forum.db');
`;

/**
 * $content is printed without e() because it is markup a view has already rendered, so each view
 * must escape its own values; escaping here would show tags as text. The title, username, token,
 * search and flash do pass through e(). The caller must supply title, content, user and csrf, with
 * user null for a guest, while search and flash may be left out. Signing out is a form with the
 * token, not a link, because the controller handles logout only as a POST. The search form sends q
 * to "/" by GET, which reaches the home page route.
 */
const LAYOUT_PHP = String.raw`<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="utf-8">
    <title><?= e($title) ?></title>
    <style>
        body { font-family: system-ui, sans-serif; max-width: 46rem; margin: 0 auto; padding: 1rem; line-height: 1.5; }
        header { display: flex; flex-wrap: wrap; gap: 1rem; align-items: center; border-bottom: 1px solid #ccc; }
        header h1 { font-size: 1.4rem; margin-right: auto; }
        header a { color: inherit; }
        .flash { background: #e6f4ea; padding: 0.5rem 0.75rem; }
        .error { color: #a00; }
        article { border-top: 1px solid #eee; }
        label { display: block; margin-top: 0.5rem; }
        textarea, input[name="title"] { width: 100%; }
    </style>
</head>
<body>
<header>
    <h1><a href="/">Kelvory Forum</a></h1>
<?php if ($user !== null): ?>
    <p>Signed in as <strong><?= e($user['username']) ?></strong></p>
    <form method="post" action="?action=logout">
        <input type="hidden" name="csrf" value="<?= e($csrf) ?>">
        <button>Sign out</button>
    </form>
<?php else: ?>
    <p><a href="?action=login">Sign in</a></p>
<?php endif; ?>
    <form method="get" action="/">
        <input name="q" value="<?= e($search ?? '') ?>" placeholder="Search thread titles" aria-label="Search thread titles">
        <button>Search</button>
    </form>
</header>
<?php if (($flash ?? '') !== ''): ?>
<p class="flash"><?= e($flash) ?></p>
<?php endif; ?>
<main>
<?= $content ?>
</main>
</body>
</html>
`;

/**
 * Needs search, categories, threads and user, and unlike the layout it has no fallback for a
 * missing search. The counts are cast to int first because the singular test uses ===, where the
 * text "1" would not equal 1. With the seed rows, General reads "1 thread · 2 posts" and Help "0
 * threads · 0 posts". A search narrows only the thread list; the categories and their totals stay
 * complete. The keys threads, posts and category are aliases from the controller's queries, so
 * renaming one there means renaming it here.
 */
const HOME_PHP = String.raw`<?php if ($search !== ''): ?>
<p>Threads whose title contains “<?= e($search) ?>”</p>
<?php endif; ?>
<section>
    <h2>Categories</h2>
    <ul>
<?php foreach ($categories as $category): ?>
<?php $threadCount = (int) $category['threads']; $postCount = (int) $category['posts']; ?>
        <li>
            <strong><?= e($category['name']) ?></strong> — <?= e($category['description']) ?>
            (<?= $threadCount ?> <?= $threadCount === 1 ? 'thread' : 'threads' ?> · <?= $postCount ?> <?= $postCount === 1 ? 'post' : 'posts' ?>)
        </li>
<?php endforeach; ?>
    </ul>
</section>
<section>
    <h2>Latest threads</h2>
<?php if ($threads === []): ?>
    <p>No threads found.</p>
<?php else: ?>
    <ul>
<?php foreach ($threads as $thread): ?>
        <li>
            <a href="?thread=<?= (int) $thread['id'] ?>"><?= e($thread['title']) ?></a>
            by <?= e($thread['username']) ?> in <?= e($thread['category']) ?><?= (int) $thread['locked'] === 1 ? ' · locked' : '' ?>
        </li>
<?php endforeach; ?>
    </ul>
<?php endif; ?>
</section>
<?php if ($user !== null): ?>
<p><a href="?new=1">Start a new thread</a></p>
<?php else: ?>
<p><a href="?action=login">Sign in to start a thread</a></p>
<?php endif; ?>
`;

/**
 * The lock state is worked out once at the top and then steers the status text, the reply area and
 * the lock button. The locked test comes first in the reply area, so even an administrator sees
 * the notice instead of a form. In the last condition the null test must stay ahead of
 * $user['role'], which a guest does not have. e() has to run before nl2br(): the other way round,
 * the inserted br tags would be escaped and shown as text. Hiding a form is display only, so the
 * controller repeats the login, lock and role checks. The post count includes the opening post, so
 * the seeded thread shows 2.
 */
const THREAD_PHP = String.raw`<?php $locked = (int) $thread['locked'] === 1; ?>
<h2><?= e($thread['title']) ?></h2>
<p><?= e($thread['category']) ?> · started by <?= e($thread['username']) ?> · <?= $locked ? 'Locked' : 'Open' ?></p>
<p>Posts: <?= count($posts) ?></p>
<?php if (($error ?? '') !== ''): ?>
<p class="error"><?= e($error) ?></p>
<?php endif; ?>
<?php foreach ($posts as $post): ?>
<article>
    <p><strong><?= e($post['username']) ?></strong> · <?= e($post['created_at']) ?></p>
    <p><?= nl2br(e($post['body'])) ?></p>
</article>
<?php endforeach; ?>
<?php if ($locked): ?>
<p>This thread is locked.</p>
<?php elseif ($user !== null): ?>
<form method="post" action="?thread=<?= (int) $thread['id'] ?>">
    <input type="hidden" name="csrf" value="<?= e($csrf) ?>">
    <label for="body">Your reply</label>
    <textarea id="body" name="body" rows="4"></textarea>
    <button>Post reply</button>
</form>
<?php else: ?>
<p><a href="?action=login">Sign in to reply</a></p>
<?php endif; ?>
<?php if (!$locked && $user !== null && $user['role'] === 'admin'): ?>
<form method="post" action="?lock=<?= (int) $thread['id'] ?>">
    <input type="hidden" name="csrf" value="<?= e($csrf) ?>">
    <button>Lock this thread</button>
</form>
<?php endif; ?>
`;

/**
 * On a first visit $old is empty, so the wanted category falls back to 0, which matches no seeded
 * id, and no option is marked selected. After a refused POST with category 2, Help is selected
 * again and the title and body are filled in as typed, after trimming. The form posts to ?new=1
 * because the controller tests that same query key twice: once to handle the POST and again to
 * show this page with its errors. The textarea's value touches both tags, since spaces placed
 * there would become part of the post. $errors must be an array, even when there is nothing to
 * report.
 */
const NEW_THREAD_PHP = String.raw`<h2>New thread</h2>
<?php foreach ($errors as $message): ?>
<p class="error"><?= e($message) ?></p>
<?php endforeach; ?>
<form method="post" action="?new=1">
    <input type="hidden" name="csrf" value="<?= e($csrf) ?>">
    <label for="category_id">Category</label>
    <select id="category_id" name="category_id">
<?php foreach ($categories as $category): ?>
        <option value="<?= (int) $category['id'] ?>"<?= (int) $category['id'] === (int) ($old['category_id'] ?? 0) ? ' selected' : '' ?>><?= e($category['name']) ?></option>
<?php endforeach; ?>
    </select>
    <label for="title">Title</label>
    <input id="title" name="title" value="<?= e($old['title'] ?? '') ?>">
    <label for="body">First post</label>
    <textarea id="body" name="body" rows="6"><?= e($old['body'] ?? '') ?></textarea>
    <button>Create thread</button>
</form>
`;

/**
 * A failed attempt brings the username back, but the password field has no value and must be typed
 * again. The demo account line is filled in by TypeScript when this module loads, so the finished
 * PHP file holds it as fixed text that does not pass through e(); both values must therefore stay
 * free of characters special to HTML. The same username goes into the seed in DB_PHP, and the
 * password has to match DEMO_PASSWORD_HASH. Changing the password in DEMO_LEARNER without a new
 * hash would make this page advertise a sign-in that fails.
 */
const LOGIN_PHP = String.raw`<h2>Sign in</h2>
<?php if (($error ?? '') !== ''): ?>
<p class="error"><?= e($error) ?></p>
<?php endif; ?>
<form method="post" action="?action=login">
    <input type="hidden" name="csrf" value="<?= e($csrf) ?>">
    <label for="username">Username</label>
    <input id="username" name="username" value="<?= e($oldUsername ?? '') ?>" autocomplete="username">
    <label for="password">Password</label>
    <input id="password" type="password" name="password" autocomplete="current-password">
    <button>Sign in</button>
</form>
<p>Demo account: ${DEMO_LEARNER.username} / ${DEMO_LEARNER.password}</p>
`;

/** The six given files of the forum project; the learner writes index.php. */
export const FORUM_PROJECT_FILES: FileSet = {
  "db.php": DB_PHP,
  "views/layout.php": LAYOUT_PHP,
  "views/home.php": HOME_PHP,
  "views/thread.php": THREAD_PHP,
  "views/new-thread.php": NEW_THREAD_PHP,
  "views/login.php": LOGIN_PHP,
};

/**
 * Both the starter and the example begin with this text, so a change here reaches both.
 * session_start() has to come before any output and before $_SESSION is read. The token is made
 * only when the session has none, 32 random bytes giving 64 hex characters, so forms open in
 * several tabs keep working. render() extracts inside its own scope: a view sees only what it is
 * handed, and EXTR_SKIP keeps a key named view or values from replacing the parameters that choose
 * the file. Printed text is captured, which leaves headers free for a later redirect(). That
 * function exits, so no code after a call to it runs.
 */
const CONTROLLER_OPENING = String.raw`<?php
declare(strict_types=1);

session_start();
$db = require __DIR__ . '/db.php';

if (!is_string($_SESSION['csrf'] ?? null) || $_SESSION['csrf'] === '') {
    $_SESSION['csrf'] = bin2hex(random_bytes(32));
}
$csrf = $_SESSION['csrf'];

/** Runs views/NAME.php with the values as variables and returns what it printed. */
function render(string $view, array $values = []): string
{
    extract($values, EXTR_SKIP);
    ob_start();
    require __DIR__ . '/views/' . $view . '.php';
    return (string) ob_get_clean();
}

function redirect(string $location): never
{
    header('Location: ' . $location);
    exit;
}
`;

/**
 * This runs as it stands: it opens and seeds the database through the shared opening, then shows
 * one welcome page whatever the query string says. When it serves as a lesson's starter,
 * promptLines turns each line that begins with "//" into a prompt line, so a new "//" note here
 * would be shown to the learner. The shared opening uses a block comment, which that rule skips.
 * The status codes, messages and length limits listed here repeat what FORUM_PROJECT_EXAMPLE does,
 * so change both together.
 */
export const FORUM_PROJECT_STARTER = CONTROLLER_OPENING + String.raw`
// Load the signed-in user from $_SESSION['user_id'], then refuse any POST whose csrf field does not match the session's token.
// Build the routes: ?action=login and ?action=logout, ?new=1 for a new thread, ?thread=ID to read and reply,
// ?lock=ID for administrators (flash "Thread locked."), ?q= to search thread titles, and the home page for everything else.
// Bind every value with ? placeholders, roll the new thread's transaction back on failure, call session_regenerate_id(true)
// on sign-in and sign-out, and answer a lock by anyone but an admin with status 403 and "Forbidden".
// A POST without the session's token answers 419 "Invalid CSRF token."; a missing thread 404 "Thread not found";
// a reply to a locked thread 409 "This thread is locked.". A guest who asks for ?new=1 or replies is sent to ?action=login.
// A title needs 5 to 120 characters, a first post 10 to 5000 and a reply at least 2; a posted reply redirects back
// to its thread, and a flash shows once.
$content = '<h2>Welcome</h2><p>Build the routes in index.php to bring the forum to life.</p>';
echo render('layout', ['title' => 'Kelvory Forum', 'content' => $content, 'user' => null, 'csrf' => $csrf, 'search' => '', 'flash' => '']);
`;

/**
 * Each POST passes the token check before any route sees it. A successful one redirects and exits;
 * a refused form falls through to the page routes, where the unchanged query string picks the same
 * page and $error, $errors and $old fill it. The old flash is read and removed before the POST
 * routes, so one set there survives until the next request. queryId turns "12abc" into 12 and
 * "abc" into 0, an id that finds no thread. In the home query, joining posts repeats a thread once
 * per post, so a thread with two posts needs DISTINCT to count as 1.
 */
export const FORUM_PROJECT_EXAMPLE = CONTROLLER_OPENING + String.raw`
/** A whole-number id from the query string; 0 when it is missing or not a number. */
function queryId(string $key): int
{
    return is_string($_GET[$key] ?? null) ? (int) $_GET[$key] : 0;
}

/** The thread with its category and author, or null. */
function findThread(PDO $db, int $id): ?array
{
    $find = $db->prepare('SELECT t.id, t.title, t.locked, c.name AS category, u.username
        FROM threads t
        JOIN categories c ON c.id = t.category_id
        JOIN users u ON u.id = t.user_id
        WHERE t.id = ?');
    $find->execute([$id]);
    return $find->fetch() ?: null;
}

function notFound(): never
{
    http_response_code(404);
    echo 'Thread not found';
    exit;
}

$user = null;
$userId = $_SESSION['user_id'] ?? null;
if (is_int($userId) && $userId > 0) {
    $find = $db->prepare('SELECT id, username, role FROM users WHERE id = ?');
    $find->execute([$userId]);
    $user = $find->fetch() ?: null;
}

$search = is_string($_GET['q'] ?? null) ? trim($_GET['q']) : '';
$flash = is_string($_SESSION['flash'] ?? null) ? $_SESSION['flash'] : '';
unset($_SESSION['flash']);
$error = '';
$errors = [];
$old = [];
$oldUsername = '';
$action = is_string($_GET['action'] ?? null) ? $_GET['action'] : '';

if ($_SERVER['REQUEST_METHOD'] === 'POST') {
    $posted = is_string($_POST['csrf'] ?? null) ? $_POST['csrf'] : '';
    if (!hash_equals($csrf, $posted)) {
        http_response_code(419);
        echo 'Invalid CSRF token.';
        exit;
    }

    if ($action === 'login') {
        $oldUsername = is_string($_POST['username'] ?? null) ? trim($_POST['username']) : '';
        $password = is_string($_POST['password'] ?? null) ? $_POST['password'] : '';
        $find = $db->prepare('SELECT id, password_hash FROM users WHERE username = ?');
        $find->execute([$oldUsername]);
        $account = $find->fetch();
        if ($account !== false && password_verify($password, $account['password_hash'])) {
            // A new id against fixation; the token travels with the session data.
            session_regenerate_id(true);
            $_SESSION['user_id'] = (int) $account['id'];
            redirect('/');
        }
        $error = 'Incorrect username or password.';
    } elseif ($action === 'logout') {
        $_SESSION = [];
        session_regenerate_id(true);
        $_SESSION['flash'] = 'Signed out.';
        redirect('/');
    } elseif (isset($_GET['new'])) {
        if ($user === null) {
            redirect('?action=login');
        }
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
            $db->beginTransaction();
            try {
                $thread = $db->prepare('INSERT INTO threads (category_id, user_id, title) VALUES (?, ?, ?)');
                $thread->execute([$categoryId, $user['id'], $title]);
                $threadId = (int) $db->lastInsertId();
                $post = $db->prepare('INSERT INTO posts (thread_id, user_id, body) VALUES (?, ?, ?)');
                $post->execute([$threadId, $user['id'], $body]);
                $db->commit();
            } catch (Throwable $failure) {
                $db->rollBack();
                throw $failure;
            }
            redirect('?thread=' . $threadId);
        }
    } elseif (isset($_GET['thread'])) {
        if ($user === null) {
            redirect('?action=login');
        }
        $thread = findThread($db, queryId('thread'));
        if ($thread === null) {
            notFound();
        }
        if ((int) $thread['locked'] === 1) {
            http_response_code(409);
            echo 'This thread is locked.';
            exit;
        }
        $body = is_string($_POST['body'] ?? null) ? trim($_POST['body']) : '';
        if (mb_strlen($body) < 2) {
            $error = 'Replies need at least two characters.';
        } else {
            $reply = $db->prepare('INSERT INTO posts (thread_id, user_id, body) VALUES (?, ?, ?)');
            $reply->execute([$thread['id'], $user['id'], $body]);
            $_SESSION['flash'] = 'Your reply is posted.';
            redirect('?thread=' . $thread['id']);
        }
    } elseif (isset($_GET['lock'])) {
        // The role is checked here, on the server: a hidden button protects nothing.
        if ($user === null || $user['role'] !== 'admin') {
            http_response_code(403);
            echo 'Forbidden';
            exit;
        }
        $id = queryId('lock');
        $lock = $db->prepare('UPDATE threads SET locked = 1 WHERE id = ?');
        $lock->execute([$id]);
        $_SESSION['flash'] = 'Thread locked.';
        redirect('?thread=' . $id);
    }
}

if ($action === 'login' && $user === null) {
    $title = 'Sign in';
    $content = render('login', ['error' => $error, 'csrf' => $csrf, 'oldUsername' => $oldUsername]);
} elseif (isset($_GET['new'])) {
    if ($user === null) {
        redirect('?action=login');
    }
    $title = 'New thread';
    $categories = $db->query('SELECT id, name FROM categories ORDER BY name')->fetchAll();
    $content = render('new-thread', ['errors' => $errors, 'csrf' => $csrf, 'categories' => $categories, 'old' => $old]);
} elseif (isset($_GET['thread'])) {
    $thread = findThread($db, queryId('thread'));
    if ($thread === null) {
        notFound();
    }
    $list = $db->prepare('SELECT p.body, p.created_at, u.username
        FROM posts p
        JOIN users u ON u.id = p.user_id
        WHERE p.thread_id = ?
        ORDER BY p.id');
    $list->execute([$thread['id']]);
    $title = $thread['title'];
    $content = render('thread', ['thread' => $thread, 'posts' => $list->fetchAll(), 'error' => $error, 'user' => $user, 'csrf' => $csrf]);
} else {
    $title = 'Kelvory Forum';
    $categories = $db->query('SELECT c.id, c.name, c.description, COUNT(DISTINCT t.id) AS threads, COUNT(p.id) AS posts
        FROM categories c
        LEFT JOIN threads t ON t.category_id = c.id
        LEFT JOIN posts p ON p.thread_id = t.id
        GROUP BY c.id
        ORDER BY c.name')->fetchAll();
    $sql = 'SELECT t.id, t.title, t.locked, u.username, c.name AS category
        FROM threads t
        JOIN users u ON u.id = t.user_id
        JOIN categories c ON c.id = t.category_id';
    $params = [];
    if ($search !== '') {
        $sql .= ' WHERE t.title LIKE ?';
        $params[] = '%' . $search . '%';
    }
    $latest = $db->prepare($sql . ' ORDER BY t.id DESC LIMIT 20');
    $latest->execute($params);
    $content = render('home', ['search' => $search, 'categories' => $categories, 'threads' => $latest->fetchAll(), 'user' => $user]);
}

echo render('layout', ['title' => $title, 'content' => $content, 'user' => $user, 'csrf' => $csrf, 'search' => $search, 'flash' => $flash]);
`;
