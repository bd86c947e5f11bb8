// Course part 1, PHP Foundations: lessons 9 to 18, the ground of the language and three text projects.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * Every lesson object below takes its part field from this constant, so the ten entries carry an
 * identical label and a rename here reaches them all at once. It has to stay above the array: the
 * array literal reads it while the module loads, and a const read before its declaration throws a
 * ReferenceError.
 */
const PART = "Part 1 — PHP Foundations";

/**
 * String.raw keeps backslashes in the PHP and HTML as typed, but a backtick still ends the
 * template and a dollar sign directly before an opening brace still starts a JavaScript
 * substitution, so PHP interpolation must keep the {$name} form. Body text is HTML and needs
 * entities such as &lt; starter and example are plain PHP. Figures are repeated across starter,
 * example, hint and check, so change them together: a bill of 85.00 at 0.15 gives 12.75, then
 * 97.75, and a third of that rounds to 32.58. The m flag anchors an expected pattern to one output
 * line, and lookbehinds exempt the starter's own assignment.
 */
const LESSONS_P1: Lesson[] = [
  {
    id: "hello-php",
    part: PART,
    title: "Your First PHP Script",
    badge: "Beginner",
    minutes: 10,
    objectives: [
      "Describe what PHP sends back to the browser",
      "Know why a pure PHP file leaves out the closing tag",
      "Print the PHP version with the PHP_VERSION constant",
    ],
    skills: ["syntax"],
    body: String.raw`<p>PHP runs on the server. When a request arrives, PHP runs your script and sends back only the finished response: usually an HTML page, but it can just as well be JSON data or an image. Your code itself stays on the server.</p>
<h3>The shape of a PHP file</h3>
<pre><code>&lt;?php
echo "Hello, world!" . PHP_EOL;
echo "Running PHP " . PHP_VERSION . PHP_EOL;</code></pre>
<ul>
<li><code>&lt;?php</code> opens PHP mode. Everything after it is PHP code.</li>
<li><code>echo</code> sends text to the output.</li>
<li>Each statement ends with a semicolon.</li>
<li>A closing tag, <code>?&gt;</code>, exists, but a file that holds only PHP leaves it out. Anything after a closing tag, even one stray blank line, is sent as output, and that can break things such as headers later on.</li>
</ul>
<h3>Two useful constants</h3>
<p><code>PHP_EOL</code> is the newline of the system PHP runs on. <code>PHP_VERSION</code> is the version of the PHP running your script, as text such as <code>8.4.1</code>. Constants have no dollar sign: PHP defines these two for you.</p>
<p>The <strong>▶ Run</strong> button runs your file with the PHP runtime that comes with this app, so what you see is real PHP output, not a simulation.</p>
<p class="callout">A <code>.php</code> file is run only when a web server with PHP serves it. Open the same file directly in a browser or a text editor and you see its source code, not its output.</p>
`,
    starter: String.raw`<?php
// Print "Hello, world!", then a second line: "Running PHP " followed by the version of the PHP that is running this script.
echo "Good morning!" . PHP_EOL;
`,
    example: String.raw`<?php
echo "Hello, world!" . PHP_EOL;
echo "Running PHP " . PHP_VERSION . PHP_EOL;
`,
    hint: "Print \"Hello, world!\" on the first line, then \"Running PHP \" . PHP_VERSION on the second.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/PHP_VERSION/],
      // The version is read from PHP_VERSION, not typed in.
      sourceReject: [/PHP 8\.\d/],
      expect: [/Hello, world!/i, /^Running PHP 8\.\d+\.\d+/im],
    },
  },
  {
    id: "variables-types",
    part: PART,
    title: "Variables & Types",
    badge: "Beginner",
    minutes: 12,
    objectives: [
      "Name PHP's scalar types and recognise null",
      "Inspect a value's type and value with var_dump()",
      "Follow PHP's rules for naming variables",
    ],
    skills: ["variables"],
    body: String.raw`<p>A variable's name starts with <code>$</code>. You never declare its type: PHP works the type out from the value you store.</p>
<pre><code>$name = "Ada";             // string: text
$age = 36;                 // int: a whole number
$height = 1.65;            // float: a number with a decimal point
$member = true;            // bool: true or false
$nickname = null;          // null: no value at all
$skills = ["PHP", "SQL"];  // array: a list of values</code></pre>
<p>The first four are the <strong>scalar</strong> types, each holding a single value. <code>null</code> means "nothing here", and an array holds many values.</p>
<h3>Dynamic typing</h3>
<p>A variable may hold a value of one type now and of another type later. That is flexible, but it means you sometimes need to check what a variable really holds.</p>
<h3>var_dump() shows the truth</h3>
<p><code>echo</code> shows only the value, and some values print as nothing at all: <code>false</code> and <code>null</code> both print as empty text. <code>var_dump()</code> shows the type and the value:</p>
<pre><code>var_dump($name);     // string(3) "Ada"
var_dump($age);      // int(36)
var_dump($height);   // float(1.65)
var_dump($member);   // bool(true)</code></pre>
<p>For a string it also shows the length in brackets. Reach for <code>var_dump()</code> whenever a value surprises you.</p>
<h3>Naming rules</h3>
<ul>
<li>After the <code>$</code> comes a letter or an underscore, never a digit: <code>$age2</code> is fine, <code>$2age</code> is not.</li>
<li>Names are case-sensitive: <code>$Age</code> and <code>$age</code> are different variables.</li>
<li>Choose one style and keep to it. This course uses camel case: <code>$firstName</code>, <code>$hasTicket</code>.</li>
</ul>
`,
    starter: String.raw`<?php
$name = "Ada";

// Add $age holding 36, $height holding 1.65 and $member holding true, each a value of a different type, then var_dump all four variables.
var_dump($name);
`,
    example: String.raw`<?php
$name = "Ada";
$age = 36;
$height = 1.65;
$member = true;

var_dump($name);
var_dump($age);
var_dump($height);
var_dump($member);
`,
    hint: "Set $age = 36;, $height = 1.65; and $member = true; as in the lesson's sample, then call var_dump() on each of them.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/\$age\s*=[^=]/, /\$height\s*=[^=]/, /\$member\s*=[^=]/, /var_dump\(/, /var_dump\([^;]*\$age\b/, /var_dump\([^;]*\$height\b/, /var_dump\([^;]*\$member\b/],
      // The dumps come from var_dump, not from typed-in text.
      sourceReject: [/\b(?:string|int|float|bool)\(\d|\bbool\(true\)/],
      expect: [/string\(3\) "Ada"/, /int\(36\)/, /float\(1\.65\)/, /bool\(true\)/],
    },
  },
  {
    id: "strings",
    part: PART,
    title: "Strings & Formatting",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Choose between single and double quotes",
      "Join and interpolate variables in strings",
      "Use strlen, strtoupper, trim and str_replace",
    ],
    skills: ["strings"],
    body: String.raw`<p>Strings are text. PHP gives you two kinds of quotes and a rich set of functions for working with them.</p>
<h3>Quotes and joining</h3>
<pre><code>$first = "Ada";
echo 'Hi, $first';         // Hi, $first  (single quotes: literal)
echo "Hi, $first";         // Hi, Ada     (double quotes: interpolation)
echo "Hi, " . $first;      // Hi, Ada     (joining with .)
echo "{$first}'s notes";   // Ada's notes</code></pre>
<p>Inside double quotes PHP replaces variables with their values; this is called <strong>interpolation</strong>. Braces mark exactly where a variable's name ends, which helps when other characters follow it directly.</p>
<h3>Everyday string functions</h3>
<table>
<tr><th>Function</th><th>What it does</th><th>Example</th></tr>
<tr><td><code>strlen($s)</code></td><td>the length</td><td><code>strlen("Ada")</code> is 3</td></tr>
<tr><td><code>strtoupper($s)</code></td><td>capital letters</td><td><code>strtoupper("Ada")</code> is "ADA"</td></tr>
<tr><td><code>trim($s)</code></td><td>removes spaces at both ends</td><td><code>trim("  hi ")</code> is "hi"</td></tr>
<tr><td><code>str_replace($find, $with, $s)</code></td><td>replaces every match</td><td><code>str_replace("cat", "dog", "my cat")</code> is "my dog"</td></tr>
<tr><td><code>sprintf($format, ...)</code></td><td>fills in a template</td><td><code>sprintf("%s is %d", "Ada", 36)</code> is "Ada is 36"</td></tr>
</table>
<h3>Several lines: heredoc</h3>
<p>For a block of text, heredoc keeps the lines as you write them and still interpolates variables:</p>
<pre><code>$card = &lt;&lt;&lt;TEXT
Name: $first
Role: Engineer
TEXT;</code></pre>
<p>The closing marker, <code>TEXT;</code>, goes on a line of its own.</p>
`,
    starter: String.raw`<?php
$first = "Ada";
$last = "Lovelace";
$full = "";

// Join $first, a space and $last into $full.
// Print "Hello, " followed by the full name and "!".
// Print "Your name has 12 characters.", counting the characters of $full with strlen.
// Print the surname in capital letters, then the full name with "Ada" replaced by "Augusta", using str_replace.
echo "Hello, " . $full . "!" . PHP_EOL;
`,
    example: String.raw`<?php
$first = "Ada";
$last = "Lovelace";
$full = "";

$full = $first . " " . $last;

echo "Hello, {$full}!" . PHP_EOL;
echo "Your name has " . strlen($full) . " characters." . PHP_EOL;
echo strtoupper($last) . PHP_EOL;
echo str_replace("Ada", "Augusta", $full) . PHP_EOL;
`,
    hint: "Build $full as $first . \" \" . $last, print strlen($full) and strtoupper($last), then print str_replace(\"Ada\", \"Augusta\", $full).",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/\$full\s*=[^;]*\$first[^;]*\$last/, /strlen\(\s*\$full\s*\)/, /strtoupper\(/, /str_replace\(/],
      // The full name, its length, the capitals and the replacement are worked out, not typed in.
      sourceReject: [/Ada Lovelace|Augusta Lovelace|LOVELACE|\b12\b|(?<!\$last\s*=\s*)["']Lovelace["']/],
      expect: [/^Hello, Ada Lovelace!$/m, /^Your name has 12 characters\.$/m, /^LOVELACE$/m, /^Augusta Lovelace$/m],
    },
  },
  {
    id: "numbers",
    part: PART,
    title: "Numbers & Calculations",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Calculate with PHP's arithmetic operators",
      "Format money with number_format()",
      "Handle the imprecision of floats safely",
    ],
    skills: ["numbers"],
    body: String.raw`<p>PHP has two number types. An <strong>int</strong> is a whole number such as <code>3</code> or <code>-40</code>; a <strong>float</strong> has a decimal point, such as <code>20.00</code> or <code>0.2</code>.</p>
<table>
<tr><th>Operator</th><th>Meaning</th><th>Example</th></tr>
<tr><td><code>+</code></td><td>add</td><td><code>7 + 2</code> is 9</td></tr>
<tr><td><code>-</code></td><td>subtract</td><td><code>7 - 2</code> is 5</td></tr>
<tr><td><code>*</code></td><td>multiply</td><td><code>7 * 2</code> is 14</td></tr>
<tr><td><code>/</code></td><td>divide</td><td><code>7 / 2</code> is 3.5</td></tr>
<tr><td><code>%</code></td><td>remainder</td><td><code>7 % 2</code> is 1</td></tr>
<tr><td><code>**</code></td><td>power</td><td><code>2 ** 10</code> is 1024</td></tr>
</table>
<p>For whole-number division use <code>intdiv(7, 2)</code>, which gives 3 and drops the remainder.</p>
<h3>A shopping calculation</h3>
<pre><code>$subtotal = 15.00 * 2;       // 30
$vat = $subtotal * 0.2;      // 6
$total = $subtotal + $vat;   // 36
echo "Total: £" . number_format($total, 2) . PHP_EOL;   // Total: £36.00</code></pre>
<p><code>round($value, 2)</code> rounds to two decimals. <code>number_format()</code> turns a number into text for display and adds thousands separators: <code>number_format(1234567.891, 2)</code> gives 1,234,567.89. The <code>£</code> is just a character in your text.</p>
<h3>Floats are approximations</h3>
<p><code>0.1 + 0.2 == 0.3</code> is false, because floats store most decimals approximately. So, for money:</p>
<ul>
<li>never compare amounts with <code>==</code>;</li>
<li>round or format only at the edge, when you show or store the result;</li>
<li>when every penny matters, keep whole pence in an int: 1999 rather than 19.99.</li>
</ul>
`,
    starter: String.raw`<?php
$price = 20.00;
$quantity = 3;
$rate = 0.2;
$subtotal = $price * $quantity;

// Work out $vat from $subtotal and $rate, then $total from the two.
// Print "Subtotal: £60.00", formatting $subtotal with two decimals.
// Print "VAT: £12.00".
// Print "Total: £72.00".
echo "Subtotal: £" . $subtotal . PHP_EOL;
`,
    example: String.raw`<?php
$price = 20.00;
$quantity = 3;
$rate = 0.2;
$subtotal = $price * $quantity;

$vat = $subtotal * $rate;
$total = $subtotal + $vat;

echo "Subtotal: £" . number_format($subtotal, 2) . PHP_EOL;
echo "VAT: £" . number_format($vat, 2) . PHP_EOL;
echo "Total: £" . number_format($total, 2) . PHP_EOL;
`,
    hint: "Set $vat = $subtotal * $rate; and $total = $subtotal + $vat;, then print each with number_format, as in number_format($subtotal, 2).",
    mode: "cli",
    check: {
      mode: "cli",
      source: [
        /number_format\(\s*\$subtotal\s*,\s*2\s*\)/,
        /\$vat\s*=[^=]/,
        /\$vat\s*=[^;]*\$subtotal/,
        /\$vat\s*=[^;]*\$rate/,
        /\$total\s*=[^=]/,
        /\$total\s*=[^;]*\$subtotal/,
        /\$total\s*=[^;]*\$vat/,
      ],
      // The VAT and the total are worked out, not typed in, and rounded only at the edge, where they are shown.
      sourceReject: [/\b(?:60|12|72)(?:\.\d+)?\b/, /\$(?:vat|total)\s*=[^;]*\bround\s*\(/],
      expect: [/^Subtotal: £60\.00$/m, /^VAT: £12\.00$/m, /^Total: £72\.00$/m],
    },
  },
  {
    id: "booleans-comparison",
    part: PART,
    title: "Booleans & Comparisons",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Combine conditions with &&, || and !",
      "Explain the difference between == and ===",
      "List the values that PHP treats as false",
    ],
    skills: ["logic"],
    body: String.raw`<p>A <strong>boolean</strong> is either <code>true</code> or <code>false</code>. Every comparison produces one, and every condition uses one.</p>
<pre><code>$age = 20;
$isAdult = $age &gt;= 18;   // true</code></pre>
<h3>Combining conditions</h3>
<ul>
<li><code>&amp;&amp;</code> (and) is true when both sides are true.</li>
<li><code>||</code> (or) is true when at least one side is true.</li>
<li><code>!</code> (not) turns true into false and false into true.</li>
</ul>
<pre><code>if ($isAdult &amp;&amp; !$isBanned) {
    echo "Welcome in." . PHP_EOL;
}</code></pre>
<h3>Loose == against strict ===</h3>
<p><code>==</code> converts both values to a common type before it compares them, which gives some surprising results:</p>
<table>
<tr><th>Expression</th><th>Result</th></tr>
<tr><td><code>"1" == "01"</code></td><td>true</td></tr>
<tr><td><code>"10" == "1e1"</code></td><td>true</td></tr>
<tr><td><code>100 == "1e2"</code></td><td>true</td></tr>
<tr><td><code>null == false</code></td><td>true</td></tr>
</table>
<p><code>===</code> compares the value <em>and</em> the type, so none of those surprises happen: <code>0 === "0"</code> is false, because an int is not a string. Make <code>===</code> and <code>!==</code> your default, and use <code>==</code> only when you really mean to convert.</p>
<h3>Truthiness</h3>
<p>A condition accepts any value and turns it into a boolean. These values count as false: <code>false</code>, <code>0</code>, <code>0.0</code>, the empty string <code>""</code>, the string <code>"0"</code>, <code>null</code> and the empty array <code>[]</code>. Everything else counts as true, even the strings <code>"false"</code> and <code>" "</code>.</p>
`,
    starter: String.raw`<?php
$age = 20;
$hasTicket = true;

// Print "Allowed: yes" only when $age is 18 or over and $hasTicket is true, otherwise "Allowed: no".
// Then print "strict match: yes" when 0 === "0", otherwise "strict match: no".
echo "Allowed: no" . PHP_EOL;
echo "strict match: yes" . PHP_EOL;
`,
    example: String.raw`<?php
$age = 20;
$hasTicket = true;

if ($age >= 18 && $hasTicket) {
    echo "Allowed: yes" . PHP_EOL;
} else {
    echo "Allowed: no" . PHP_EOL;
}

$number = 0;
$text = "0";

if ($number === $text) {
    echo "strict match: yes" . PHP_EOL;
} else {
    echo "strict match: no" . PHP_EOL;
}
`,
    hint: "Join the two conditions with && inside an if, then test 0 === \"0\" in a second if with an else branch.",
    mode: "cli",
    check: {
      mode: "cli",
      // "18 or over", and both answers of each test written out, so neither is typed in alone.
      source: [/&&/, /===/, /\$age\s*>=\s*18\b|\b18\s*<=\s*\$age/, /Allowed: no|["']no["']/, /strict match: yes|["']yes["']/],
      expect: [/^Allowed: yes$/m, /^strict match: no$/m],
      reject: [/strict match: yes/],
    },
  },
  {
    id: "constants-style",
    part: PART,
    title: "Constants, Comments & Style",
    badge: "Beginner",
    minutes: 12,
    objectives: [
      "Declare constants with const and name them well",
      "Turn on strict types and know what they change",
      "Follow the PSR-12 habits that matter first",
    ],
    skills: ["syntax", "variables"],
    body: String.raw`<p>A <strong>constant</strong> is a name for a value that never changes while the script runs. Constants have no dollar sign and are written in upper snake case.</p>
<pre><code>const APP_NAME = "Shelf";
const MAX_ITEMS = 25;

echo APP_NAME;   // Shelf</code></pre>
<p>Declare constants with <code>const</code> at the top level of a file. <code>define()</code> does the same job while the script runs, and you need it only when the name itself is computed: <code>define("LIMIT_" . $level, 10)</code>.</p>
<h3>Strict types</h3>
<p>By default PHP quietly converts an argument of the wrong type: pass the string "5" to a function that expects an int and it becomes 5. <code>declare(strict_types=1);</code> turns that off for the file, and PHP throws a <code>TypeError</code> instead, which catches mistakes early. The declaration must be the very first statement of the file, straight after the opening tag:</p>
<pre><code>&lt;?php
declare(strict_types=1);</code></pre>
<h3>Comments and docblocks</h3>
<p>Besides <code>//</code>, <code>#</code> and <code>/* */</code>, PHP code uses <strong>docblocks</strong>, <code>/** ... */</code>, above functions and classes to describe them for people and for tools.</p>
<h3>PSR-12 habits</h3>
<p>PSR-12 is the shared coding style of the PHP community. The habits that matter first:</p>
<ul>
<li>one class per file, with the file named after the class;</li>
<li>the opening brace of a class or function on the line after its name, and that of an <code>if</code> or a loop on the same line;</li>
<li>four spaces for each level of indentation, never tabs;</li>
<li><code>UPPER_SNAKE_CASE</code> for constants, camel case for method names (<code>countItems()</code>) and, by common convention, for variables too (<code>$itemCount</code>);</li>
<li>UTF-8 files, and no closing tag in a file that holds only PHP.</li>
</ul>
`,
    starter: String.raw`<?php
// Turn on strict types with a declare statement as the very first statement of the file.
// Declare the constants APP_NAME ("Shelf") and MAX_ITEMS (25) with const.
// Print "App: Shelf" and "Max items: 25", reading the values from the constants.
echo "App: ?" . PHP_EOL;
echo "Max items: 0" . PHP_EOL;
`,
    example: String.raw`<?php
declare(strict_types=1);

/**
 * Settings of the Shelf app; they never change while the script runs.
 */
const APP_NAME = "Shelf";
const MAX_ITEMS = 25;

echo "App: " . APP_NAME . PHP_EOL;
echo "Max items: " . MAX_ITEMS . PHP_EOL;
`,
    hint: "Put declare(strict_types=1); on the line after <?php, then write const APP_NAME = \"Shelf\"; and const MAX_ITEMS = 25;.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/declare\s*\(\s*strict_types\s*=\s*1\s*\)/, /const\s+APP_NAME/, /const\s+MAX_ITEMS/],
      // The values are read from the constants, not typed in.
      sourceReject: [/(?<!APP_NAME\s*=\s*["'])Shelf|(?<!MAX_ITEMS\s*=\s*)\b25\b/],
      expect: [/^App: Shelf$/m, /^Max items: 25$/m],
    },
  },
  {
    id: "dates-time",
    part: PART,
    title: "Dates & Time",
    badge: "Core",
    minutes: 15,
    objectives: [
      "Create dates with DateTimeImmutable and a time zone",
      "Format dates with format characters",
      "Count the days between two dates with diff()",
    ],
    skills: ["syntax", "numbers"],
    body: String.raw`<p>Dates look simple until they are not: time zones shift the hour, clocks change for daylight saving, and months have 28 to 31 days. Let PHP's date classes do that work for you.</p>
<h3>DateTimeImmutable</h3>
<pre><code>$zone = new DateTimeZone("Europe/London");
$launch = new DateTimeImmutable("2026-03-08 09:30", $zone);
$nextDay = $launch-&gt;modify("+1 day");</code></pre>
<p>An immutable date never changes. Methods such as <code>modify()</code> return a <em>new</em> object, so <code>$launch</code> still holds 8 March. The older <code>DateTime</code> class changes itself in place, which causes bugs when one object is shared, so prefer <code>DateTimeImmutable</code>.</p>
<h3>Formatting</h3>
<table>
<tr><th>Character</th><th>Means</th><th>Example</th></tr>
<tr><td><code>Y</code></td><td>four-digit year</td><td>2026</td></tr>
<tr><td><code>m</code></td><td>month, two digits</td><td>03</td></tr>
<tr><td><code>F</code></td><td>full month name</td><td>March</td></tr>
<tr><td><code>d</code></td><td>day, two digits</td><td>08</td></tr>
<tr><td><code>j</code></td><td>day without a leading zero</td><td>8</td></tr>
<tr><td><code>l</code></td><td>full weekday name</td><td>Sunday</td></tr>
<tr><td><code>H:i</code></td><td>24-hour time</td><td>09:30</td></tr>
</table>
<pre><code>echo $launch-&gt;format("l j F Y, H:i");   // Sunday 8 March 2026, 09:30</code></pre>
<h3>Differences</h3>
<pre><code>$deadline = new DateTimeImmutable("2026-04-01", $zone);
echo $launch-&gt;diff($deadline)-&gt;days;   // 23</code></pre>
<p><code>diff()</code> returns a <code>DateInterval</code>, and its <code>days</code> property is the number of whole days between the two dates.</p>
<p class="callout">Store times in UTC, convert them to the reader's time zone only for display, and validate any date a user types before you trust it.</p>
`,
    starter: String.raw`<?php
$date = new DateTimeImmutable("2026-11-17", new DateTimeZone("Europe/London"));

// Print $date as "17 November 2026", using format.
// Then work out with diff how many days are left until 1 January 2027, and print "45 days until the new year" from that number.
echo $date->format("Y-m-d") . PHP_EOL;
`,
    example: String.raw`<?php
$zone = new DateTimeZone("Europe/London");
$date = new DateTimeImmutable("2026-11-17", $zone);
$newYear = new DateTimeImmutable("2027-01-01", $zone);

echo $date->format("j F Y") . PHP_EOL;
echo "That is a " . $date->format("l") . "." . PHP_EOL;

$daysLeft = $date->diff($newYear)->days;
echo $daysLeft . " days until the new year" . PHP_EOL;
`,
    hint: "Print $date->format(\"j F Y\"), create 1 January 2027, then print $date->diff($newYear)->days and \" days until the new year\".",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/DateTimeImmutable/, /diff\(/],
      // The date is formatted and the days counted, not typed in.
      sourceReject: [/November|\b45\b/],
      expect: [/^17 November 2026$/m, /^45 days until the new year$/m],
    },
  },
  {
    id: "profile-project",
    part: PART,
    title: "Project: Profile Card",
    badge: "Project",
    minutes: 20,
    objectives: [
      "Combine string functions to build formatted text",
      "Pick a value with the conditional expression",
      "Join a list into one string with implode()",
    ],
    skills: ["projects", "strings", "numbers"],
    body: String.raw`<p>This project brings together variables, string functions, a conditional and money formatting to print a developer's profile card.</p>
<h3>The target</h3>
<pre><code>==================================
  SAM OKAFOR
  Backend developer (Senior)
  6 years · 3 skills
  Day rate: £65.50
  PHP, SQL, APIs
==================================</code></pre>
<p>The rule is 34 equals signs, and every line between the two rules is indented by two spaces.</p>
<h3>The pieces you need</h3>
<ul>
<li><code>str_repeat("=", 34)</code> builds the rule.</li>
<li><code>strtoupper()</code> puts the name in capitals.</li>
<li><code>count($skills)</code> counts the skills, and <code>implode(", ", $skills)</code> joins them into one string with a comma and a space between them.</li>
<li><code>number_format($dayRate, 2)</code> shows the rate with two decimals.</li>
</ul>
<h3>Choosing a value: the conditional expression</h3>
<p>When a decision only picks a value, the conditional (or ternary) expression is shorter than an <code>if</code> block:</p>
<pre><code>$level = $years &gt;= 5 ? "Senior" : "Junior";</code></pre>
<p>Read it as: if the years are 5 or more, then "Senior", otherwise "Junior".</p>
<p class="callout">Between the years and the skills stands a middle dot, <code>·</code>, with one space on each side. Copy it from this page into your string.</p>
`,
    starter: String.raw`<?php
$name = "Sam Okafor";
$role = "Backend developer";
$years = 6;
$skills = ["PHP", "SQL", "APIs"];
$dayRate = 65.50;

// Build the profile card from the lesson: a rule of 34 "=" from str_repeat, the five indented lines, then the rule again; pick the level with the conditional expression, "Senior" from 5 years up, otherwise "Junior", and join the skills with implode.
echo $name . PHP_EOL;
`,
    example: String.raw`<?php
$name = "Sam Okafor";
$role = "Backend developer";
$years = 6;
$skills = ["PHP", "SQL", "APIs"];
$dayRate = 65.50;

$level = $years >= 5 ? "Senior" : "Junior";
$rule = str_repeat("=", 34);

echo $rule . PHP_EOL;
echo "  " . strtoupper($name) . PHP_EOL;
echo "  " . $role . " (" . $level . ")" . PHP_EOL;
echo "  " . $years . " years · " . count($skills) . " skills" . PHP_EOL;
echo "  Day rate: £" . number_format($dayRate, 2) . PHP_EOL;
echo "  " . implode(", ", $skills) . PHP_EOL;
echo $rule . PHP_EOL;
`,
    hint: "Set $level = $years >= 5 ? \"Senior\" : \"Junior\";, build the rule with str_repeat and join the skills with implode(\", \", $skills).",
    mode: "cli",
    check: {
      mode: "cli",
      // "from 5 years up"; each value of the card comes from its variable.
      source: [/str_repeat\(/, /implode\(/, /\?\s*"Senior"\s*:\s*"Junior"/, /\$years\s*>=\s*5\b|\b5\s*<=\s*\$years/, /count\(\s*\$skills\s*\)/],
      sourceReject: [/={5,}|SAM OKAFOR|PHP, SQL|(?<!\$dayRate\s*=\s*)65\.50?\b|\b6\s+years|\b3\s+skills|\(Senior\)/],
      expect: [/^={34}$[\s\S]*^={34}$/m, /^  SAM OKAFOR$/m, /^  Backend developer \(Senior\)$/m, /^  6 years · 3 skills$/m, /^  .*£65\.50$/m, /^  PHP, SQL, APIs$/m],
    },
  },
  {
    id: "project-word-counter",
    part: PART,
    title: "Project: Word Counter",
    badge: "Project",
    minutes: 18,
    objectives: [
      "Count the characters and words of a text",
      "Transform text with strtoupper() and strrev()",
      "Know when strlen() counts bytes, not characters",
    ],
    skills: ["projects", "strings"],
    body: String.raw`<p>This project practises string functions on a single quote. It is also a template for a later web tool: swap the fixed quote for a value from a form, show the results escaped, and you have a word counter in the browser.</p>
<h3>The functions</h3>
<table>
<tr><th>Function</th><th>Gives</th></tr>
<tr><td><code>strlen($s)</code></td><td>the length, in bytes</td></tr>
<tr><td><code>str_word_count($s)</code></td><td>the number of words</td></tr>
<tr><td><code>strtoupper($s)</code></td><td>the text in capitals</td></tr>
<tr><td><code>strrev($s)</code></td><td>the text backwards</td></tr>
</table>
<pre><code>$text = "Hello there";
echo "Words: " . str_word_count($text) . PHP_EOL;   // Words: 2
echo strrev($text) . PHP_EOL;                      // ereht olleH</code></pre>
<h3>Bytes and characters</h3>
<p><code>strlen()</code> counts bytes, not characters. For plain English text the two are the same, but an accented or non-Latin character takes two or more bytes in UTF-8: <code>strlen("café")</code> is 5, while <code>mb_strlen("café")</code> is 4. When text may come from real people, count its characters with <code>mb_strlen()</code>.</p>
<p>The same goes for the other two: <code>strrev()</code> reverses bytes and scrambles accented letters, and <code>strtoupper()</code> changes only the letters a to z, where <code>mb_strtoupper()</code> handles every alphabet. For this quote, plain English, the simple functions are exactly right.</p>
<p class="callout">Whenever you show text that a visitor typed, escape it first. You will learn how, with <code>htmlspecialchars()</code>, when the course reaches web pages.</p>
`,
    starter: String.raw`<?php
$quote = "Practice makes progress";

// Print four lines about $quote:
// Characters: the length of the quote, counted with strlen
// Words: the number of words, counted with str_word_count
// Upper: the quote in capital letters, with strtoupper
// Reversed: the quote backwards, with strrev
echo "Characters: " . strlen($quote) . PHP_EOL;
`,
    example: String.raw`<?php
$quote = "Practice makes progress";

echo "Characters: " . strlen($quote) . PHP_EOL;
echo "Words: " . str_word_count($quote) . PHP_EOL;
echo "Upper: " . strtoupper($quote) . PHP_EOL;
echo "Reversed: " . strrev($quote) . PHP_EOL;
`,
    hint: "Add three echo lines like the first, calling str_word_count($quote), strtoupper($quote) and strrev($quote).",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/strlen\(/, /str_word_count\(/, /strtoupper\(/, /strrev\(/],
      // Each figure is counted or worked out, not typed in.
      sourceReject: [/\b(?:23|3)\b|PRACTICE|ssergorp|(?<!\$quote\s*=\s*)["']Practice makes progress["']/],
      expect: [/^Characters: 23$/m, /^Words: 3$/m, /^Upper: PRACTICE MAKES PROGRESS$/m, /^Reversed: ssergorp sekam ecitcarP$/m],
    },
  },
  {
    id: "project-tip-calculator",
    part: PART,
    title: "Project: Tip Calculator",
    badge: "Project",
    minutes: 20,
    objectives: [
      "Work out a percentage of an amount",
      "Round each step so the figures shown add up",
      "Show money with two decimals using number_format()",
    ],
    skills: ["projects", "numbers"],
    body: String.raw`<p>Splitting a restaurant bill is a classic percentage problem, and a good lesson in rounding.</p>
<h3>The calculation</h3>
<p>A percentage is a multiplication: 12.5% of the bill is <code>$bill * 0.125</code>.</p>
<pre><code>$bill = 50.00;
$tipRate = 0.125;
$people = 3;

$tip = round($bill * $tipRate, 2);     // 6.25
$total = round($bill + $tip, 2);       // 56.25
$each = round($total / $people, 2);    // 18.75

echo "Each: £" . number_format($each, 2) . PHP_EOL;</code></pre>
<h3>Why round after each step</h3>
<p>If you format only at the very end, the figures you show may not add up: hidden decimals in the tip can nudge the total by a penny. Rounding each figure to two decimals as you go means that the tip, the total and the share you print are the very numbers you calculated with. <code>number_format(..., 2)</code> then makes sure that two decimals are always shown, so 12.5 appears as 12.50.</p>
<p>The shares may still not add up exactly to the total: £100 split three ways is £33.33 each, a penny short. Real apps decide who pays the odd penny.</p>
<h3>Towards a web version</h3>
<p>Later in the course this becomes a web page: the bill, the tip rate and the number of people arrive as posted form fields, are validated as numbers before use, and the calculation moves into a function of its own, so that it can be tested and reused.</p>
`,
    starter: String.raw`<?php
$bill = 85.00;
$tipRate = 0.15;
$people = 3;

// Work out the tip, the total and each person's share, rounding each to two decimals, and print "Tip: £12.75", "Total: £97.75" and "Each: £32.58".
echo "Bill: £" . number_format($bill, 2) . PHP_EOL;
`,
    example: String.raw`<?php
$bill = 85.00;
$tipRate = 0.15;
$people = 3;

$tip = round($bill * $tipRate, 2);
$total = round($bill + $tip, 2);
$each = round($total / $people, 2);

echo "Tip: £" . number_format($tip, 2) . PHP_EOL;
echo "Total: £" . number_format($total, 2) . PHP_EOL;
echo "Each: £" . number_format($each, 2) . PHP_EOL;
`,
    hint: "Work out $tip = round($bill * $tipRate, 2);, then the total and each share the same way, and print each with number_format.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/round\(/, /number_format\(/],
      // The figures are worked out, not typed in.
      sourceReject: [/12\.75|97\.75|32\.58/],
      expect: [/^Tip: £12\.75$/m, /^Total: £97\.75$/m, /^Each: £32\.58$/m],
    },
  },
];

// Runs as a side effect of loading this module, which exports nothing: the lessons are handed over
// only if something imports the file. The call must stay below the array, since a const cannot be
// read before its initialiser has run. The array is passed in its written order, from hello-php to
// project-tip-calculator, so a new lesson belongs at its teaching position in the literal; the
// projects at the end build on the string, number and comparison lessons before them.
appendLessons(LESSONS_P1);
