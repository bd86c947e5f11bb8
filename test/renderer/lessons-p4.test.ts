/*
 * Hands the expectations for the ten web-page lessons to describePart, after a bare import has
 * loaded them. Tables keyed by lesson id give the course record, the number of steps, the message
 * for an unchanged starter and a list of edge cases. Each edge case rewrites a lesson's code and
 * names the outcome, either "pass" or message text. The messages tell which layer objected: the
 * source code, the page's HTML, its visible text or a response header. WITH_TOKEN and RAW_COMMENT
 * hold edits that several edge cases share.
 */
import "../../app/renderer/lessons-p4.js";
import { describePart } from "./lesson-harness.js";

/**
 * The unescaped paragraph used by two escaping-output rows. In one it replaces the escaped
 * paragraph while the htmlspecialchars call remains in an unused variable: the source rule is met,
 * so the missing "&lt;script&gt;" in the page has to catch it. In the other it stands beside the
 * escaped paragraph: the required text is there, so the rule against a raw script tag has to catch
 * it. Neither rule would cover both cases alone.
 */
const RAW_COMMENT = "<p><?= $comment ?></p>";

// The token a learner adds to every form, as the course teaches it later.
const WITH_TOKEN = (page: string) =>
  page
    .replace("<?php\n", '<?php\nsession_start();\n$_SESSION["csrf"] ??= bin2hex(random_bytes(16));\nif ($_SERVER["REQUEST_METHOD"] === "POST" && !hash_equals($_SESSION["csrf"], (string) ($_POST["csrf"] ?? ""))) {\n    http_response_code(403);\n    exit("Bad token");\n}\n')
    .replace('<form method="post" action="/">', '<form method="post" action="/">\n        <input type="hidden" name="csrf" value="<?= htmlspecialchars($_SESSION["csrf"]) ?>">');

// WITH_TOKEN makes a page answer 403 to a POST without the session's token and puts that token in
// a hidden field. Its passing rows show that the checked POST carries the field along; with the
// field stripped, the page says "Bad token" and the thank-you text is missing. WITH_TOKEN and the
// other edits search for exact text such as the opening form tag, so a change to a lesson's markup
// must be carried over here. Messages written with String.raw keep single backslashes; in ordinary
// strings they are doubled. An outcome may be only part of the message.
describePart("Part 4 — Building Web Pages & Forms", {
  table: [
    ["php-web-page", "A Real PHP Web Page", "Beginner", 15, ["web", "syntax"], 0, "web"],
    ["php-templates", "Templates: PHP Inside HTML", "Beginner", 18, ["web", "templating", "strings"], 0, "web"],
    ["get-parameters", "Query Strings & $_GET", "Beginner", 15, ["forms", "web", "escaping"], 2, "web"],
    ["post-forms", "HTML Forms & $_POST", "Beginner", 18, ["forms", "web"], 0, "web"],
    ["validating-input", "Server-Side Validation", "Core", 20, ["validation", "forms"], 1, "web"],
    ["escaping-output", "Escaping Output & XSS", "Core", 18, ["escaping", "security", "strings"], 0, "web"],
    ["form-controls", "Checkboxes, Radios & Selects", "Core", 20, ["forms"], 1, "web"],
    ["sticky-forms", "Sticky Forms & Error Messages", "Core", 20, ["forms", "validation", "escaping"], 0, "web"],
    ["file-uploads", "File Uploads", "Advanced", 22, ["forms", "security"], 5, "web"],
    ["contact-form-project", "Project: Contact Form", "Project", 30, ["projects", "forms", "validation", "escaping"], 1, "web"],
  ],
  rejecting: [],
  sourceRejecting: ["php-web-page", "php-templates"],
  steps: {
    "php-web-page": 1, "php-templates": 1, "get-parameters": 5, "post-forms": 3, "validating-input": 5,
    "escaping-output": 2, "form-controls": 3, "sticky-forms": 3, "file-uploads": 4, "contact-form-project": 4,
  },
  starterFails: [
    ["php-web-page", String.raw`Expected code to match /<\?php/.`],
    ["php-templates", String.raw`Expected code to match /foreach\s*\(\s*\$products\s+as\s+\$name\s*=>\s*\$price\s*\)/.`],
    ["get-parameters", String.raw`Expected code to match /\$_GET\[\s*['"]name['"]\s*\]/.`],
    ["post-forms", String.raw`Expected code to match /<form\b[^>]*\bmethod\s*=\s*["']post["']/i.`],
    ["validating-input", String.raw`Expected code to match /filter_var\s*\(\s*\$email\s*,\s*FILTER_VALIDATE_EMAIL\s*\)/.`],
    ["escaping-output", String.raw`Expected code to match /htmlspecialchars\s*\(\s*\$comment/.`],
    ["form-controls", String.raw`Expected code to match /\$_POST\[\s*['"]topics['"]\s*\]/.`],
    ["sticky-forms", String.raw`Expected code to match /value\s*=\s*["']<\?=\s*htmlspecialchars\s*\(\s*\$name\s*[,)]/i.`],
    ["file-uploads", String.raw`Expected code to match /\$_FILES\[\s*['"]photo['"]\s*\]/.`],
    ["contact-form-project", String.raw`Expected code to match /filter_var\s*\(\s*\$email\s*,\s*FILTER_VALIDATE_EMAIL\s*\)/.`],
  ],
  edges: [
    ["php-web-page", "a fatal error in the page", "E", (c) => c.replace('<h1>Hello from the server</h1>', "<h1>Hello from the server</h1>\n    <?php missingFunction(); ?>"), "PHP error: "],
    ["php-templates", "the list items outside a list", "E", (c) => c.replace("    <ul>\n", "").replace("    </ul>\n", ""), String.raw`Expected page HTML to match /<ul\b[^>]*>[\s\S]*<li\b`],
    ["get-parameters", "no fallback for a missing name", "E", (c) => c.replace('$name = "guest";', '$name = "stranger";'), "Expected page text to match /Hello, guest!/im."],
    ["post-forms", "the name printed raw", "E", (c) => c.replace('<?= htmlspecialchars($name !== "" ? $name : "friend") ?>', '<?= $name !== "" ? $name : "friend" ?>'), String.raw`Expected page HTML to match /&lt;b&gt;Ada&lt;\/b&gt;/i.`],
    ["post-forms", "a CSRF token in the form, checked on POST", "E", WITH_TOKEN, "pass"],
    ["post-forms", "a CSRF token checked but left out of the form", "E", (c) => WITH_TOKEN(c).replace(/\n\s*<input type="hidden" name="csrf"[^\n]*/, ""), "Expected page text to match /Thanks, Ada!/im."],
    ["post-forms", "an exclamation mark after the name is required", "E", (c) => c.replace(' : "friend") ?>!</p>', ' : "friend") ?>.</p>'), "Expected page text to match /Thanks, Ada!/im."],
    ["validating-input", "the email refilled raw", "E", (c) => c.replace('value="<?= htmlspecialchars($email) ?>"', 'value="<?= $email ?>"'), "Found /<b>bold/i in the page HTML"],
    ["validating-input", "the email refilled through strip_tags", "E", (c) => c.replace('value="<?= htmlspecialchars($email) ?>"', 'value="<?= strip_tags($email) ?>"'), 'Found /="x"/ in the page HTML'],
    ["validating-input", "the fields not refilled at all", "E", (c) => c.replace(' value="<?= htmlspecialchars($email) ?>"', "").replace(' value="<?= htmlspecialchars($age) ?>"', ""), "pass"],
    ["validating-input", "a CSRF token in the form, checked on POST", "E", WITH_TOKEN, "pass"],
    ["validating-input", "the whole-number message where the age rule belongs", "E", (c) => c.replace("You must be 18 or over to sign up.", "You are too young to sign up."), "Expected page text to match /18 or over/im."],
    ["escaping-output", "no Content-Security-Policy header", "E", (c) => c.replace(`header("Content-Security-Policy: script-src 'self'");`, ""), "Expected header Content-Security-Policy: src (missing)"],
    ["escaping-output", "a default-src policy", "E", (c) => c.replace("script-src 'self'", "default-src 'self'"), "pass"],
    ["escaping-output", "a <script> blocklist, escaping only in a comment", "E", (c) => c.replace('<?= htmlspecialchars($comment, ENT_QUOTES, "UTF-8") ?>', '<?= str_replace(["<script>", "</script>"], "", $comment) /* htmlspecialchars($comment) */ ?>'), String.raw`Expected code to match /htmlspecialchars\s*\(\s*\$comment/.`],
    ["escaping-output", "the quotes left raw", "E", (c) => c.replace('ENT_QUOTES, "UTF-8"', "ENT_NOQUOTES"), "Expected page HTML to match /&lt;img src=x onerror=&quot;"],
    ["escaping-output", "the one-argument call", "E", (c) => c.replace('htmlspecialchars($comment, ENT_QUOTES, "UTF-8")', "htmlspecialchars($comment)"), "pass"],
    ["escaping-output", "escaped into a variable, printed raw", "E", (c) => c.replace('<p><?= htmlspecialchars($comment, ENT_QUOTES, "UTF-8") ?></p>', '<?php $safe = htmlspecialchars($comment, ENT_QUOTES, "UTF-8"); ?>\n    ' + RAW_COMMENT), "Expected page HTML to match /&lt;script&gt;/i."],
    ["escaping-output", "printed both escaped and raw", "E", (c) => c.replace("    <p><a href", "    " + RAW_COMMENT + "\n    <p><a href"), "Found /<script>alert\\('xss'\\)<\\/script>/i in the page HTML \u2014 that should not be there."],
    ["escaping-output", "\"Comment\" met by the heading alone", "E", (c) => c.replace("<title>Comments</title>", "<title>Notes</title>"), "pass"],
    ["form-controls", "the topics kept without an allow-list", "E", (c) => c.replace("array_values(array_filter($sent, fn ($topic) => in_array($topic, $allowedTopics, true)))", "$sent"), "Expected page text to match /Topics: php · Plan:/im."],
    ["form-controls", "the summary printed without htmlspecialchars", "E", (c) => c.replace("<?= htmlspecialchars($summary) ?>", "<?= $summary ?>"), String.raw`Expected code to match /htmlspecialchars\s*\(/.`],
    ["form-controls", "a full stop before Plan", "E", (c) => c.replace('" · Plan: "', '" . Plan: "'), "Expected page text to match /Topics: php, sql · Plan: pro/im."],
    ["sticky-forms", "value attributes in single quotes", "E", (c) => c.replace(`value="<?= htmlspecialchars($name) ?>"`, `value='<?= htmlspecialchars($name) ?>'`), 'Expected page HTML to match /value="Ada"/i.'],
    ["sticky-forms", "a long echo tag", "E", (c) => c.replace(`value="<?= htmlspecialchars($name) ?>"`, `value="<?php echo htmlspecialchars($name); ?>"`), String.raw`Expected code to match /value\s*=\s*["']<\?=\s*htmlspecialchars\s*\(\s*\$name`],
    ["sticky-forms", "the longer three-argument call that escaping-output teaches", "E", (c) => c.replace(`htmlspecialchars($name)`, `htmlspecialchars($name, ENT_QUOTES, 'UTF-8')`).replace(`htmlspecialchars($email)`, `htmlspecialchars($email, ENT_QUOTES, "UTF-8")`), "pass"],
    ["sticky-forms", "quotes left unescaped in the name", "E", (c) => c.replace(`htmlspecialchars($name)`, `htmlspecialchars($name, ENT_NOQUOTES)`), 'Expected page HTML to match /value="Ada&quot; onfocus='],
    ["sticky-forms", "a CSRF token in the form, checked on POST", "E", WITH_TOKEN, "pass"],
    ["file-uploads", "the browser's type trusted", "E", (c) => c.replace('$finfo->file($file["tmp_name"])', '$file["type"]'), "Expected page text to match /Only JPEG, PNG and WebP images are allowed./im."],
    ["file-uploads", "stored under the browser's file name", "E", (c) => c.replace('$stored = bin2hex(random_bytes(16)) . "." . $extensions[$type];', '$stored = basename($file["name"]);'), "Expected page text to match /Upload a photo/im."],
    ["file-uploads", "a random name without an extension", "E", (c) => c.replace('bin2hex(random_bytes(16)) . "." . $extensions[$type]', "uniqid()"), "pass"],
    ["file-uploads", "no is_uploaded_file check", "E", (c) => c.replace("} elseif (!is_uploaded_file($file[\"tmp_name\"])) {\n            $message = \"That file did not arrive as an upload.\";\n", ""), String.raw`Expected code to match /is_uploaded_file\s*\(/.`],
    ["contact-form-project", "\"Thanks, Ada!\" meets \"Thanks, Ada.\"", "E", (c) => c.replace(' : "friend") ?>. Your message', ' : "friend") ?>! Your message'), "pass"],
    ["contact-form-project", "the consent rule left out", "E", (c) => c.replace('$errors[] = "Please tick the box to agree to be contacted.";', ""), "Expected page text to match /agree to be contacted/im."],
    ["contact-form-project", "the message printed raw into its text area", "E", (c) => c.replace("<?= htmlspecialchars($message) ?></textarea>", "<?= $message ?></textarea>"), "Found /<u>under/i in the page HTML"],
    ["contact-form-project", "the name printed raw in the thank-you line", "E", (c) => c.replace('htmlspecialchars($name !== "" ? $name : "friend")', '$name !== "" ? $name : "friend"'), "Expected page HTML to match /Thanks, &lt;b&gt;Ada"],
    ["validating-input", "the address printed raw in the thank-you line", "E", (c) => c.replace("Thanks, <?= htmlspecialchars($email) ?>", "Thanks, <?= $email ?>"), "Expected page HTML to match /o(?:&#0*39;|&apos;)neil&amp;co"],
    ["get-parameters", "the name printed raw", "E", (c) => c.replace("<?= htmlspecialchars($name) ?>", "<?= $name ?><?php htmlspecialchars(''); ?>"), String.raw`Expected page HTML to match /&lt;b&gt;Ada&lt;\/b&gt;/i.`],
    ["get-parameters", "the name not trimmed", "E", (c) => c.replace("trim($name)", "$name"), "Expected page text to match /Hello, Ada!/im."],
    ["php-templates", "the names printed raw", "E", (c) => c.replace("<li><?= htmlspecialchars($name) ?>", "<li><?= $name ?>"), String.raw`Expected code to match /htmlspecialchars\s*\(\s*\$name\b/.`],
    ["php-templates", "the count typed in", "E", (c) => c.replace("<?= count($products) ?> products", "3 products"), "Found /£\\s*(?:8\\.99"],
    ["php-web-page", "the method typed in", "E", (c) => c.replace("Request method: <?= htmlspecialchars($method) ?>", "Request method: GET<?php htmlspecialchars($method); ?>"), "Found /Request method: GET"],
    ["contact-form-project", "no message for an empty name", "E", (c) => c.replace('$errors[] = "Please enter a name.";', ""), "Expected page text to match /Please enter a name/im."],
  ],
});
