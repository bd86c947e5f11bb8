// Course part 2, Control Flow & Logic: lessons 19 to 25, how a script decides and repeats.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * Supplies seven lessons on PHP branching and looping and registers them as the module loads, all
 * under the part title held here. Each record pairs its prose with a starter script, a finished
 * script and a check. The check works from two sides: source patterns look for the construct being
 * taught, and expect patterns look for the right lines in the output. Six of the seven also refuse
 * answers typed in as literals, since output alone cannot tell a loop from an echo. The prose is
 * HTML, so its PHP samples escape angle brackets and ampersands, while starters and examples are
 * plain PHP and must not.
 */
const PART = "Part 2 — Control Flow & Logic";

/**
 * Changing a number in a script means changing its patterns. Age 15 gives 9.00, the member
 * discount makes 9.00 * 0.9 = 8.10, and both expect and sourceReject hold that price. The $member
 * pattern skips a plain assignment, so setting the flag does not count as testing it. The basket
 * check refuses typed decimals except after =>, so the array's 3.50, 2.10 and 4.25 pass but a
 * written 9.85 does not. In FizzBuzz the m flag lets ^ match at any line, so the long pattern
 * opens with a lookbehind that allows nothing before the first 1.
 */
const LESSONS_P2: Lesson[] = [
  {
    id: "if-else",
    part: PART,
    title: "Making Decisions with if",
    badge: "Beginner",
    minutes: 12,
    objectives: [
      "Build a decision chain with if, elseif and else",
      "Order conditions so that the right branch wins",
      "Pick a value with the conditional expression and ?:",
    ],
    skills: ["logic"],
    body: String.raw`<p><code>if</code> runs code when a condition is true. <code>elseif</code> adds further tests, and <code>else</code> catches everything that is left.</p>
<pre><code>$score = 72;

if ($score &gt;= 90) {
    $grade = "A";
} elseif ($score &gt;= 70) {
    $grade = "B";
} else {
    $grade = "C";
}</code></pre>
<p>PHP tests the conditions from the top and runs the <strong>first</strong> branch whose condition is true; the others are skipped. So put the most specific condition first: if <code>$score &gt;= 70</code> came first, a score of 95 would get a B. Let every test in one chain look at the same kind of value, here the score, so that the chain reads as one decision.</p>
<h3>Short choices of value</h3>
<p>When a decision only picks a value, the conditional expression fits on one line:</p>
<pre><code>$label = $score &gt;= 50 ? "pass" : "fail";</code></pre>
<p>Its short form, <code>?:</code>, gives a fallback when the value on its left is falsy, such as an empty string:</p>
<pre><code>$displayName = $nickname ?: "Guest";</code></pre>
<p>When the branches hold statements to run rather than a value to pick, write a full <code>if</code> block instead.</p>
<p class="callout">Use braces even around a single statement. An <code>if</code> without braces controls only the next statement, and a line added beneath it later silently runs every time.</p>
`,
    starter: String.raw`<?php
$age = 15;
$member = true;
$price = 12.00;

// Set $price and $band from $age with if, the keyword for a further test, and else: 6.00 and Child under 13, 9.00 and Teen under 18, otherwise 12.00 and Adult; members get 10% off, so multiply their price by 0.9.
// Print "Ticket: £8.10" and "Band: Teen".
echo "Ticket: £" . number_format($price, 2) . PHP_EOL;
echo "Band: Adult" . PHP_EOL;
`,
    example: String.raw`<?php
$age = 15;
$member = true;
$price = 12.00;

if ($age < 13) {
    $price = 6.00;
    $band = "Child";
} elseif ($age < 18) {
    $price = 9.00;
    $band = "Teen";
} else {
    $price = 12.00;
    $band = "Adult";
}

if ($member) {
    $price = $price * 0.9;
}

echo "Ticket: £" . number_format($price, 2) . PHP_EOL;
echo "Band: " . $band . PHP_EOL;
`,
    hint: "Add an elseif branch for under 18, then, when $member is true, set $price = $price * 0.9; before printing.",
    mode: "cli",
    check: {
      mode: "cli",
      // Each band with its limit ("under 13", "under 18") and price, the member test, and nothing typed in.
      source: [
        /elseif/,
        /\*\s*0\.90?\b/,
        /\$age\s*(?:<\s*13|<=\s*12)\b|\b(?:13\s*>|12\s*>=)\s*\$age/,
        /\$age\s*(?:<\s*18|<=\s*17)\b|\b(?:18\s*>|17\s*>=)\s*\$age/,
        /["']Child["']/,
        /["']Adult["']/,
        /\b6(?:\.0+)?\b/,
        /\$member\b(?!\s*=[^=>])/,
      ],
      sourceReject: [/\b8\.10?\b|Band: Teen/],
      expect: [/^Ticket: £8\.10$/m, /^Band: Teen$/m],
      reject: [/Band: Adult/],
    },
  },
  {
    id: "match-switch",
    part: PART,
    title: "match & switch",
    badge: "Core",
    minutes: 15,
    objectives: [
      "Choose a value with a match expression",
      "Explain how switch compares and falls through",
      "Match ranges with match (true) in the right order",
    ],
    skills: ["logic"],
    body: String.raw`<p><code>match</code>, new in PHP 8, picks a value by comparing one expression with a list of arms:</p>
<pre><code>$day = "Sat";

$kind = match ($day) {
    "Sat", "Sun" =&gt; "weekend",
    "Mon", "Tue", "Wed", "Thu", "Fri" =&gt; "weekday",
    default =&gt; "unknown",
};</code></pre>
<ul>
<li><code>match</code> is an <strong>expression</strong>: it returns a value that you can store or print.</li>
<li>It compares strictly, like <code>===</code>, so "1" does not match 1.</li>
<li>One arm may list several values, separated by commas.</li>
<li><code>default</code> catches everything else. Without it, a value that matches no arm throws an <code>UnhandledMatchError</code>.</li>
</ul>
<h3>switch, the older form</h3>
<pre><code>switch ($day) {
    case "Sat":
    case "Sun":
        $kind = "weekend";
        break;
    default:
        $kind = "weekday";
}</code></pre>
<p><code>switch</code> compares loosely, like <code>==</code>, and it <em>falls through</em>: without <code>break</code>, PHP carries on into the next case. You will meet it in older code; for new code <code>match</code> is usually clearer.</p>
<h3>Ranges with match (true)</h3>
<p><code>match</code> compares values, not ranges, but matching on <code>true</code> lets each arm be a condition. The first arm whose condition is true wins, so list them in descending order:</p>
<pre><code>$size = match (true) {
    $height &gt;= 180 =&gt; "tall",
    $height &gt;= 160 =&gt; "medium",
    default =&gt; "short",
};</code></pre>
`,
    starter: String.raw`<?php
$score = 87;

// Use match (true) to turn $score into a grade: A from 90, B from 80, C from 70, otherwise F.
// Print "Grade: " followed by the grade.
// Then print "Result: Merit" for an A or a B, and "Result: Pass" for any other grade.
echo "Grade: F" . PHP_EOL;
echo "Result: Pass" . PHP_EOL;
`,
    example: String.raw`<?php
$score = 87;

$grade = match (true) {
    $score >= 90 => "A",
    $score >= 80 => "B",
    $score >= 70 => "C",
    default => "F",
};

$result = match ($grade) {
    "A", "B" => "Merit",
    default => "Pass",
};

echo "Grade: " . $grade . PHP_EOL;
echo "Result: " . $result . PHP_EOL;
`,
    hint: "Write $grade = match (true) { $score >= 90 => \"A\", … default => \"F\" }; then a second match on $grade for the result.",
    mode: "cli",
    check: {
      mode: "cli",
      // Each limit as the prompt gives it ("from 90"), the default arm, both results, and no grade typed in.
      source: [
        /match\s*\(\s*true\s*\)/,
        /\$score\s*>=\s*90\b|\b90\s*<=\s*\$score/,
        /\$score\s*>=\s*80\b|\b80\s*<=\s*\$score/,
        /\$score\s*>=\s*70\b|\b70\s*<=\s*\$score/,
        /default\s*=>\s*["']F["']/,
        /Merit/,
        /Pass/,
      ],
      // The result printed unconditionally, outside any branch, is typed in.
      sourceReject: [/Grade: B/, /(?:;|\}|<\?php)\s*echo\s+["']Result: Merit/],
      expect: [/^Grade: B$/m, /^Result: Merit$/m],
    },
  },
  {
    id: "while-loops",
    part: PART,
    title: "while & do … while",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Repeat code while a condition holds",
      "Know why a do … while body runs at least once",
      "Write loops that are certain to end",
    ],
    skills: ["loops"],
    body: String.raw`<p>A <code>while</code> loop repeats its body for as long as its condition is true. PHP tests the condition before every pass.</p>
<pre><code>$stock = 3;

while ($stock &gt; 0) {
    echo "Sold one, " . ($stock - 1) . " left" . PHP_EOL;
    $stock--;
}</code></pre>
<p>The body must change something that the condition depends on. Here <code>$stock--</code> brings the loop one step closer to its end on every pass; without it the loop would never stop.</p>
<h3>do … while</h3>
<p>A <code>do … while</code> loop tests its condition <em>after</em> the body, so the body always runs at least once. That is the shape of "ask, and ask again until the answer is valid":</p>
<pre><code>do {
    $roll = random_int(1, 6);
    echo "Rolled " . $roll . PHP_EOL;
} while ($roll !== 6);</code></pre>
<h3>A countdown on one line</h3>
<p>Print each number followed by three full stops and a space, and leave the line break until the end:</p>
<pre><code>3... 2... 1... Go!</code></pre>
<h3>Loop-safety checklist</h3>
<ul>
<li>Set the control variable <em>before</em> the loop.</li>
<li>Change it on <em>every</em> pass.</li>
<li>Make sure that the exit condition can really be reached.</li>
<li>When a loop depends on outside input, add a maximum number of passes as a guard.</li>
</ul>
<p class="callout">If you do write a runaway loop, this app stops the script after 10 seconds. On a real server, <code>max_execution_time</code> and the web server's request time-out protect it in the same way.</p>
`,
    starter: String.raw`<?php
$count = 5;

// Count down from 5 to 1 with a while loop, printing the numbers on one line as in the lesson, then "Liftoff!".
// Then add up the numbers 1 to 10 with a second while loop and print "Sum: 55".
echo "Liftoff!" . PHP_EOL;
`,
    example: String.raw`<?php
$count = 5;

while ($count >= 1) {
    echo $count . "... ";
    $count--;
}
echo "Liftoff!" . PHP_EOL;

$number = 1;
$sum = 0;

while ($number <= 10) {
    $sum = $sum + $number;
    $number++;
}
echo "Sum: " . $sum . PHP_EOL;
`,
    hint: "Loop while ($count >= 1), echo $count . \"... \" and take one off $count on each pass; then add up 1 to 10 the same way.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/while\s*\(/],
      // The countdown and the sum come from the loops, not typed in.
      sourceReject: [/[1-5]\.\.\.\s*[1-4]\.\.\.|\b55\b/],
      expect: [/5\.\.\. 4\.\.\. 3\.\.\. 2\.\.\. 1\.\.\. Liftoff!/, /^Sum: 55$/m],
    },
  },
  {
    id: "for-loops",
    part: PART,
    title: "for Loops",
    badge: "Beginner",
    minutes: 12,
    objectives: [
      "Name the three parts of a for loop",
      "Print a times table and total its rows",
      "Judge the cost of nested loops",
    ],
    skills: ["loops", "numbers"],
    body: String.raw`<p>The <code>for</code> loop packs everything about counting into one line:</p>
<pre><code>for ($i = 1; $i &lt;= 3; $i++) {
    echo "Pass " . $i . PHP_EOL;
}</code></pre>
<ol>
<li>The <strong>start</strong>, <code>$i = 1</code>, runs once, before anything else.</li>
<li>The <strong>condition</strong>, <code>$i &lt;= 3</code>, is tested before every pass; when it is false, the loop ends.</li>
<li>The <strong>step</strong>, <code>$i++</code>, runs after every pass.</li>
</ol>
<h3>A times table</h3>
<pre><code>$number = 3;

for ($i = 1; $i &lt;= 4; $i++) {
    echo $number . " x " . $i . " = " . ($number * $i) . PHP_EOL;
}</code></pre>
<p>This prints the rows from 3 x 1 = 3 to 3 x 4 = 12. To total the rows, set a variable to 0 before the loop and add each product to it inside the loop.</p>
<h3>Nested loops</h3>
<p>A loop inside a loop runs its inner body once for every pass of the outer one:</p>
<pre><code>for ($row = 1; $row &lt;= 3; $row++) {
    for ($col = 1; $col &lt;= 3; $col++) {
        echo ($row * $col) . " ";
    }
    echo PHP_EOL;
}</code></pre>
<p>Nesting multiplies the work: two loops of 100 passes each make 10,000 passes of the inner body. That is nothing for arithmetic, but when the inner body runs a database query or reads a file, it can make a page crawl. Count the passes before you nest.</p>
`,
    starter: String.raw`<?php
$number = 7;
$total = 0;

// Use a for loop to print the 7 times table, from 1 to 5, one row per line.
// Each row looks like this: 7 x 1 = 7
// The last row is: 7 x 5 = 35
// Add each product to $total as you go.
// After the loop, print "Total: " followed by the total.
echo "Total: " . $total . PHP_EOL;
`,
    example: String.raw`<?php
$number = 7;
$total = 0;

for ($i = 1; $i <= 5; $i++) {
    $product = $number * $i;
    echo $number . " x " . $i . " = " . $product . PHP_EOL;
    $total = $total + $product;
}

echo "Total: " . $total . PHP_EOL;
`,
    hint: "Write for ($i = 1; $i <= 5; $i++), print $number . \" x \" . $i . \" = \" and the product, and add the product to $total.",
    mode: "cli",
    check: {
      mode: "cli",
      // Each product is added to $total as the loop goes; neither the rows nor the total are typed in.
      source: [/\bfor\s*\(/, /\$total\s*\+=|\$total\s*=[^;]*\$total/],
      sourceReject: [/\d+ x \d|\b105\b/],
      expect: [/^7 x 1 = 7$/m, /^7 x 5 = 35$/m, /^Total: 105$/m],
    },
  },
  {
    id: "foreach-loops",
    part: PART,
    title: "foreach & Arrays",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Loop over an array with foreach",
      "Read keys and values with the => form",
      "Change items in place safely with a reference",
    ],
    skills: ["loops", "arrays"],
    body: String.raw`<p><code>foreach</code> walks through an array one item at a time, with no counter to manage.</p>
<pre><code>$colours = ["red", "green", "blue"];

foreach ($colours as $colour) {
    echo $colour . PHP_EOL;
}</code></pre>
<h3>Keys and values</h3>
<p>An associative array stores each value under a key. The form <code>$key =&gt; $value</code> gives you both on every pass:</p>
<pre><code>$stock = ["Pens" =&gt; 40, "Pads" =&gt; 12];

foreach ($stock as $product =&gt; $count) {
    echo $product . " - " . $count . " in stock" . PHP_EOL;
}</code></pre>
<p>That prints "Pens - 40 in stock" and "Pads - 12 in stock". On an indexed list, the same form gives you each item's position, counted from 0:</p>
<pre><code>foreach ($colours as $position =&gt; $colour) {
    echo ($position + 1) . ". " . $colour . PHP_EOL;
}</code></pre>
<p>The loop hands you a copy of each value: changing <code>$colour</code> inside the loop does not change the array.</p>
<p class="callout">To change items in place, loop by reference with an ampersand, <code>foreach ($prices as &amp;$price)</code>, and call <code>unset($price)</code> straight after the loop. The reference outlives the loop, and a later loop that reuses the name would overwrite the array's last item.</p>
`,
    starter: String.raw`<?php
$basket = [
    "Coffee" => 3.50,
    "Bread" => 2.10,
    "Jam" => 4.25,
];

// Loop over $basket with foreach, naming the key $item and the value $price, to print each item as "Coffee: £3.50", then print the total of the basket as "Total: £9.85".
echo "Total: £0.00" . PHP_EOL;
`,
    example: String.raw`<?php
$basket = [
    "Coffee" => 3.50,
    "Bread" => 2.10,
    "Jam" => 4.25,
];

$total = 0;

foreach ($basket as $item => $price) {
    echo $item . ": £" . number_format($price, 2) . PHP_EOL;
    $total = $total + $price;
}

echo "Total: £" . number_format($total, 2) . PHP_EOL;
`,
    hint: "Write foreach ($basket as $item => $price), print $item . \": £\" with number_format($price, 2), and add each price to a total.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/foreach\s*\(\s*\$basket\s+as\s+\$item\s*=>\s*\$price\s*\)/],
      // Every item of the basket is printed, from the loop; no price or total is typed in.
      sourceReject: [/(?<!=>\s*)\b(?!0\.0+\b)\d+\.\d+\b|(?:Coffee|Bread|Jam):/],
      expect: [/^Coffee: £3\.50$/m, /^Bread: £2\.10$/m, /^Jam: £4\.25$/m, /^Total: £9\.85$/m],
    },
  },
  {
    id: "break-continue",
    part: PART,
    title: "break, continue & Nested Loops",
    badge: "Core",
    minutes: 15,
    objectives: [
      "Leave a loop early with break",
      "Skip a pass with continue, as a guard clause",
      "Leave nested loops with break 2",
    ],
    skills: ["loops", "logic"],
    body: String.raw`<p>Sometimes a loop should stop early, or skip a pass. Two keywords do that.</p>
<h3>break: leave the loop now</h3>
<pre><code>$numbers = [4, 9, 12, 7];

foreach ($numbers as $number) {
    if ($number &gt; 10) {
        echo "First over 10: " . $number . PHP_EOL;
        break;
    }
}</code></pre>
<p>Once the answer is found there is no point in looking further: <code>break</code> ends the loop at once, and the script carries on after it.</p>
<h3>continue: skip to the next pass</h3>
<pre><code>for ($i = 1; $i &lt;= 5; $i++) {
    if ($i === 3) {
        continue;
    }
    echo $i . " ";
}
// prints: 1 2 4 5</code></pre>
<p><code>continue</code> makes a good <strong>guard clause</strong>: deal with the cases you want to skip at the top of the body, and keep the main work unindented below.</p>
<h3>Nested loops</h3>
<p>In nested loops, <code>break</code> leaves only the innermost loop. <code>break 2</code> leaves two loops at once:</p>
<pre><code>for ($row = 1; $row &lt;= 9; $row++) {
    for ($col = 1; $col &lt;= 9; $col++) {
        if ($row * $col === 42) {
            echo $row . " x " . $col . PHP_EOL;
            break 2;
        }
    }
}</code></pre>
<p>That prints "6 x 7" and stops both loops. Code like this is often clearer as a function that returns the answer, because <code>return</code> ends every loop inside the function.</p>
`,
    starter: String.raw`<?php
// Loop from 1 to 100, stop at the first number that divides exactly by both 7 and 5, and print "First match: 35".
// Loop from 1 to 10, skip the odd numbers and add up the rest, then print "Even total: 30".
// In the first loop use the keyword that leaves a loop early, in the second the one that skips a pass.
echo "First match: none" . PHP_EOL;
`,
    example: String.raw`<?php
$firstMatch = 0;

for ($n = 1; $n <= 100; $n++) {
    if ($n % 7 === 0 && $n % 5 === 0) {
        $firstMatch = $n;
        break;
    }
}
echo "First match: " . $firstMatch . PHP_EOL;

$evenTotal = 0;

for ($n = 1; $n <= 10; $n++) {
    if ($n % 2 !== 0) {
        continue;
    }
    $evenTotal = $evenTotal + $n;
}
echo "Even total: " . $evenTotal . PHP_EOL;
`,
    hint: "In the first loop, break when $n % 7 === 0 && $n % 5 === 0; in the second, continue when $n % 2 !== 0.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/\bbreak\b/, /\bcontinue\b/],
      // The match and the total come from the loops, not typed in.
      sourceReject: [/match: 35|total: 30|\.\s*(?:35|30)\b/],
      expect: [/^First match: 35$/m, /^Even total: 30$/m],
    },
  },
  {
    id: "project-fizzbuzz",
    part: PART,
    title: "Project: FizzBuzz",
    badge: "Project",
    minutes: 18,
    objectives: [
      "Test divisibility with the remainder operator",
      "Order conditions from most to least specific",
      "Print output that matches line by line",
    ],
    skills: ["projects", "loops", "logic"],
    body: String.raw`<p>FizzBuzz is a famous little puzzle, often set in interviews, because it combines a loop with several conditions that must come in the right order.</p>
<h3>The rules</h3>
<p>Count from 1 to 15 and print one item per line: <strong>Fizz</strong> for multiples of 3, <strong>Buzz</strong> for multiples of 5, <strong>FizzBuzz</strong> for multiples of both, and the number itself otherwise.</p>
<pre><code>1
2
Fizz
4
Buzz
...
14
FizzBuzz</code></pre>
<h3>Testing divisibility</h3>
<p>The remainder operator, <code>%</code>, gives what is left over after a division. A number divides exactly when the remainder is 0:</p>
<pre><code>9 % 3    // 0, so 9 is a multiple of 3
10 % 3   // 1, so 10 is not</code></pre>
<h3>Order matters</h3>
<p>15 is a multiple of 3, of 5 and of 15. An <code>if</code> chain runs only the first branch that is true, so test the most specific case first: check <code>% 15</code> before <code>% 3</code> and <code>% 5</code>, or 15 would print Fizz and go no further.</p>
<pre><code>if ($i % 15 === 0) {
    // a multiple of both
} elseif ($i % 3 === 0) {
    // ...
}</code></pre>
<p class="callout">Each line must hold exactly one item, with no spaces before or after it: a line "FizzBuzz " with a trailing space is not the same as "FizzBuzz".</p>
`,
    starter: String.raw`<?php
// Change the loop so that it prints Fizz for multiples of 3, Buzz for multiples of 5, FizzBuzz for multiples of both, and otherwise the number.
for ($i = 1; $i <= 15; $i++) {
    echo $i . PHP_EOL;
}
`,
    example: String.raw`<?php
for ($i = 1; $i <= 15; $i++) {
    if ($i % 15 === 0) {
        echo "FizzBuzz" . PHP_EOL;
    } elseif ($i % 3 === 0) {
        echo "Fizz" . PHP_EOL;
    } elseif ($i % 5 === 0) {
        echo "Buzz" . PHP_EOL;
    } else {
        echo $i . PHP_EOL;
    }
}
`,
    hint: "Inside the loop, test $i % 15 === 0 first, then $i % 3 === 0 and $i % 5 === 0 with elseif, and echo the number in the else branch.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/\bfor\s*\(/, /%\s*15\b/, /%\s*3\b/, /%\s*5\b/],
      // The whole sequence from the first line of the output, one item per line, in order.
      expect: [/^1$/m, /^2$/m, /^Fizz$/m, /^Buzz$/m, /^FizzBuzz$/m, /(?<![\s\S])1\r?\n2\r?\nFizz\r?\n4\r?\nBuzz\r?\nFizz\r?\n7\r?\n8\r?\nFizz\r?\nBuzz\r?\n11\r?\nFizz\r?\n13\r?\n14\r?\nFizzBuzz$/m],
      reject: [/^15$/m],
    },
  },
];

// Passes the lessons on in teaching order, which the content relies on: the FizzBuzz project comes
// last because it combines the elseif chain of the first lesson with the for loop of the fourth. A
// new lesson belongs after those whose syntax it uses. The call has to follow the array, which
// does not exist until its declaration has been evaluated.
appendLessons(LESSONS_P2);
