// Course part 0, First Steps: lessons 1 to 8, from a first echo to a small text project.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * This must equal the first entry of COURSE_PARTS character for character, long dash included,
 * because Lesson.part accepts only those strings. Leaving out a type annotation matters: the
 * constant keeps its exact literal type, which fits CoursePart, whereas declaring it as string
 * would make each lesson below fail to compile. A plain hyphen in place of the dash is caught by
 * the compiler in the same way. The lessons below all take their part from here, so a renamed part
 * needs one edit in this file and one in COURSE_PARTS.
 */
const PART = "Part 0 — First Steps";

/**
 * Bodies, starters and examples use String.raw so that \n reaches the learner as a backslash and
 * an n; in an ordinary template it would become a real line break. A dollar sign directly before a
 * brace would still be filled in by TypeScript. Bodies are markup and write &lt; for <, while
 * starters and examples are plain PHP. Some patterns forbid typed-in answers: the lookbehind in
 * first-variables lets 12 stand right after "$age =" but matches it elsewhere. The poster
 * pattern's lookahead demands 18 characters: two bars, three spaces, eleven letters and space of
 * the title, then two spaces.
 */
const LESSONS_P0: Lesson[] = [
  {
    id: "what-is-php",
    part: PART,
    title: "What Is PHP?",
    badge: "Beginner",
    minutes: 8,
    objectives: [
      "Explain what it means that PHP runs on the server",
      "Write the PHP opening tag and an echo statement",
      "Run a PHP file and read what it printed",
    ],
    skills: ["first-steps", "syntax"],
    body: String.raw`<p>PHP is a programming language that runs on a <strong>server</strong>: a computer that waits for requests and answers them. When someone opens a PHP page, the server runs the PHP program first and sends back only what the program printed. The visitor never sees your code, only its result.</p>
<p>Think of a restaurant. You order from the menu, the kitchen cooks, and the waiter brings you the finished dish. You never see the recipe or the kitchen. PHP is the kitchen; the page in the browser is the dish.</p>
<h3>Your first lines of PHP</h3>
<pre><code>&lt;?php
echo "Hello! This is PHP.";</code></pre>
<ul>
<li><code>&lt;?php</code> is the opening tag. It tells PHP where its code begins.</li>
<li><code>echo</code> prints text. The text goes inside quotes.</li>
<li>The semicolon <code>;</code> ends a statement, the way a full stop ends a sentence.</li>
</ul>
<p>PHP files end in <code>.php</code>, such as <code>index.php</code>. That is how a web server knows to run the file rather than send it as it is.</p>
<h3>Printing on a new line</h3>
<p>Two <code>echo</code> statements print their text straight after each other, on the same line. To start a new line, print <code>PHP_EOL</code> ("end of line"), joined to the text with a full stop:</p>
<pre><code>echo "First line" . PHP_EOL;
echo "Second line" . PHP_EOL;</code></pre>
<p class="callout">Press <strong>▶ Run</strong> to run your file. The app runs it with a real PHP engine, the same kind a web server uses, and shows you exactly what PHP printed.</p>
`,
    starter: String.raw`<?php
echo "Hello! This is PHP.";
`,
    example: String.raw`<?php
echo "Hello! This is PHP.";
echo PHP_EOL . "This script runs on the server and sends the result to the browser." . PHP_EOL;
`,
    hint: "Add a second echo that prints PHP_EOL and then a sentence saying this script runs on the server and sends the result to the browser.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/echo/i],
      expect: [/Hello! This is PHP\./, /runs on the server/i],
    },
  },
  {
    id: "echo-and-comments",
    part: PART,
    title: "Echo, Strings & Comments",
    badge: "Beginner",
    minutes: 10,
    objectives: [
      "Print text with echo in single and double quotes",
      "Write comments in the three forms PHP understands",
      "Line up output by counting its characters",
    ],
    skills: ["first-steps", "syntax"],
    body: String.raw`<p><code>echo</code> prints whatever you give it. A piece of text in PHP is called a <strong>string</strong>, and you can write it in single or double quotes.</p>
<pre><code>$name = "Ada";
echo 'Hello, $name\n';   // prints exactly: Hello, $name\n
echo "Hello, $name\n";   // prints: Hello, Ada and then a new line</code></pre>
<p>Single quotes take the text literally. Double quotes look inside the text: they put in the value of a variable and turn <code>\n</code> into a new line. (Variables get a lesson of their own soon.)</p>
<h3>Comments</h3>
<p>A comment is a note for people; PHP skips it. There are three forms:</p>
<pre><code>// a comment to the end of the line
# also a comment to the end of the line
/* a block comment,
   which can span several lines */</code></pre>
<p>Good comments explain <em>why</em> the code does something. The code already shows <em>what</em> it does.</p>
<h3>Small things that matter</h3>
<ul>
<li>Every statement ends with a semicolon. Leave one out and PHP stops with an error.</li>
<li>Spaces inside quotes are printed exactly as you type them, so <code>'|   PHP  |'</code> keeps all its spaces. That is how you line text up.</li>
</ul>
<p>Here is the poster you will build. Every line is 18 characters wide: the border is a plus sign, sixteen hyphens and another plus sign, and the two middle lines are padded with spaces to the same width.</p>
<pre><code>+----------------+
|   PHP KELVORY  |
|   First steps  |
+----------------+</code></pre>
`,
    starter: String.raw`<?php
// Print the rest of the poster: the title line, the subtitle line and the bottom border, each 18 characters wide.
echo "+----------------+" . PHP_EOL;
`,
    example: String.raw`<?php
// A text poster: four lines, each exactly 18 characters wide.
echo '+----------------+' . PHP_EOL;
echo '|   PHP KELVORY  |' . PHP_EOL; # single quotes print exactly what you type
echo "|   First steps  |\n";
/* The bottom border repeats the top one, so the poster looks closed. */
echo '+----------------+' . PHP_EOL;
`,
    hint: "Copy the border line for the bottom, and pad \"PHP KELVORY\" and \"First steps\" with spaces between | and | so every line is 18 characters.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/\/\//, /echo/],
      readComments: true,
      // Each line the prompt asks for stands whole and is 18 characters wide.
      expect: [/^\+-{16}\+$/m, /^(?=.{18}$)\| +PHP KELVORY +\|$/m, /^(?=.{18}$)\| +First steps +\|$/m],
    },
  },
  {
    id: "fix-your-first-error",
    part: PART,
    title: "Fix Your First Error",
    badge: "Beginner",
    minutes: 12,
    objectives: [
      "Read a parse error's kind, file and line number",
      "Find the real mistake near the reported line",
      "Fix one thing at a time and run again",
    ],
    skills: ["first-steps", "errors", "syntax"],
    body: String.raw`<p>Every programmer sees error messages every day. An error is not a sign that you are bad at this: it is PHP telling you where it got confused. Reading one calmly is a skill, and this lesson is about that skill.</p>
<h3>Reading a parse error</h3>
<p>A <strong>parse error</strong> means PHP could not even read your file, so none of it ran. Here is a typical one:</p>
<pre><code>PHP Parse error:  syntax error, unexpected token "echo", expecting "," or ";" in index.php on line 4</code></pre>
<ul>
<li><strong>Parse error</strong> is the kind of error.</li>
<li><strong>index.php</strong> is the file.</li>
<li><strong>line 4</strong> is where PHP noticed the problem.</li>
</ul>
<p>PHP reports the line where it <em>noticed</em> something wrong, which is often the line <em>after</em> the mistake. A semicolon missing at the end of line 3 is only discovered when line 4 begins with something PHP did not expect. So look at the reported line, then at the line above it.</p>
<h3>Three classic beginner faults</h3>
<ol>
<li>A missing semicolon: <code>echo "Hi"</code> instead of <code>echo "Hi";</code></li>
<li>An unclosed quote: <code>echo "Hi;</code>, so PHP reads the rest of the file as part of the text.</li>
<li>A missing brace: a block opened with <code>{</code> that never closes with <code>}</code>.</li>
</ol>
<h3>A calm way to fix errors</h3>
<p>Start with the <em>first</em> error, because later ones are often caused by it. Fix one thing, run again and read the new result. Change five things at once and you will not know which change helped.</p>
<p class="callout">Running the starter shows an error. That is expected: the error is the lesson. Read it, find the line, fix it.</p>
`,
    starter: String.raw`<?php
// Run this file and read the parse error. Fix it, then end each message with a line break so that each stands on its own line.
echo "Welcome to the kelvory"
echo "The bug is fixed.";
`,
    example: String.raw`<?php
// Each statement ends with a semicolon, and PHP_EOL ends each line.
echo "Welcome to the kelvory" . PHP_EOL;
echo "The bug is fixed." . PHP_EOL;
`,
    hint: "Add the missing semicolon at the end of line 3, then join PHP_EOL to each message with a full stop.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/PHP_EOL/],
      expect: [/Welcome to the kelvory/, /The bug is fixed\./],
    },
  },
  {
    id: "first-variables",
    part: PART,
    title: "Your First Variables",
    badge: "Beginner",
    minutes: 10,
    objectives: [
      "Create variables that hold text and numbers",
      "Join text and variables with the full stop",
      "Work out a sum inside a sentence with brackets",
    ],
    skills: ["first-steps", "variables"],
    body: String.raw`<p>A <strong>variable</strong> is a labelled box that holds a value. In PHP every variable's name starts with a dollar sign, and you put a value in the box with <code>=</code>:</p>
<pre><code>$name = "Ada";
$age = 12;</code></pre>
<p>Read <code>=</code> as "becomes": <code>$age</code> becomes 12. Text goes in quotes; numbers do not. <code>"12"</code> is text that happens to look like a number, while <code>12</code> is a number you can calculate with.</p>
<h3>Joining text</h3>
<p>The full stop <code>.</code> joins values into one string:</p>
<pre><code>echo "Name: " . $name . PHP_EOL;   // Name: Ada</code></pre>
<h3>A sum inside a sentence</h3>
<p>When a line mixes a sum with joining, put the sum in brackets. The brackets make PHP work out the sum first and join the result afterwards, and they show any reader what you meant:</p>
<pre><code>echo "In two years: " . ($age + 2) . PHP_EOL;   // In two years: 14</code></pre>
<h3>Choosing names</h3>
<p>Pick names that say what the box holds: <code>$age</code> beats <code>$a</code>, and <code>$favourite</code> beats <code>$f</code>. Names are case-sensitive, so <code>$Age</code> and <code>$age</code> are two different boxes.</p>
<p class="callout">A variable must be given a value before you use it. Printing a variable that was never set makes PHP write a warning, and a warning fails a check.</p>
`,
    starter: String.raw`<?php
$name = "Ada";

// Create $age holding the number 12 and $favourite holding the text "coding".
// Keep the line below, which prints "Name: Ada".
// Then print "Age: 12", using $age.
// Print "Next year: 13", working the number out from $age.
// Print "Ada loves coding.", using $name and $favourite.
echo "Name: " . $name . PHP_EOL;
`,
    example: String.raw`<?php
$name = "Ada";
$age = 12;
$favourite = "coding";

echo "Name: " . $name . PHP_EOL;
echo "Age: " . $age . PHP_EOL;
echo "Next year: " . ($age + 1) . PHP_EOL;
echo $name . " loves " . $favourite . "." . PHP_EOL;
`,
    hint: "Add $age = 12; and $favourite = \"coding\"; under $name, then print each line with echo, joining the parts with full stops.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/\$age\s*=\s*12\b/, /\$favourite\s*=[^=]/],
      // The age, the name and the favourite come from their variables, not typed into the text.
      sourceReject: [/(?<!\$age\s*=\s*)\b12\b/, /(?<!\$name\s*=\s*)["']Ada["']|Name: Ada|Ada\s+loves/, /(?<!\$favourite\s*=\s*)["']coding["']|loves\s+coding/],
      expect: [/^Name: Ada$/m, /^Age: 12$/m, /^Next year: 13$/m, /^Ada loves coding\.$/m],
    },
  },
  {
    id: "first-calculator",
    part: PART,
    title: "Your First Calculator",
    badge: "Beginner",
    minutes: 12,
    objectives: [
      "Calculate with the operators +, -, * and /",
      "Show money with two decimals using number_format()",
      "Know why decimals are stored approximately",
    ],
    skills: ["first-steps", "numbers"],
    body: String.raw`<p>PHP makes a capable calculator. The four basic operators are <code>+</code> (add), <code>-</code> (subtract), <code>*</code> (multiply) and <code>/</code> (divide).</p>
<pre><code>$price = 4.50;
$quantity = 3;
$total = $price * $quantity;   // 13.5</code></pre>
<h3>Showing money</h3>
<p>Echo that total and PHP prints <code>13.5</code>, but a price should show two decimals. <code>number_format()</code> formats a number for display:</p>
<pre><code>echo "Total: £" . number_format($total, 2) . PHP_EOL;   // Total: £13.50</code></pre>
<p>The second argument, <code>2</code>, is the number of decimals. <code>number_format()</code> gives back text for printing; it does not change <code>$total</code> itself. The pound sign is just a character inside the quotes.</p>
<h3>Rounding the value itself</h3>
<p>When the stored number should change, for example before you split a bill between friends, use <code>round()</code>:</p>
<pre><code>$share = round(10 / 3, 2);   // 3.33</code></pre>
<p class="callout">Computers store decimals approximately: <code>0.1 + 0.2</code> is a tiny bit more than <code>0.3</code>. For a few sums you will never see it once the result is formatted, but after many calculations do not compare money with <code>==</code>. Round or format first, or count in whole pence.</p>
`,
    starter: String.raw`<?php
$sandwich = 7.50;
$drink = 2.25;
$cake = 4.50;
$paid = 20.00;

// Add the three prices into $total, then work out $change from $paid.
// Print "Total: £14.25" and "Change: £5.75", using number_format to show two decimals.
echo "Total: £0.00" . PHP_EOL;
`,
    example: String.raw`<?php
$sandwich = 7.50;
$drink = 2.25;
$cake = 4.50;
$paid = 20.00;

$total = $sandwich + $drink + $cake;
$change = $paid - $total;

echo "Total: £" . number_format($total, 2) . PHP_EOL;
echo "Change: £" . number_format($change, 2) . PHP_EOL;
`,
    hint: "Set $total = $sandwich + $drink + $cake; and $change = $paid - $total;, then print each with number_format(..., 2).",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/\$total\s*=[^=]/, /\$total\s*=[^;]*\$sandwich/, /\$total\s*=[^;]*\$drink/, /\$total\s*=[^;]*\$cake/, /\$change\s*=[^;]*\$paid/, /number_format\(/],
      // The sums are worked out, not typed in.
      sourceReject: [/14\.25|5\.75/],
      expect: [/^Total: £14\.25$/m, /^Change: £5\.75$/m],
    },
  },
  {
    id: "first-decisions",
    part: PART,
    title: "Your First Decision",
    badge: "Beginner",
    minutes: 10,
    objectives: [
      "Choose between two paths with if and else",
      "Compare numbers with >=, >, < and <=",
      "Group a branch's lines with braces and indent them",
    ],
    skills: ["first-steps", "logic"],
    body: String.raw`<p>Programs make decisions with <code>if</code>. PHP tests a condition; when it is true, the code in the braces runs. <code>else</code> holds the code to run otherwise.</p>
<pre><code>$temperature = 22;

if ($temperature &gt;= 20) {
    echo "T-shirt weather." . PHP_EOL;
} else {
    echo "Bring a jumper." . PHP_EOL;
}</code></pre>
<p>Exactly one of the two branches runs, never both.</p>
<h3>Comparison operators</h3>
<table>
<tr><th>Operator</th><th>Means</th></tr>
<tr><td><code>&gt;=</code></td><td>greater than or equal to</td></tr>
<tr><td><code>&gt;</code></td><td>greater than</td></tr>
<tr><td><code>&lt;</code></td><td>less than</td></tr>
<tr><td><code>&lt;=</code></td><td>less than or equal to</td></tr>
<tr><td><code>===</code></td><td>exactly equal: the same value and the same type</td></tr>
<tr><td><code>!==</code></td><td>not exactly equal</td></tr>
</table>
<p>Test equality with <code>===</code>. <code>12 === 12</code> is true, but <code>12 === "12"</code> is false, because one is a number and the other is text.</p>
<h3>Braces and indentation</h3>
<p>The braces <code>{ }</code> group the lines of a branch: they run together or not at all. Indent those lines by four spaces so that the shape of the decision shows at a glance.</p>
`,
    starter: String.raw`<?php
$age = 15;

// When $age is 13 or over, print "You can watch this film." and "Rating: Teen" on two lines.
// Otherwise, print only "Choose a family film.".
echo "Choose a family film." . PHP_EOL;
`,
    example: String.raw`<?php
$age = 15;

if ($age >= 13) {
    echo "You can watch this film." . PHP_EOL;
    echo "Rating: Teen" . PHP_EOL;
} else {
    echo "Choose a family film." . PHP_EOL;
}
`,
    hint: "Wrap the two film lines in if ($age >= 13) { … } and move the family-film line into an else { … } block.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/if\s*\(\s*\$age\s*>=?\s*13\s*\)/, /else/],
      // "on two lines"
      expect: [/^You can watch this film\.$/m, /^Rating: Teen$/m],
      reject: [/Choose a family film\./],
    },
  },
  {
    id: "first-loop",
    part: PART,
    title: "Your First Loop",
    badge: "Beginner",
    minutes: 10,
    objectives: [
      "Repeat code with a for loop",
      "Name the start, condition and step of a loop",
      "Spot a loop that would never stop",
    ],
    skills: ["first-steps", "loops"],
    body: String.raw`<p>A <strong>loop</strong> repeats code so that you do not have to write it out again. The <code>for</code> loop is the one to reach for when you know how many times to repeat.</p>
<pre><code>for ($star = 1; $star &lt;= 5; $star++) {
    echo "Star " . $star . PHP_EOL;
}</code></pre>
<p>The brackets hold three parts, separated by semicolons:</p>
<ol>
<li><strong>Start</strong>: <code>$star = 1</code> runs once, before the first pass.</li>
<li><strong>Condition</strong>: <code>$star &lt;= 5</code> is tested before every pass. While it is true, the loop goes on.</li>
<li><strong>Step</strong>: <code>$star++</code> runs after every pass and adds 1 to <code>$star</code>.</li>
</ol>
<p>So this loop prints Star 1 to Star 5, and stops when <code>$star</code> reaches 6 and the condition becomes false. Code after the closing brace runs once, when the loop has finished.</p>
<p class="callout">If the condition never becomes false, the loop never stops. <code>for ($star = 1; $star &lt;= 5; $star--)</code> counts the wrong way and runs on and on. When a run hangs, look at the step first.</p>
`,
    starter: String.raw`<?php
// Use a for loop with the counter $lap to print "Lap 1", "Lap 2" and "Lap 3", one per line.
// After the loop, print "3 laps complete.".
echo "Lap 1" . PHP_EOL;
`,
    example: String.raw`<?php
for ($lap = 1; $lap <= 3; $lap++) {
    echo "Lap " . $lap . PHP_EOL;
}

echo "3 laps complete." . PHP_EOL;
`,
    hint: "Write for ($lap = 1; $lap <= 3; $lap++) { … } around one echo of \"Lap \" . $lap, then print the final line after the loop.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/for\s*\(\s*\$lap\s*=\s*1\s*;\s*\$lap\s*<=\s*3\s*;\s*\$lap\+\+\s*\)/],
      // The loop prints the lap numbers; the closing line comes once, after the loop.
      sourceReject: [/Lap [1-3]/],
      expect: [/^Lap 1$/m, /^Lap 2$/m, /^Lap 3$/m, /^3 laps complete\.$/m],
      reject: [/3 laps complete\.[\s\S]*(?:Lap|complete)/],
    },
  },
  {
    id: "first-project-greeting-card",
    part: PART,
    title: "Project: Greeting Card",
    badge: "Project",
    minutes: 15,
    objectives: [
      "Combine variables, functions and PHP_EOL",
      "Capitalise text with strtoupper()",
      "Repeat a character with str_repeat()",
    ],
    skills: ["first-steps", "projects", "strings"],
    body: String.raw`<p>Time to put your first skills together. You will build a birthday card from two variables, with the help of two new functions.</p>
<p>A <strong>function</strong> is a named piece of code that PHP provides. You call it by its name, give it values in brackets, and it hands back a result that you can print or store.</p>
<h3>Two handy string functions</h3>
<ul>
<li><code>strtoupper($text)</code> gives the text in capital letters: <code>strtoupper("Ada")</code> is <code>"ADA"</code>.</li>
<li><code>str_repeat($text, $times)</code> gives the text repeated: <code>str_repeat("*", 5)</code> is <code>"*****"</code>.</li>
</ul>
<pre><code>$border = str_repeat("*", 34);
echo $border . PHP_EOL;</code></pre>
<h3>The card</h3>
<pre><code>**********************************
*  HAPPY BIRTHDAY, ADA!
*  You are 12 today.
*  Have a wonderful day!
**********************************</code></pre>
<p>The border is 34 asterisks. Each middle line starts with an asterisk and two spaces. The name comes from <code>$name</code>, in capitals, and the age from <code>$age</code>, so the same code makes a card for anyone: change the two variables and run again.</p>
<p class="callout">Build it one line at a time: print the border, run, then add the next line. Small steps make mistakes easy to find.</p>
`,
    starter: String.raw`<?php
$name = "Ada";
$age = 12;

// Build the birthday card from the lesson with $name and $age: a border of 34 asterisks made with str_repeat, the three message lines with the name in capitals from strtoupper, then the border again.
echo "Happy birthday, " . $name . "!" . PHP_EOL;
`,
    example: String.raw`<?php
$name = "Ada";
$age = 12;

$border = str_repeat("*", 34);

echo $border . PHP_EOL;
echo "*  HAPPY BIRTHDAY, " . strtoupper($name) . "!" . PHP_EOL;
echo "*  You are " . $age . " today." . PHP_EOL;
echo "*  Have a wonderful day!" . PHP_EOL;
echo $border . PHP_EOL;
`,
    hint: "Store str_repeat(\"*\", 34) in $border, then print \"*  HAPPY BIRTHDAY, \" . strtoupper($name) . \"!\" and the other lines between two borders.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/str_repeat\(/, /strtoupper\(\s*\$name\s*\)/],
      // The name in capitals and the age come from the variables.
      sourceReject: [/ADA/, /(?<!\$age\s*=\s*)\b12\b/, /(\S)\1{9,}/],
      // A border line, the three message lines each ending its line, and the border again; whatever the
      // border's length and character.
      expect: [/HAPPY BIRTHDAY, ADA!$/m, /You are 12 today\.$/m, /Have a wonderful day!$/m, /^(\S)\1{4,}$[\s\S]*^\1{5,}$/m],
    },
  },
];

// This module exports nothing, so its lessons reach the course only through this call, which runs
// once when the module is first loaded. Another module therefore has to import it for its effect,
// and dropping that import as unused would leave part 0 out without a type error. The call must
// stay below the array, because a const cannot be read before its declaration has run. The lessons
// are handed over in the order written above, from what-is-php to the greeting card, and later
// ones lean on earlier ones: the card project uses the variables and PHP_EOL taught before it.
appendLessons(LESSONS_P0);
