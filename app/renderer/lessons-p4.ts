// Course part 4, Building Web Pages & Forms: lessons 37 to 46, pages served over HTTP and judged by
// scripted requests against PHP's built-in server.
import { DEMO_LEARNER } from "./demo-learner.js";
import type { Lesson, RequestStep } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * All ten lessons below take their part label from this one constant, so the string is identical
 * in every entry. Typing the label out in a single lesson would risk a near match, such as a
 * hyphen where this text has a long dash, and two strings that look alike would no longer be
 * equal. Reword the label here and all the lessons follow together.
 */
const PART = "Part 4 — Building Web Pages & Forms";

// A check that posts a form loads it first and sends back the CSRF token the page may carry,
// so a learner who adds the token the course teaches for every form still passes.
const CSRF_CAPTURE = String.raw`<input(?=[^>]*name=["']csrf["'])[^>]*value=["']([^"']*)`;
/**
 * A sequence that needs the token puts this step before its first POST, since the value must be
 * read from the page before a later step can send it. The lookahead finds name="csrf" anywhere
 * inside one input tag, and the rest then reads that tag's value, so the two attributes may stand
 * in either order: <input value="a1" type="hidden" name="csrf"> gives a1. Because [^>]* cannot
 * pass the closing bracket, the value of a neighbouring field is not picked up by mistake. The
 * four lessons that use the step share this one object, so a change here reaches them all.
 */
const LOAD_FORM: RequestStep = { method: "GET", path: "/", capture: { csrf: CSRF_CAPTURE } };
/**
 * The name between the braces is the key under capture in LOAD_FORM, so rename both together or
 * the POST steps refer to a value that was not captured under that name. The steps send it as an
 * ordinary form field called csrf, beside the fields under test. The example pages of those
 * lessons read only their own fields from $_POST, so the additional one does not alter what they
 * print, and the same step serves pages with and without a token.
 */
const TOKEN = "{{csrf}}";

// Uploads sent as a browser sends them. The WebP image is written in bytes below 0x80, so the
// text body carries it unchanged; the disguised file is a PHP script that claims to be an image.
const BOUNDARY = "kelvory-upload-boundary";
/**
 * The upload steps supply a ready-made body instead of form fields, so they must name the content
 * type themselves. PHP fills $_FILES only for a multipart request, and it splits the body at the
 * boundary given in this header. Header and body both take it from BOUNDARY, so they cannot drift
 * apart. The header carries the bare word, while photoUpload puts two dashes before it on each
 * delimiter line and two more after the last one. The boundary must not occur inside an uploaded
 * file's content, because the file would be cut off at that point.
 */
const MULTIPART = { "Content-Type": `multipart/form-data; boundary=${BOUNDARY}` };
/**
 * With every character below 0x80, one character is one byte in UTF-8, so WEBP_IMAGE.length is
 * also the byte count, and the padding sum for LARGEST_IMAGE depends on that. A character from
 * 0x80 upwards would be sent as two or more bytes, which would alter the image and push the large
 * file over 2 MB. The padding goes after the image, so the leading bytes that finfo examines stay
 * in place. The lesson uploads this content first as holiday.webp, and only afterwards requests
 * that name from the uploads folder, since the request proves nothing until the upload has
 * happened.
 */
const WEBP_IMAGE = "RIFF\x1a\x00\x00\x00WEBPVP8 \x0e\x00\x00\x00\x10\x00\x00\x00\x01\x00\x01\x00\x00\x00\x00\x00";
/**
 * Sent under the name cat.webp, and photoUpload labels it image/webp as it does every file, so
 * both the name and the browser's claimed type say image and only the content disagrees. A handler
 * that goes by $_FILES["photo"]["type"] or by the extension would store it and answer "Stored as",
 * which that step rejects. The example page asks finfo instead, gets a type that is not a key of
 * $extensions, and answers with the message about JPEG, PNG and WebP that the step expects.
 */
const DISGUISED_SCRIPT = "<?php echo 'uploaded code ran'; ?>\n";
// An image of exactly 2 MB, the largest the lesson accepts.
const LARGEST_IMAGE = WEBP_IMAGE + "\x00".repeat(2 * 1024 * 1024 - WEBP_IMAGE.length);

/**
 * Builds a multipart body with one part, whose field name photo matches the form's input and
 * $_FILES["photo"]. The format wants CRLF line ends, and the first empty entry makes the blank
 * line that separates the part's headers from the file. The line break before the closing
 * delimiter belongs to the delimiter, not to the file, so PHP reports exactly the size of content:
 * LARGEST_IMAGE arrives as 2,097,152 bytes, which is not greater than $maxBytes and is accepted.
 * One stray byte added to content would get it refused. fileName goes into the quoted header as it
 * is, so pass names without quotes or line breaks.
 */
function photoUpload(fileName: string, content: string): string {
  return [
    `--${BOUNDARY}`,
    `Content-Disposition: form-data; name="photo"; filename="${fileName}"`,
    "Content-Type: image/webp",
    "",
    content,
    `--${BOUNDARY}--`,
    "",
  ].join("\r\n");
}

/**
 * PHP text sits in String.raw templates, which keep backslashes as typed; $name is plain text
 * there, but a dollar sign directly followed by an opening brace would start a TypeScript
 * interpolation, and a backtick would end the template. Texts such as "Enter a valid email
 * address." recur in starter, example and check, so reword them together. Steps probe the limits:
 * age 18 passes because 18 < 18 is false, and the contact message of nine é and a full stop is 10
 * characters but 19 bytes. With 2000 é, 4000 bytes, a handler that counts with strlen() would
 * wrongly refuse it.
 */
const LESSONS_P4: Lesson[] = [
  {
    id: "php-web-page",
    part: PART,
    title: "A Real PHP Web Page",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Turn a static HTML page into a PHP page",
      "Print small values in markup with the short echo tag",
      "Read details of the request from $_SERVER",
    ],
    skills: ["web", "syntax"],
    body: String.raw`<p>A PHP page is an HTML document with PHP blocks in it. When a browser asks for the page, the server runs the blocks and replaces each one with whatever it printed; the browser receives plain HTML and never sees your PHP.</p>
<pre><code>&lt;?php
$visitor = "Ada";
?&gt;
&lt;h1&gt;Welcome, &lt;?= htmlspecialchars($visitor) ?&gt;&lt;/h1&gt;</code></pre>
<p>The usual shape: a PHP block at the top prepares the values, and the markup below prints them. <code>&lt;?= ... ?&gt;</code> is the <strong>short echo tag</strong>, short for <code>&lt;?php echo ... ?&gt;</code>, and it is the tidy way to print a small value inside markup.</p>
<h3>Details of the request</h3>
<p><code>$_SERVER</code> holds details of the request that is being answered:</p>
<ul>
<li><code>$_SERVER["REQUEST_METHOD"]</code>: "GET" for a normal visit, "POST" for a submitted form.</li>
<li><code>$_SERVER["REQUEST_URI"]</code>: the path and query that were asked for, such as <code>/products?page=2</code>.</li>
<li><code>$_SERVER["HTTP_USER_AGENT"]</code>: the browser's description of itself. It may be absent, so read it with a default: <code>$_SERVER["HTTP_USER_AGENT"] ?? "unknown"</code>.</li>
<li><code>$_SERVER["SERVER_NAME"]</code>: the host name the server answers to.</li>
</ul>
<p>These values arrive from outside, so escape them with <code>htmlspecialchars()</code> before you print them.</p>
<p>To see your page, choose <strong>Web page</strong> under <strong>Run as</strong> and press <strong>▶ Run</strong>: the app serves the file through PHP's built-in web server and shows the result as a browser would.</p>
`,
    starter: String.raw`<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>My first PHP page</title>
</head>
<body>
    <h1>Hello from a static page</h1>
    <p>This page is plain HTML. Nothing on it changes from one visit to the next.</p>
</body>
</html>
`,
    example: String.raw`<?php
$method = $_SERVER["REQUEST_METHOD"] ?? "GET";
$now = new DateTimeImmutable("now", new DateTimeZone("Europe/London"));
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>My first PHP page</title>
</head>
<body>
    <h1>Hello from the server</h1>
    <p>This HTML was built by PHP at <?= $now->format("H:i") ?>.</p>
    <p>Request method: <?= htmlspecialchars($method) ?></p>
</body>
</html>
`,
    hint: "Add a <?php block that reads $_SERVER[\"REQUEST_METHOD\"]; show \"Hello from the server\", \"built by PHP at\" the time and \"Request method: \" with htmlspecialchars().",
    mode: "web",
    check: {
      mode: "web",
      source: [/<\?php/, /\$_SERVER\[\s*['"]REQUEST_METHOD['"]\s*\]/, /htmlspecialchars\s*\(/],
      // The method and the time are read when the page runs, not typed in.
      sourceReject: [/Request method: GET|\bat \d{1,2}:\d{2}/],
      sequence: [
        { method: "GET", path: "/", expect: ["Hello from the server", "Request method: GET", /built by PHP at \d{1,2}:\d{2}\b/] },
      ],
    },
  },
  {
    id: "php-templates",
    part: PART,
    title: "Templates: PHP Inside HTML",
    badge: "Beginner",
    minutes: 18,
    objectives: [
      "Keep logic at the top and markup below it",
      "Loop inside markup with foreach and endforeach",
      "Escape and format every value you print",
    ],
    skills: ["web", "templating", "strings"],
    body: String.raw`<p>A <strong>template</strong> is a page that mixes markup with a little PHP. Keep a clear split: a PHP block at the top prepares the data, and the markup below only loops and prints.</p>
<h3>Loops inside markup</h3>
<p>Inside HTML, the alternative syntax of <code>foreach</code>, with a colon and <code>endforeach</code>, is much easier to read than braces scattered between tags:</p>
<pre><code>&lt;ul&gt;
&lt;?php foreach ($books as $title =&gt; $year): ?&gt;
    &lt;li&gt;&lt;?= htmlspecialchars($title) ?&gt; (&lt;?= $year ?&gt;)&lt;/li&gt;
&lt;?php endforeach; ?&gt;
&lt;/ul&gt;</code></pre>
<p>The markup between the two tags is repeated once for every item.</p>
<h3>Escape and format</h3>
<ul>
<li>Print every text through <code>htmlspecialchars()</code>, so that a name such as <code>Tom &amp; Jerry</code> or a stray <code>&lt;</code> cannot break the page.</li>
<li>Format prices with <code>number_format($price, 2)</code>.</li>
<li>Print counts with <code>count($items)</code> rather than typing them, so they stay right when the data changes.</li>
</ul>
<p class="callout">Do the work above the markup: sorting, filtering and calculating belong in the PHP block at the top. A template that only loops and prints is easy to read, and easy to hand to someone who knows HTML but not PHP.</p>
`,
    starter: String.raw`<?php
$products = [
    "Ceramic mug" => 8.99,
    "Desk lamp" => 22.00,
    "USB-C cable" => 4.99,
];
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Products</title>
</head>
<body>
    <h1>Products</h1>
    <ul>
        <li>Product name — £0.00</li>
    </ul>
    <p>0 products</p>
</body>
</html>
`,
    example: String.raw`<?php
$products = [
    "Ceramic mug" => 8.99,
    "Desk lamp" => 22.00,
    "USB-C cable" => 4.99,
];
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Products</title>
</head>
<body>
    <h1>Products</h1>
    <ul>
    <?php foreach ($products as $name => $price): ?>
        <li><?= htmlspecialchars($name) ?> — £<?= number_format($price, 2) ?></li>
    <?php endforeach; ?>
    </ul>
    <p><?= count($products) ?> products</p>
</body>
</html>
`,
    hint: "Loop with foreach ($products as $name => $price): … endforeach;, print htmlspecialchars($name), \" — £\" and the price, then the count.",
    mode: "web",
    check: {
      mode: "web",
      // The loop prints each name escaped; no price or count is typed into the markup.
      source: [/foreach\s*\(\s*\$products\s+as\s+\$name\s*=>\s*\$price\s*\)/, /htmlspecialchars\s*\(\s*\$name\b/],
      sourceReject: [/£\s*(?:8\.99|22\.00|4\.99)|\b3 products/],
      sequence: [
        {
          method: "GET",
          path: "/",
          expect: ["Ceramic mug — £8.99", "Desk lamp — £22.00", "USB-C cable — £4.99", "3 products"],
          expectHtml: [/<ul\b[^>]*>[\s\S]*<li\b[^>]*>[\s\S]*<\/li>[\s\S]*<\/ul>/i, /(?:<li\b[\s\S]*?<\/li>[\s\S]*?){3}/i],
        },
      ],
    },
  },
  {
    id: "get-parameters",
    part: PART,
    title: "Query Strings & $_GET",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Read query-string values from $_GET",
      "Give a missing parameter a safe default",
      "Know which requests GET is meant for",
    ],
    skills: ["forms", "web", "escaping"],
    body: String.raw`<p>The part of a URL after the question mark is the <strong>query string</strong>. In <code>/search?q=lamp&amp;page=2</code> it holds two parameters, and PHP puts them in <code>$_GET</code>: <code>$_GET["q"]</code> is "lamp" and <code>$_GET["page"]</code> is "2", always as text.</p>
<h3>Untrusted, possibly missing</h3>
<p>Anyone can type any query string, so treat every value as untrusted. A parameter may also be missing, and reading a missing key makes PHP write a warning. Give it a default with <code>??</code>, or test it with <code>isset()</code>:</p>
<pre><code>$query = trim($_GET["q"] ?? "");
if ($query === "") {
    $query = "everything";
}</code></pre>
<p>Trim the value, and escape it with <code>htmlspecialchars()</code> when you print it. <code>filter_input(INPUT_GET, "q")</code> is an alternative that gives <code>null</code> for a missing key without a warning.</p>
<h3>When GET is the right choice</h3>
<ul>
<li>Use it for searches, filters, sorting and pagination: anything a visitor might bookmark or share.</li>
<li>Never put passwords, tokens or other secrets in it: URLs end up in browser history, server logs and shared links.</li>
<li>A GET request must not change data. Saving, deleting and paying belong to POST.</li>
</ul>
`,
    starter: String.raw`<?php
// Read the name parameter from the query string with $_GET and trim it.
// Greet "guest" when the parameter is missing or empty.
$name = "guest";
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Greeting</title>
</head>
<body>
    <h1>Hello, <?= htmlspecialchars($name) ?>!</h1>
    <p><a href="?name=Ada">Say hello to Ada</a></p>
</body>
</html>
`,
    example: String.raw`<?php
$name = $_GET["name"] ?? "";
// A crafted URL can send a list (?name[]=x), so accept only text.
$name = is_string($name) ? trim($name) : "";

if ($name === "") {
    $name = "guest";
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Greeting</title>
</head>
<body>
    <h1>Hello, <?= htmlspecialchars($name) ?>!</h1>
    <p><a href="?name=Ada">Say hello to Ada</a></p>
</body>
</html>
`,
    hint: "Read $_GET[\"name\"] ?? \"\", trim it, and fall back to \"guest\" when the result is empty.",
    mode: "web",
    check: {
      mode: "web",
      source: [/\$_GET\[\s*['"]name['"]\s*\]/, /htmlspecialchars\s*\(/],
      sequence: [
        { method: "GET", path: "/", expect: ["Hello, guest!"] },
        { method: "GET", path: "/?name=Ada", expect: ["Hello, Ada!"] },
        // Trimmed, an empty name is missing too; a name with markup comes back as text.
        { method: "GET", path: "/?name=%20%20Ada%20", expect: ["Hello, Ada!"] },
        { method: "GET", path: "/?name=%20", expect: ["Hello, guest!"] },
        { method: "GET", path: "/?name=%3Cb%3EAda%3C/b%3E", expectHtml: [/&lt;b&gt;Ada&lt;\/b&gt;/i], rejectHtml: [/<b>Ada/i] },
      ],
    },
  },
  {
    id: "post-forms",
    part: PART,
    title: "HTML Forms & $_POST",
    badge: "Beginner",
    minutes: 18,
    objectives: [
      "Send a form with method post and read $_POST",
      "Name every input and tie labels to inputs",
      "Know why the server must check every value",
    ],
    skills: ["forms", "web"],
    body: String.raw`<p>A form sends its fields to the address in its <code>action</code> attribute (the same page when it is left out). With <code>method="post"</code> the fields travel in the body of the request, and PHP puts them in <code>$_POST</code>.</p>
<pre><code>&lt;form method="post" action="/"&gt;
    &lt;label for="city"&gt;City&lt;/label&gt;
    &lt;input id="city" name="city" type="text" required&gt;
    &lt;button type="submit"&gt;Send&lt;/button&gt;
&lt;/form&gt;</code></pre>
<ul>
<li>Every input needs a <code>name</code>: it becomes the key, so this field arrives as <code>$_POST["city"]</code>. An input without a name is not sent at all.</li>
<li>A <code>label</code> whose <code>for</code> matches the input's <code>id</code> is read out by screen readers, and clicking it puts the cursor in the field.</li>
</ul>
<h3>Handling the submission</h3>
<pre><code>if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $city = trim($_POST["city"] ?? "");
}</code></pre>
<p>POST keeps values out of the URL, but it encrypts nothing: only HTTPS protects them on the way. And the browser's <code>required</code> attribute is a convenience for people, not a guard: anyone can send a request without it, so the server always checks the values itself.</p>
`,
    starter: String.raw`<?php
$name = trim($_POST["name"] ?? "");
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Say hello</title>
</head>
<body>
    <h1>Say hello</h1>
    <p>Nothing has been submitted yet.</p>
    <form method="get" action="/">
        <label for="name">Your name</label>
        <input id="name" name="name" type="text">
        <button type="submit">Send</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
$name = trim($_POST["name"] ?? "");
$submitted = $_SERVER["REQUEST_METHOD"] === "POST";
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Say hello</title>
</head>
<body>
    <h1>Say hello</h1>
    <?php if ($submitted): ?>
        <p>Thanks, <?= htmlspecialchars($name !== "" ? $name : "friend") ?>!</p>
    <?php else: ?>
        <p>Nothing has been submitted yet.</p>
    <?php endif; ?>
    <form method="post" action="/">
        <label for="name">Your name</label>
        <input id="name" name="name" type="text" required>
        <button type="submit">Send</button>
    </form>
</body>
</html>
`,
    hint: "Switch the form to method=\"post\", add required to the input, and on a POST request show \"Thanks, \", the escaped name and \"!\".",
    mode: "web",
    check: {
      mode: "web",
      source: [/<form\b[^>]*\bmethod\s*=\s*["']post["']/i, /\$_POST\[\s*['"]name['"]\s*\]/],
      sequence: [
        LOAD_FORM,
        {
          method: "POST",
          path: "/",
          form: { name: "Ada", csrf: TOKEN },
          expect: ["Thanks, Ada!"],
          reject: ["Nothing has been submitted"],
          expectHtml: [/method\s*=\s*["']post["']/i, /name\s*=\s*["']name["']/i],
        },
        // A name with markup in it arrives as text, not as a tag.
        { method: "POST", path: "/", form: { name: "<b>Ada</b>", csrf: TOKEN }, expectHtml: [/&lt;b&gt;Ada&lt;\/b&gt;/i], rejectHtml: [/<b>Ada/i] },
        // Without a submission the starter's line still shows.
        { method: "GET", path: "/", expect: ["Nothing has been submitted"], reject: ["Thanks"] },
      ],
    },
  },
  {
    id: "validating-input",
    part: PART,
    title: "Server-Side Validation",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Trim, test and collect every error in a list",
      "Validate e-mail addresses and whole numbers",
      "Redisplay the input safely after an error",
    ],
    skills: ["validation", "forms"],
    body: String.raw`<p>Validation is the server's duty. Whatever the browser did or did not check, your page decides what it accepts. The pattern is always the same: trim the input, test it, then either show the errors or carry on.</p>
<pre><code>$errors = [];
$email = trim($_POST["email"] ?? "");

if ($email === "") {
    $errors[] = "Enter your email address.";
} elseif (filter_var($email, FILTER_VALIDATE_EMAIL) === false) {
    $errors[] = "Enter a valid email address.";
}</code></pre>
<h3>Useful tests</h3>
<ul>
<li><code>filter_var($email, FILTER_VALIDATE_EMAIL)</code> gives the address when it is valid and <code>false</code> otherwise.</li>
<li><code>ctype_digit($quantity)</code> is true when a text is made of digits only, so "12" passes and "12.5", "-3" and "" do not. <code>filter_var($quantity, FILTER_VALIDATE_INT)</code> is the alternative that gives the number itself.</li>
<li>Compare the number only once it is known to be whole: <code>(int) $quantity &gt;= 1</code>.</li>
</ul>
<p>Collect every error in a list and show them all at once, one message per field, so that the visitor can fix everything in one go. Keep the raw input and print it back into the fields, escaped, so that nothing has to be typed again.</p>
<p>Prefer allow-lists to block-lists: say what is acceptable (digits only, one of three plans) rather than trying to list everything that is not.</p>
<p class="callout">Validation is not authorisation. A perfectly valid request may still come from someone who is not allowed to make it; checking who may do what is a separate step.</p>
`,
    starter: String.raw`<?php
$errors = [];
$email = "";
$age = "";

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $email = trim($_POST["email"] ?? "");
    $age = trim($_POST["age"] ?? "");
    // Rules: email required, then valid; age required and digits only, then 18 or over; add at most one message per field to $errors, worded like "Enter a valid email address." and "You must be 18 or over to sign up.", and with no errors show "Thanks, <email>. Your account is ready." in place of the form.
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Sign up</title>
</head>
<body>
    <h1>Sign up</h1>
    <?php foreach ($errors as $error): ?>
        <p><?= htmlspecialchars($error) ?></p>
    <?php endforeach; ?>
    <form method="post" action="/">
        <label for="email">Email</label>
        <input id="email" name="email" type="email">
        <label for="age">Age</label>
        <input id="age" name="age" type="text" inputmode="numeric">
        <button type="submit">Create account</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
$errors = [];
$email = "";
$age = "";
$submitted = $_SERVER["REQUEST_METHOD"] === "POST";

if ($submitted) {
    $email = trim($_POST["email"] ?? "");
    $age = trim($_POST["age"] ?? "");

    if ($email === "") {
        $errors[] = "Enter your email address.";
    } elseif (filter_var($email, FILTER_VALIDATE_EMAIL) === false) {
        $errors[] = "Enter a valid email address.";
    }

    if ($age === "") {
        $errors[] = "Enter your age.";
    } elseif (!ctype_digit($age)) {
        $errors[] = "Enter your age as a whole number.";
    } elseif ((int) $age < 18) {
        $errors[] = "You must be 18 or over to sign up.";
    }
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Sign up</title>
</head>
<body>
    <h1>Sign up</h1>
    <?php if ($submitted && $errors === []): ?>
        <p>Thanks, <?= htmlspecialchars($email) ?>. Your account is ready.</p>
    <?php else: ?>
        <?php foreach ($errors as $error): ?>
            <p><?= htmlspecialchars($error) ?></p>
        <?php endforeach; ?>
        <form method="post" action="/">
            <label for="email">Email</label>
            <input id="email" name="email" type="email" value="<?= htmlspecialchars($email) ?>">
            <label for="age">Age</label>
            <input id="age" name="age" type="text" inputmode="numeric" value="<?= htmlspecialchars($age) ?>">
            <button type="submit">Create account</button>
        </form>
    <?php endif; ?>
</body>
</html>
`,
    hint: "Test filter_var($email, FILTER_VALIDATE_EMAIL) and ctype_digit($age), then compare (int) $age with 18, adding one message per field to $errors.",
    mode: "web",
    check: {
      mode: "web",
      source: [/filter_var\s*\(\s*\$email\s*,\s*FILTER_VALIDATE_EMAIL\s*\)/, /ctype_digit\s*\(\s*\$age\s*\)/],
      sequence: [
        LOAD_FORM,
        { method: "POST", path: "/", form: { email: "nope", age: "16", csrf: TOKEN }, expect: ["valid email", "18 or over"] },
        // Values that would close the value attribute and open a tag, if a field printed them raw.
        {
          method: "POST",
          path: "/",
          form: { email: 'x"><b>bold</b>', age: 'y"><i>it</i>', csrf: TOKEN },
          expect: ["valid email"],
          rejectHtml: [/<b>bold/i, /<i>it/i, /="x"/, /="y"/],
        },
        {
          method: "POST",
          path: "/",
          form: { email: DEMO_LEARNER.email, age: "36", csrf: TOKEN },
          expect: [`Thanks, ${DEMO_LEARNER.email}. Your account is ready.`],
        },
        // "at least 18": 18 itself signs up.
        { method: "POST", path: "/", form: { email: DEMO_LEARNER.email, age: "18", csrf: TOKEN }, expect: ["Your account is ready."] },
        // A valid address may hold an ampersand and a quote; the thank-you line prints them as text.
        {
          method: "POST",
          path: "/",
          form: { email: "o'neil&co@example.com", age: "36", csrf: TOKEN },
          expect: ["Thanks, o'neil&co@example.com. Your account is ready."],
          expectHtml: [/o(?:&#0*39;|&apos;)neil&amp;co@example\.com/i],
        },
      ],
    },
  },
  {
    id: "escaping-output",
    part: PART,
    title: "Escaping Output & XSS",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Explain how cross-site scripting works",
      "Escape text for HTML with htmlspecialchars()",
      "Choose the right escaper for each context",
    ],
    skills: ["escaping", "security", "strings"],
    body: String.raw`<p>Text printed into a page is read by the browser as HTML. If a visitor's comment contains markup, the browser obeys it, and a script in it runs for every visitor who opens the page. That attack is called <strong>cross-site scripting</strong> (XSS): the script can read what the page shows, act as the visitor and send their data elsewhere.</p>
<pre><code>$comment = "&lt;script&gt;alert('xss')&lt;/script&gt;";
echo $comment;   // the browser runs the script</code></pre>
<h3>The cure: escape at the moment of printing</h3>
<pre><code>echo htmlspecialchars($comment, ENT_QUOTES, "UTF-8");
// &amp;lt;script&amp;gt;alert(&amp;#039;xss&amp;#039;)&amp;lt;/script&amp;gt;</code></pre>
<p><code>htmlspecialchars()</code> turns <code>&amp;</code>, <code>&lt;</code>, <code>&gt;</code> and both kinds of quote into entities. The browser shows them as characters and never treats them as markup. <code>ENT_QUOTES</code> covers both quote kinds and "UTF-8" names the encoding.</p>
<p>Escape late: keep the raw value in your variables and escape it in the line that prints it, so that you can always see that it is done.</p>
<h3>Context decides the escaper</h3>
<ul>
<li>HTML text and quoted attributes: <code>htmlspecialchars()</code>.</li>
<li>A value inside a script element: <code>json_encode()</code>.</li>
<li>A part of a URL: <code>rawurlencode()</code>.</li>
<li>CSS and SQL have rules of their own; for SQL that means prepared statements, later in the course.</li>
</ul>
<p>A <code>Content-Security-Policy</code> header that forbids inline scripts is a valuable second layer, but never a replacement for escaping.</p>
`,
    starter: String.raw`<?php
$comment = $_GET["comment"] ?? "What a helpful lesson!";
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Comments</title>
</head>
<body>
    <h1>Comment</h1>
    <p><?= $comment ?></p>
    <p><a href="/?comment=%3Cscript%3Ealert('xss')%3C/script%3E">Try a comment with a script in it</a></p>
</body>
</html>
`,
    example: String.raw`<?php
$comment = $_GET["comment"] ?? "What a helpful lesson!";
if (!is_string($comment)) {
    $comment = "";
}

// A second layer: the browser refuses inline scripts on this page.
header("Content-Security-Policy: script-src 'self'");
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Comments</title>
</head>
<body>
    <h1>Comment</h1>
    <p><?= htmlspecialchars($comment, ENT_QUOTES, "UTF-8") ?></p>
    <p><a href="/?comment=%3Cscript%3Ealert('xss')%3C/script%3E">Try a comment with a script in it</a></p>
</body>
</html>
`,
    hint: "Print the comment with htmlspecialchars($comment, ENT_QUOTES, \"UTF-8\"), and send a Content-Security-Policy header such as \"script-src 'self'\" as a second layer.",
    mode: "web",
    check: {
      mode: "web",
      source: [/htmlspecialchars\s*\(\s*\$comment/],
      sequence: [
        {
          method: "GET",
          path: "/?comment=%3Cscript%3Ealert('xss')%3C/script%3E",
          expectHeaders: { "Content-Security-Policy": "src" },
          expect: ["Comment"],
          expectHtml: [/&lt;script&gt;/i],
          rejectHtml: [/<script>alert\('xss'\)<\/script>/i],
        },
        // Markup without a script element, which a list of forbidden tags lets through.
        {
          method: "GET",
          path: "/?comment=%3Cimg%20src%3Dx%20onerror%3D%22alert(1)%22%3E",
          expectHtml: [/&lt;img src=x onerror=&quot;alert\(1\)&quot;&gt;/i],
          rejectHtml: [/<img src=x/i],
        },
      ],
    },
  },
  {
    id: "form-controls",
    part: PART,
    title: "Checkboxes, Radios & Selects",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Read a group of checkboxes as a list",
      "Give radio buttons and selects a default",
      "Accept only the values that the form offers",
    ],
    skills: ["forms"],
    body: String.raw`<p>Text inputs send one value each. Other controls need a little more thought.</p>
<h3>Checkbox groups</h3>
<p>Give every box of a group the same name ending in <code>[]</code>. PHP then collects the ticked values into a list:</p>
<pre><code>&lt;input type="checkbox" name="extras[]" value="milk"&gt;
&lt;input type="checkbox" name="extras[]" value="sugar"&gt;</code></pre>
<p>Tick both and <code>$_POST["extras"]</code> is <code>["milk", "sugar"]</code>. Without the brackets each box overwrites the one before, and only the last value arrives. A box that is not ticked is not sent at all, so read the list with a default: <code>$_POST["extras"] ?? []</code>.</p>
<h3>Radio buttons and selects</h3>
<p>A group of radio buttons with one name, or a <code>select</code>, sends exactly one value. Preselect a sensible default with <code>checked</code> or <code>selected</code>, and give the server a default too, for a request that sends none.</p>
<h3>Check against an allowed list</h3>
<p>The form offers three topics, but a visitor can send any value at all. Keep only what you offer:</p>
<pre><code>$allowed = ["milk", "sugar"];
$extras = array_filter($extras, fn ($e) =&gt; in_array($e, $allowed, true));</code></pre>
<p class="callout">Group related boxes in a <code>fieldset</code> with a <code>legend</code>. Screen readers announce the legend with each box, so "Topics: PHP" makes sense where "PHP" alone would not.</p>
`,
    starter: String.raw`<?php
$topics = [];
$plan = "free";
// On POST, read the topics list and the plan from $_POST (keep only the values that the form offers) and show them in the summary line, the topics joined with implode and ", ".
$summary = "Topics: none · Plan: free";
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Preferences</title>
</head>
<body>
    <h1>Preferences</h1>
    <p><?= htmlspecialchars($summary) ?></p>
    <form method="post" action="/">
        <fieldset>
            <legend>Topics</legend>
            <label><input type="checkbox" name="topics[]" value="php"> PHP</label>
            <label><input type="checkbox" name="topics[]" value="sql"> SQL</label>
            <label><input type="checkbox" name="topics[]" value="api"> APIs</label>
        </fieldset>
        <fieldset>
            <legend>Plan</legend>
            <label><input type="radio" name="plan" value="free" checked> Free</label>
            <label><input type="radio" name="plan" value="pro"> Pro</label>
        </fieldset>
        <button type="submit">Save</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
$allowedTopics = ["php", "sql", "api"];
$allowedPlans = ["free", "pro"];
$topics = [];
$plan = "free";

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $sent = $_POST["topics"] ?? [];
    if (is_array($sent)) {
        $topics = array_values(array_filter($sent, fn ($topic) => in_array($topic, $allowedTopics, true)));
    }

    $sentPlan = $_POST["plan"] ?? "free";
    $plan = in_array($sentPlan, $allowedPlans, true) ? $sentPlan : "free";
}

$summary = "Topics: " . ($topics === [] ? "none" : implode(", ", $topics)) . " · Plan: " . $plan;
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Preferences</title>
</head>
<body>
    <h1>Preferences</h1>
    <p><?= htmlspecialchars($summary) ?></p>
    <form method="post" action="/">
        <fieldset>
            <legend>Topics</legend>
            <label><input type="checkbox" name="topics[]" value="php"> PHP</label>
            <label><input type="checkbox" name="topics[]" value="sql"> SQL</label>
            <label><input type="checkbox" name="topics[]" value="api"> APIs</label>
        </fieldset>
        <fieldset>
            <legend>Plan</legend>
            <label><input type="radio" name="plan" value="free" checked> Free</label>
            <label><input type="radio" name="plan" value="pro"> Pro</label>
        </fieldset>
        <button type="submit">Save</button>
    </form>
</body>
</html>
`,
    hint: "Read $_POST[\"topics\"] ?? [] and $_POST[\"plan\"] ?? \"free\", keep only allowed values, join the topics with implode(\", \", $topics), keep htmlspecialchars().",
    mode: "web",
    check: {
      mode: "web",
      source: [/\$_POST\[\s*['"]topics['"]\s*\]/, /implode\s*\(/, /htmlspecialchars\s*\(/],
      sequence: [
        LOAD_FORM,
        { method: "POST", path: "/", form: { topics: ["php", "sql"], plan: "pro", csrf: TOKEN }, expect: ["Topics: php, sql · Plan: pro"] },
        // Values the form does not offer are dropped, whatever the request says.
        { method: "POST", path: "/", form: { topics: ["php", "<b>hack</b>"], plan: "<i>vip</i>", csrf: TOKEN }, expect: ["Topics: php · Plan:"], reject: ["hack", "vip"] },
      ],
    },
  },
  {
    id: "sticky-forms",
    part: PART,
    title: "Sticky Forms & Error Messages",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Refill a form with the submitted values, escaped",
      "Present errors that everyone can perceive",
      "Link each error message to its field",
    ],
    skills: ["forms", "validation", "escaping"],
    body: String.raw`<p>A form that empties itself after a mistake makes people type everything again. A <strong>sticky</strong> form puts the submitted values back into the fields:</p>
<pre><code>&lt;input id="city" name="city" value="&lt;?= htmlspecialchars($city) ?&gt;"&gt;</code></pre>
<h3>Why the escaping matters here</h3>
<p>The value sits inside a quoted attribute. A visitor who submits <code>"&gt;&lt;script&gt;...</code> would close the attribute and the tag, and inject a script, if you printed the value raw. Escaping turns the quote into <code>&amp;quot;</code>, and the value stays a value.</p>
<p>The one-argument call <code>htmlspecialchars($city)</code> is enough for this. Since PHP 8.1 its default flags escape both quote kinds, double and single, and its encoding defaults to UTF-8, so it does the same work here as the longer <code>htmlspecialchars($city, ENT_QUOTES, "UTF-8")</code> of the previous lessons. The longer form stays useful in code that must also run on older PHP versions.</p>
<h3>Presenting errors</h3>
<ul>
<li>Show a summary of the errors above the form.</li>
<li>Mark the field itself, and say what is wrong in words: colour alone is missed by many people.</li>
<li>Link the message to its field with <code>aria-describedby</code>, so a screen reader reads it with the field.</li>
<li>When scripts enhance the page, move the focus to the first invalid field.</li>
<li>Keep every label visible; a placeholder is not a label.</li>
</ul>
`,
    starter: String.raw`<?php
$name = "";
$email = "";
$errors = [];

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $name = trim($_POST["name"] ?? "");
    $email = trim($_POST["email"] ?? "");

    if (filter_var($email, FILTER_VALIDATE_EMAIL) === false) {
        $errors[] = "Enter a valid email address.";
    }
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Profile</title>
</head>
<body>
    <h1>Your profile</h1>
    <?php foreach ($errors as $error): ?>
        <p id="email-error"><?= htmlspecialchars($error) ?></p>
    <?php endforeach; ?>
    <form method="post" action="/">
        <label for="name">Name</label>
        <input id="name" name="name" type="text">
        <label for="email">Email</label>
        <input id="email" name="email" type="email" aria-describedby="email-error">
        <button type="submit">Save</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
$name = "";
$email = "";
$errors = [];

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $name = trim($_POST["name"] ?? "");
    $email = trim($_POST["email"] ?? "");

    if (filter_var($email, FILTER_VALIDATE_EMAIL) === false) {
        $errors["email"] = "Enter a valid email address.";
    }
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Profile</title>
</head>
<body>
    <h1>Your profile</h1>
    <?php if ($errors !== []): ?>
        <div role="alert">
            <p>Please correct the following:</p>
            <?php foreach ($errors as $field => $error): ?>
                <p id="<?= htmlspecialchars($field) ?>-error"><?= htmlspecialchars($error) ?></p>
            <?php endforeach; ?>
        </div>
    <?php endif; ?>
    <form method="post" action="/">
        <label for="name">Name</label>
        <input id="name" name="name" type="text" value="<?= htmlspecialchars($name) ?>">
        <label for="email">Email</label>
        <input id="email" name="email" type="email" value="<?= htmlspecialchars($email) ?>"
            <?= isset($errors["email"]) ? 'aria-invalid="true" aria-describedby="email-error"' : "" ?>>
        <button type="submit">Save</button>
    </form>
</body>
</html>
`,
    hint: "Give each input value=\"<?= htmlspecialchars($name) ?>\", and the same with $email; since PHP 8.1 this form escapes both quote kinds.",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /value\s*=\s*["']<\?=\s*htmlspecialchars\s*\(\s*\$name\s*[,)]/i,
        /value\s*=\s*["']<\?=\s*htmlspecialchars\s*\(\s*\$email\s*[,)]/i,
      ],
      sequence: [
        LOAD_FORM,
        {
          method: "POST",
          path: "/",
          form: { name: "Ada", email: "not-an-email", csrf: TOKEN },
          expect: ["Enter a valid email address."],
          expectHtml: [/value="Ada"/i, /value="not-an-email"/i],
        },
        // A quote in the value must not close the attribute.
        {
          method: "POST",
          path: "/",
          form: { name: 'Ada" onfocus="alert(1)', email: 'x" onblur="alert(2)', csrf: TOKEN },
          expect: ["Enter a valid email address."],
          expectHtml: [/value="Ada&quot; onfocus=&quot;alert\(1\)"/i],
          rejectHtml: [/\sonfocus="/i, /\sonblur="/i],
        },
      ],
    },
  },
  {
    id: "file-uploads",
    part: PART,
    title: "File Uploads",
    badge: "Advanced",
    minutes: 22,
    objectives: [
      "Build an upload form with the multipart encoding",
      "Inspect an uploaded file instead of trusting it",
      "Store uploads under safe, generated names",
    ],
    skills: ["forms", "security"],
    body: String.raw`<p>A form can send files when it uses the multipart encoding:</p>
<pre><code>&lt;form method="post" enctype="multipart/form-data"&gt;
    &lt;input type="file" name="avatar" accept="image/png"&gt;
&lt;/form&gt;</code></pre>
<p>Uploaded files arrive in <code>$_FILES</code>, not <code>$_POST</code>. Each one is a record: <code>name</code> (the visitor's file name), <code>type</code> (the browser's claim about its type), <code>tmp_name</code> (where PHP stored it for this request), <code>error</code> (<code>UPLOAD_ERR_OK</code>, which is 0, when all went well) and <code>size</code> in bytes.</p>
<h3>Trust nothing about the file</h3>
<p>The name and the type come from the visitor and can be anything. Look inside the file instead:</p>
<pre><code>$finfo = new finfo(FILEINFO_MIME_TYPE);
$type = $finfo-&gt;file($_FILES["avatar"]["tmp_name"]);   // such as "image/png"</code></pre>
<ul>
<li>Check the error code first, then the size, then the detected type, against limits set on the server. A limit in the form is only a convenience.</li>
<li>Generate the stored name yourself, for example <code>bin2hex(random_bytes(16))</code> plus an extension chosen from the detected type. Never reuse the visitor's name.</li>
<li>Store uploads outside the web root, or serve them through a script, and never execute them.</li>
<li>Move the file with <code>move_uploaded_file()</code>, which refuses anything that did not arrive as an upload in this request; <code>is_uploaded_file()</code> asks the same question beforehand.</li>
</ul>
<p class="callout">The automatic check of this lesson reads your handler's code for these safeguards, then uploads a small WebP image called holiday.webp, looks for it under that name in the uploads folder, and uploads a PHP script that claims to be a WebP image. Try a real upload yourself with ▶ Run in the web preview.</p>
`,
    starter: String.raw`<?php
$message = "Choose an image to upload.";

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    // Check $_FILES["photo"]["error"] first, and report the error code when the upload failed.
    // Refuse files over 2 MB (2 * 1024 * 1024 bytes).
    // Detect the real MIME type with finfo and allow only JPEG, PNG and WebP images; for any other type set $message to "Only JPEG, PNG and WebP images are allowed.".
    // Store the file under a random name (never the browser's file name) in an uploads folder beside this page with move_uploaded_file().
    // Set $message to "Stored as <name>." with the name under which the file was stored, printed through htmlspecialchars() as the page does now.
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Upload a photo</title>
</head>
<body>
    <h1>Upload a photo</h1>
    <p><?= htmlspecialchars($message) ?></p>
    <form method="post" action="/" enctype="multipart/form-data">
        <label for="photo">Photo (JPEG, PNG or WebP, at most 2 MB)</label>
        <input id="photo" name="photo" type="file" accept="image/jpeg,image/png,image/webp">
        <button type="submit">Upload</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
$message = "Choose an image to upload.";
$maxBytes = 2 * 1024 * 1024;
$extensions = ["image/jpeg" => "jpg", "image/png" => "png", "image/webp" => "webp"];

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $file = $_FILES["photo"] ?? null;

    if (!is_array($file) || !isset($file["error"]) || !is_int($file["error"])) {
        $message = "No file was sent.";
    } elseif ($file["error"] !== UPLOAD_ERR_OK) {
        $message = "The upload failed (error code " . $file["error"] . ").";
    } elseif ($file["size"] > $maxBytes) {
        $message = "That file is larger than 2 MB.";
    } else {
        $finfo = new finfo(FILEINFO_MIME_TYPE);
        $type = $finfo->file($file["tmp_name"]);

        if (!is_string($type) || !array_key_exists($type, $extensions)) {
            $message = "Only JPEG, PNG and WebP images are allowed.";
        } elseif (!is_uploaded_file($file["tmp_name"])) {
            $message = "That file did not arrive as an upload.";
        } else {
            // Beside the page for this demo; on a real site keep uploads outside the web root.
            $folder = __DIR__ . "/uploads";
            if (!is_dir($folder)) {
                mkdir($folder, 0755, true);
            }
            $stored = bin2hex(random_bytes(16)) . "." . $extensions[$type];

            if (move_uploaded_file($file["tmp_name"], $folder . "/" . $stored)) {
                $message = "Stored as " . $stored . ".";
            } else {
                $message = "The file could not be stored.";
            }
        }
    }
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Upload a photo</title>
</head>
<body>
    <h1>Upload a photo</h1>
    <p><?= htmlspecialchars($message) ?></p>
    <form method="post" action="/" enctype="multipart/form-data">
        <label for="photo">Photo (JPEG, PNG or WebP, at most 2 MB)</label>
        <input id="photo" name="photo" type="file" accept="image/jpeg,image/png,image/webp">
        <button type="submit">Upload</button>
    </form>
</body>
</html>
`,
    hint: "Check the type with new finfo(FILEINFO_MIME_TYPE) and is_uploaded_file(), then move_uploaded_file() to bin2hex(random_bytes(16)) and an extension.",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /enctype\s*=\s*["']multipart\/form-data["']/i,
        /\$_FILES\[\s*['"]photo['"]\s*\]/,
        /finfo\s*\(\s*FILEINFO_MIME_TYPE\s*\)/,
        /is_uploaded_file\s*\(/,
        /move_uploaded_file\s*\(/,
        /htmlspecialchars\s*\(/,
      ],
      sequence: [
        { method: "GET", path: "/", expect: ["Upload a photo", "Choose an image to upload."] },
        { method: "POST", path: "/", headers: MULTIPART, body: photoUpload("holiday.webp", WEBP_IMAGE), expect: ["Stored as"] },
        // Stored under the browser's name, the image would now be served from there instead of the page.
        { method: "GET", path: "/uploads/holiday.webp", expect: ["Upload a photo"] },
        { method: "POST", path: "/", headers: MULTIPART, body: photoUpload("cat.webp", DISGUISED_SCRIPT), expect: ["Only JPEG, PNG and WebP images are allowed."], reject: ["Stored as"] },
        // "over 2 MB" is refused; 2 MB itself is not.
        { method: "POST", path: "/", headers: MULTIPART, body: photoUpload("large.webp", LARGEST_IMAGE), expect: ["Stored as"] },
      ],
    },
  },
  {
    id: "contact-form-project",
    part: PART,
    title: "Project: Contact Form",
    badge: "Project",
    minutes: 30,
    objectives: [
      "Write the rules of a form before its code",
      "Validate, escape and refill a complete form",
      "Turn away bots with a honeypot field",
    ],
    skills: ["projects", "forms", "validation", "escaping"],
    body: String.raw`<p>This project joins everything in this part into the form that almost every website has: a contact form.</p>
<h3>The rules come first</h3>
<ul>
<li><strong>Name</strong>: required, at most 80 characters.</li>
<li><strong>Email</strong>: required, and a valid address.</li>
<li><strong>Message</strong>: required, between 10 and 2000 characters.</li>
<li><strong>Consent</strong>: the checkbox agreeing to be contacted must be ticked.</li>
<li><strong>Honeypot</strong>: a hidden field called <code>website</code>. People never see it and leave it empty; spam bots fill in every field they find. When it is not empty, accept the submission silently and throw it away.</li>
</ul>
<p>Count lengths in characters with <code>mb_strlen()</code>, not in bytes with <code>strlen()</code>, so that a name such as "Zoë" is measured fairly.</p>
<h3>Putting it together</h3>
<p>Collect one message per broken rule and show them all above the form. Escape every value you print, and keep the form sticky so that nothing typed is lost. The consent box is sent only when it is ticked, so test whether the field is present at all rather than reading its value.</p>
<p>When everything passes, say honestly what happened: this demo sends no e-mail, so the page says that the message has been received, not that it has been sent.</p>
<h3>Before it goes live</h3>
<p>A production contact form also needs a mail provider to deliver the messages, rate limiting so that one visitor cannot send thousands of them, and a privacy notice that says what happens to the data.</p>
<p class="callout">Mail credentials, such as an SMTP password or an API key, never belong in a page's code. Keep them in configuration outside the web root or in environment variables.</p>
`,
    starter: String.raw`<?php
$errors = [];
$sent = false;
// On POST, validate: name required (at most 80 characters), a valid email, a message of 10 to 2000 characters, the consent box ticked, and a hidden honeypot field called website that must stay empty; show one message per broken rule ("Please enter a name.", "Please enter a valid email address.", "Please write a message between 10 and 2000 characters.", "Please tick the box to agree to be contacted.") and, when all is well, "Thanks, <name>. Your message has been received." in place of the form.
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Contact us</title>
</head>
<body>
    <h1>Contact us</h1>
    <form method="post" action="/">
        <label for="name">Name</label>
        <input id="name" name="name" type="text">
        <label for="email">Email</label>
        <input id="email" name="email" type="email">
        <label for="message">Message</label>
        <textarea id="message" name="message" rows="6"></textarea>
        <label><input type="checkbox" name="consent" value="yes"> You may reply to me about this message.</label>
        <button type="submit">Send</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
$errors = [];
$sent = false;
$name = "";
$email = "";
$message = "";

// Every field arrives as text; anything else counts as empty.
function field(string $key): string
{
    $value = $_POST[$key] ?? "";
    return is_string($value) ? trim($value) : "";
}

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $name = field("name");
    $email = field("email");
    $message = field("message");
    $honeypot = field("website");
    $consent = isset($_POST["consent"]);

    if ($honeypot !== "") {
        // A bot filled in the hidden field: pretend all is well and keep nothing.
        $sent = true;
    } else {
        if ($name === "") {
            $errors[] = "Please enter a name.";
        } elseif (mb_strlen($name) > 80) {
            $errors[] = "Please keep the name to 80 characters or fewer.";
        }

        if (filter_var($email, FILTER_VALIDATE_EMAIL) === false) {
            $errors[] = "Please enter a valid email address.";
        }

        $length = mb_strlen($message);
        if ($length < 10 || $length > 2000) {
            $errors[] = "Please write a message between 10 and 2000 characters.";
        }

        if (!$consent) {
            $errors[] = "Please tick the box to agree to be contacted.";
        }

        $sent = $errors === [];
    }
}
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Contact us</title>
    <style>
        .hp { position: absolute; left: -10000px; }
    </style>
</head>
<body>
    <h1>Contact us</h1>
    <?php if ($sent): ?>
        <p>Thanks, <?= htmlspecialchars($name !== "" ? $name : "friend") ?>. Your message has been received.</p>
    <?php else: ?>
        <?php if ($errors !== []): ?>
            <div role="alert">
                <?php foreach ($errors as $error): ?>
                    <p><?= htmlspecialchars($error) ?></p>
                <?php endforeach; ?>
            </div>
        <?php endif; ?>
        <form method="post" action="/">
            <label for="name">Name</label>
            <input id="name" name="name" type="text" maxlength="80" value="<?= htmlspecialchars($name) ?>">
            <label for="email">Email</label>
            <input id="email" name="email" type="email" value="<?= htmlspecialchars($email) ?>">
            <label for="message">Message</label>
            <textarea id="message" name="message" rows="6"><?= htmlspecialchars($message) ?></textarea>
            <label><input type="checkbox" name="consent" value="yes"<?= isset($_POST["consent"]) ? " checked" : "" ?>> You may reply to me about this message.</label>
            <div class="hp" aria-hidden="true">
                <label for="website">Website</label>
                <input id="website" name="website" type="text" tabindex="-1" autocomplete="off">
            </div>
            <button type="submit">Send</button>
        </form>
    <?php endif; ?>
</body>
</html>
`,
    hint: "Collect one error per rule, with mb_strlen() for lengths and filter_var($email, FILTER_VALIDATE_EMAIL), and skip all of it when the website field is filled.",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /filter_var\s*\(\s*\$email\s*,\s*FILTER_VALIDATE_EMAIL\s*\)/,
        /\$honeypot\b|\$_POST\[\s*['"]website['"]\s*\]/,
        /htmlspecialchars\s*\(/,
      ],
      sequence: [
        {
          method: "POST",
          path: "/",
          form: { name: "", email: "nope", message: "Hi", website: "" },
          expect: ["Please enter a name", "valid email", "between 10 and 2000", "agree to be contacted"],
        },
        {
          method: "POST",
          path: "/",
          form: { name: "Ada", email: DEMO_LEARNER.email, message: "I would like to discuss a PHP project.", consent: "yes", website: "" },
          expect: ["Thanks, Ada.", "Your message has been received."],
        },
        // Each value printed back, in the fields, the text area and the thank-you line, arrives as text.
        {
          method: "POST",
          path: "/",
          form: { name: 'Ada"><b>bold</b>', email: 'x"><i>it</i>', message: "</textarea><u>under</u> and more words", website: "" },
          expect: ["agree to be contacted"],
          rejectHtml: [/<b>bold/i, /<i>it/i, /<u>under/i],
        },
        {
          method: "POST",
          path: "/",
          form: { name: "<b>Ada</b>", email: DEMO_LEARNER.email, message: "I would like to discuss a PHP project.", consent: "yes", website: "" },
          expect: ["Your message has been received."],
          expectHtml: [/Thanks, &lt;b&gt;Ada&lt;\/b&gt;/i],
          rejectHtml: [/<b>Ada/i],
        },
        // The limits themselves pass, counted in characters: a name of 80, messages of 10 and of 2000.
        {
          method: "POST",
          path: "/",
          form: { name: "é".repeat(80), email: DEMO_LEARNER.email, message: "é".repeat(9) + ".", consent: "yes", website: "" },
          expect: ["Your message has been received."],
        },
        { method: "POST", path: "/", form: { name: "Ada", email: DEMO_LEARNER.email, message: "é".repeat(2000), consent: "yes", website: "" }, expect: ["Your message has been received."] },
      ],
    },
  },
];

// Registration happens as a side effect of loading: the module exports nothing, so an import for
// its effect alone is what makes these lessons known to the rest of the program. The call has to
// stay below the array, because a const cannot be read before its declaration has run, and moving
// it up would throw a ReferenceError while the module loads. The array is handed over in teaching
// order, from the first PHP page to the contact form project, which relies on the validation,
// escaping and sticky fields taught before it. Insert a new lesson at its place in that order.
appendLessons(LESSONS_P4);
