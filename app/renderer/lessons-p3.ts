// Course part 3, Functions & Arrays: lessons 26 to 36, reusable code, data shaping and three projects.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * Each lesson in the array below takes its part label from this one constant, so the eleven values
 * cannot drift apart by a typo. Editing the text here relabels all of them at once. The dash is a
 * long one and belongs to the value, so code that compares the label with a literal has to match
 * it character for character.
 */
const PART = "Part 3 — Functions & Arrays";

/**
 * Starter, example and check share literal data, so change them together. In nested-arrays the
 * nine scores total 267 + 247 + 275 = 789, and 789 / 9 gives 87.67; averaging the rounded 89, 82
 * and 92 also gives 87.67, so output alone cannot tell the methods apart and sourceReject looks
 * for the shortcut in the code. The expect patterns use the m flag so that ^ and $ match at single
 * lines of output. String.raw keeps PHP backslashes as typed, but a backtick would end the
 * template and a dollar sign directly before an opening brace would start a substitution.
 */
const LESSONS_P3: Lesson[] = [
  {
    id: "functions-basics",
    part: PART,
    title: "Functions: Reusable Blocks",
    badge: "Beginner",
    minutes: 12,
    objectives: [
      "Declare and call a function with typed parameters",
      "Send a value back with return",
      "Prefer returning values to printing inside",
    ],
    skills: ["functions"],
    body: String.raw`<p>A <strong>function</strong> is a named block of code that you write once and call whenever you need it. You declare it with <code>function</code>, give it parameters, and say what type of value it returns:</p>
<pre><code>function area(float $width, float $height): float
{
    return $width * $height;
}

echo area(3.5, 2) . PHP_EOL;   // 7</code></pre>
<ul>
<li><code>float $width</code> is a typed parameter: the function expects a float under that name.</li>
<li><code>: float</code> after the brackets declares the return type.</li>
<li><code>return</code> sends a value back to the caller and ends the function at once; any line after it does not run.</li>
</ul>
<h3>Return, do not print</h3>
<p>A function that returns its result is more useful than one that prints it. The caller can print the value, format it, store it or pass it to another function, and a test can check it. Leave the printing to the code that calls the function.</p>
<h3>Naming</h3>
<p>Name functions after what they do, with a verb: <code>calculateTotal()</code>, <code>formatDate()</code>, <code>sendReminder()</code>. PHP ignores case in function names, so <code>AREA(1, 2)</code> works too, but always call a function exactly as it is declared.</p>
<p class="callout">A function can be declared only once: declaring it a second time stops the script with a fatal error. A file that might be loaded twice either guards the declaration with <code>if (!function_exists("area"))</code> or, better, is loaded with <code>require_once</code>.</p>
`,
    starter: String.raw`<?php
// Write a function priceWithTax that takes a float $amount and returns it as a float with 20% tax added, by multiplying it by 1.2.
// Print the taxed price of 20 as "£24.00" and that of 9.99 as "£11.99", formatted with two decimals.
echo "£20.00" . PHP_EOL;
`,
    example: String.raw`<?php
function priceWithTax(float $amount): float
{
    return $amount * 1.2;
}

echo "£" . number_format(priceWithTax(20), 2) . PHP_EOL;
echo "£" . number_format(priceWithTax(9.99), 2) . PHP_EOL;
`,
    hint: "Declare function priceWithTax(float $amount): float that returns $amount * 1.2, then print the taxed prices of 20 and of 9.99.",
    mode: "cli",
    check: {
      mode: "cli",
      // Both prices come from calls of the function, not typed in.
      source: [
        /function\s+priceWithTax\s*\(\s*float\s+\$amount\s*\)\s*:\s*float/,
        /return\s+\$amount\s*\*\s*1\.2\b/,
        /priceWithTax\(\s*20(?:\.0*)?\s*\)/,
        /priceWithTax\(\s*9\.99\s*\)/,
      ],
      sourceReject: [/24\.00?\b|11\.99/],
      expect: [/^£24\.00$/m, /^£11\.99$/m],
    },
  },
  {
    id: "function-parameters",
    part: PART,
    title: "Parameters, Defaults & Named Arguments",
    badge: "Core",
    minutes: 15,
    objectives: [
      "Make parameters optional with default values",
      "Call functions with named arguments",
      "Collect any number of arguments with ...",
    ],
    skills: ["functions"],
    body: String.raw`<p>Parameters make a function flexible. PHP gives you several ways to shape them.</p>
<h3>Default values</h3>
<p>A parameter with a default value becomes optional:</p>
<pre><code>function greet(string $name, string $greeting = "Hello"): string
{
    return $greeting . ", " . $name . "!";
}

echo greet("Ada");            // Hello, Ada!
echo greet("Ada", "Hi");      // Hi, Ada!</code></pre>
<p>Required parameters come first and optional ones after them; otherwise a caller could never leave the optional ones out.</p>
<h3>Named arguments</h3>
<p>Since PHP 8 you can pass arguments by name. A call then documents itself, and it can skip optional parameters in the middle:</p>
<pre><code>echo number_format(1234.5, decimals: 2, thousands_separator: " ");   // 1 234.50</code></pre>
<h3>Variadic parameters</h3>
<p>Three dots before the last parameter collect all remaining arguments into an array:</p>
<pre><code>function sum(int ...$numbers): int
{
    return array_sum($numbers);
}

echo "Sum: " . sum(1, 2, 3, 4) . PHP_EOL;   // Sum: 10</code></pre>
<p class="callout">Pass a function the data it needs as parameters rather than reaching for global variables. Its dependencies are then visible in its signature, and it can be reused and tested on its own.</p>
`,
    starter: String.raw`<?php
// Write function formatPrice(float $amount, string $currency = "£", int $decimals = 2): string
// It returns the currency followed by the amount, formatted with number_format to the given decimals.
// Print formatPrice(12.5), which shows "£12.50".
// Then print the same amount with a dollar sign and one decimal: "$12.5", and add a function sum with a variadic int parameter $numbers that prints "Sum: 10" for sum(1, 2, 3, 4).
echo "12.5" . PHP_EOL;
`,
    example: String.raw`<?php
function formatPrice(float $amount, string $currency = "£", int $decimals = 2): string
{
    return $currency . number_format($amount, $decimals);
}

function sum(int ...$numbers): int
{
    return array_sum($numbers);
}

echo formatPrice(12.5) . PHP_EOL;
echo formatPrice(12.5, "$", 1) . PHP_EOL;
echo formatPrice(amount: 30, decimals: 0) . PHP_EOL;
echo "Sum: " . sum(1, 2, 3, 4) . PHP_EOL;
`,
    hint: "Return $currency . number_format($amount, $decimals), then add the lesson's sum(int ...$numbers) and print \"Sum: \" . sum(1, 2, 3, 4).",
    mode: "cli",
    check: {
      mode: "cli",
      // The declarations as the prompt writes them, the amount formatted to the given decimals, each
      // line from a call, and nothing typed in.
      source: [
        /string\s+\$currency\s*=\s*"£"/,
        /int\s+\$decimals\s*=\s*2\b/,
        /function\s+formatPrice\s*\(\s*float\s+\$amount\s*,\s*string\s+\$currency\s*=\s*"£"\s*,\s*int\s+\$decimals\s*=\s*2\s*\)\s*:\s*string/,
        /number_format\(\s*\$amount\s*,\s*\$decimals\s*\)/,
        /function\s+sum\s*\(\s*int\s+\.\.\.\s*\$numbers\s*\)/,
        /formatPrice\(\s*12\.5\s*\)/,
        /formatPrice\(\s*12\.5\s*,[^)]*["']\$["']/,
        /\bsum\(\s*1\s*,\s*2\s*,\s*3\s*,\s*4\s*\)/,
      ],
      sourceReject: [/12\.50|Sum: 10|\b10\b/],
      expect: [/^£12\.50$/m, /^\$12\.50?$/m, /^Sum: 10$/m],
    },
  },
  {
    id: "function-scope",
    part: PART,
    title: "Scope, static & Closures",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Explain why a function cannot see outside variables",
      "Keep a value between calls with a static variable",
      "Capture outside variables in a closure with use",
    ],
    skills: ["functions"],
    body: String.raw`<p>A function has its own <strong>scope</strong>: the variables of the script are invisible inside it, and its own variables vanish when it returns.</p>
<pre><code>$rate = 0.2;

function tax(float $amount): float
{
    return $amount * $rate;   // Warning: Undefined variable $rate
}</code></pre>
<p>Writing <code>global $rate;</code> inside the function would make it work, but it hides a dependency: nothing in the signature tells you that the function needs <code>$rate</code>. Pass it as a parameter instead.</p>
<h3>static variables</h3>
<p>A <code>static</code> variable keeps its value between calls, yet stays private to the function:</p>
<pre><code>function countVisit(): int
{
    static $visits = 0;
    $visits++;
    return $visits;
}

countVisit();   // 1
countVisit();   // 2</code></pre>
<h3>Closures</h3>
<p>A closure is a function without a name, stored in a variable. It captures outside variables with <code>use</code>:</p>
<pre><code>$greeting = "Hello";
$greet = function (string $name) use ($greeting): string {
    return $greeting . ", " . $name;
};
echo $greet("Ada");   // Hello, Ada</code></pre>
<p><code>use ($greeting)</code> copies the value when the closure is made; a later change to <code>$greeting</code> does not reach it. <code>use (&amp;$greeting)</code> captures by reference instead.</p>
<p>Arrow functions capture by themselves: <code>fn (string $name) =&gt; $greeting . ", " . $name</code>.</p>
`,
    starter: String.raw`<?php
$factor = 3;

// Write nextId() with a static counter $id that goes up by one on every call; call it three times and print "IDs: 1, 2, 3".
// Write a closure that multiplies a number by $factor, capturing $factor with use.
// Call the closure with 5 and print "Triple: 15".
echo "IDs: 0, 0, 0" . PHP_EOL;
`,
    example: String.raw`<?php
$factor = 3;

function nextId(): int
{
    static $id = 0;
    $id++;
    return $id;
}

$ids = [nextId(), nextId(), nextId()];
echo "IDs: " . implode(", ", $ids) . PHP_EOL;

$triple = function (int $number) use ($factor): int {
    return $number * $factor;
};

echo "Triple: " . $triple(5) . PHP_EOL;
`,
    hint: "Inside nextId() write static $id = 0; then $id++;, and write the closure as function (int $number) use ($factor) { … }.",
    mode: "cli",
    check: {
      mode: "cli",
      // The counter goes up in the function, which is called; the closure is called with 5; nothing typed in.
      source: [/\bstatic\s+\$id\b/, /\$id\s*\+\+|\+\+\s*\$id|\$id\s*\+=\s*1\b/, /(?<!function\s+)\bnextId\(\s*\)/, /\buse\s*\(\s*\$factor\s*\)/, /\*\s*\$factor\b|\$factor\s*\*/, /(?:\$\w+|\))\(\s*5\s*\)/],
      sourceReject: [/1,\s*2,\s*3|\b15\b/],
      expect: [/^IDs: 1, 2, 3$/m, /^Triple: 15$/m],
    },
  },
  {
    id: "arrays-indexed",
    part: PART,
    title: "Indexed Arrays",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Create, read and append to an indexed array",
      "Use count, implode and in_array on a list",
      "Know why keys may have gaps after removals",
    ],
    skills: ["arrays"],
    body: String.raw`<p>An <strong>indexed array</strong> is an ordered list. PHP numbers its items from 0:</p>
<pre><code>$days = ["Mon", "Tue", "Wed"];

echo $days[0];        // Mon
echo count($days);    // 3
$days[] = "Thu";      // append at the end</code></pre>
<p>Empty square brackets append. <code>array_pop($days)</code> removes and returns the last item, <code>array_shift($days)</code> the first.</p>
<h3>Useful functions</h3>
<table>
<tr><th>Function</th><th>Gives</th></tr>
<tr><td><code>count($a)</code></td><td>the number of items</td></tr>
<tr><td><code>in_array($x, $a, true)</code></td><td>whether the list holds the value, compared strictly</td></tr>
<tr><td><code>array_slice($a, 1, 2)</code></td><td>two items, starting at position 1</td></tr>
<tr><td><code>array_merge($a, $b)</code></td><td>both lists, one after the other</td></tr>
<tr><td><code>array_reverse($a)</code></td><td>the list backwards</td></tr>
<tr><td><code>array_sum($a)</code></td><td>the total of the values</td></tr>
<tr><td><code>implode(", ", $a)</code></td><td>one string with ", " between the items</td></tr>
</table>
<p>The last item sits at position <code>count($a) - 1</code>.</p>
<h3>Keys can have gaps</h3>
<p><code>unset($days[1])</code> removes an item but leaves the other keys as they were, so the list now has keys 0 and 2. <code>array_values($days)</code> numbers the items afresh from 0.</p>
<h3>Looping with the position</h3>
<pre><code>foreach ($days as $i =&gt; $day) {
    echo ($i + 1) . ". " . $day . PHP_EOL;
}</code></pre>
`,
    starter: String.raw`<?php
$fruits = ["apple", "banana"];

// Append "cherry" to $fruits.
// Print "3 items: apple, banana, cherry", counting the items and joining them with commas.
// Print "First: apple".
// Print "Last: cherry", then test strictly with in_array whether "banana" is in the list and print "Banana found".
echo count($fruits) . " items" . PHP_EOL;
`,
    example: String.raw`<?php
$fruits = ["apple", "banana"];

$fruits[] = "cherry";

echo count($fruits) . " items: " . implode(", ", $fruits) . PHP_EOL;
echo "First: " . $fruits[0] . PHP_EOL;
echo "Last: " . $fruits[count($fruits) - 1] . PHP_EOL;

if (in_array("banana", $fruits, true)) {
    echo "Banana found" . PHP_EOL;
}
`,
    hint: "Append with $fruits[] = \"cherry\";, join with implode, and finish with a strict in_array test that prints \"Banana found\".",
    mode: "cli",
    check: {
      mode: "cli",
      // The count, the list and the ends are read from the array; in_array tests strictly.
      source: [/\$fruits\[\]\s*=/, /count\(\s*\$fruits\s*\)/, /implode\(/, /in_array\([^;]*,\s*true\s*\)/],
      sourceReject: [/\b3\b|apple,|First: apple|Last: cherry/],
      expect: [/^3 items: apple, banana, cherry$/m, /^First: apple$/m, /^Last: cherry$/m, /^Banana found$/m],
    },
  },
  {
    id: "arrays-associative",
    part: PART,
    title: "Associative Arrays",
    badge: "Beginner",
    minutes: 15,
    objectives: [
      "Store a record's values under named keys",
      "Read, add and update keys safely",
      "Test for a key before reading it",
    ],
    skills: ["arrays"],
    body: String.raw`<p>An <strong>associative array</strong> stores values under named keys. It is the natural shape of a record: one product, one user, one set of settings.</p>
<pre><code>$user = [
    "name" =&gt; "Ada",
    "email" =&gt; "ada@example.com",
    "is_admin" =&gt; false,
];

echo $user["name"];            // read
$user["email"] = "a@x.test";   // update
$user["city"] = "London";      // add</code></pre>
<h3>Missing keys</h3>
<p>Reading a key that does not exist makes PHP write a warning (<em>Undefined array key</em>) and gives <code>null</code>. Test first:</p>
<ul>
<li><code>array_key_exists("city", $user)</code> is true when the key is there, whatever its value.</li>
<li><code>isset($user["city"])</code> is true when the key is there <em>and</em> its value is not <code>null</code>.</li>
</ul>
<h3>Looping over a record</h3>
<pre><code>foreach ($user as $key =&gt; $value) {
    echo $key . ": " . var_export($value, true) . PHP_EOL;
}</code></pre>
<p class="callout">Choose descriptive snake-case keys such as <code>unit_price</code> and <code>created_at</code>. They read well, and they will match the column names when your records later come from a database.</p>
`,
    starter: String.raw`<?php
$product = [
    "name" => "Desk lamp",
    "price" => 24.99,
    "stock" => 8,
];

// Change the price in $product to 22.00.
// Print "Desk lamp (£22.00)", using the name and the formatted price.
// Make sure the stock key exists and is above 0, then print "In stock: yes".
echo $product["name"] . " (£" . number_format($product["price"], 2) . ")" . PHP_EOL;
`,
    example: String.raw`<?php
$product = [
    "name" => "Desk lamp",
    "price" => 24.99,
    "stock" => 8,
];

$product["price"] = 22.00;
$product["colour"] = "black";

echo $product["name"] . " (£" . number_format($product["price"], 2) . ")" . PHP_EOL;

if (array_key_exists("stock", $product) && $product["stock"] > 0) {
    echo "In stock: yes" . PHP_EOL;
} else {
    echo "In stock: no" . PHP_EOL;
}

echo "Colour: " . $product["colour"] . PHP_EOL;
`,
    hint: "Assign $product[\"price\"] = 22.00;, then test array_key_exists(\"stock\", $product) before printing the stock line.",
    mode: "cli",
    check: {
      mode: "cli",
      // The stock must be above 0 (the key's test is the rule before), and the line is read from the record.
      source: [
        /\$product\s*\[\s*(["'])price\1\s*\]\s*=\s*22\.00\b/,
        /array_key_exists|\$product\s*\[\s*(["'])stock\1\s*\]/,
        /\[\s*(["'])stock\1\s*\]\s*(?:>\s*0|>=\s*1|!==?\s*0)\b|\b(?:0\s*<|1\s*<=)\s*\$product\s*\[\s*(["'])stock\2/,
      ],
      sourceReject: [/Desk lamp \(|£22/],
      expect: [/^Desk lamp \(£22\.00\)$/m, /^In stock: yes$/m],
    },
  },
  {
    id: "array-functions",
    part: PART,
    title: "Mapping, Filtering & Reducing",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Transform every item with array_map()",
      "Keep the items you want with array_filter()",
      "Boil a list down to one value with array_reduce()",
    ],
    skills: ["arrays", "functions"],
    body: String.raw`<p>Three functions cover most of the work you do on lists. Each takes a small function that says what to do with one item; arrow functions keep them short.</p>
<h3>array_map: as many items, each transformed</h3>
<pre><code>$prices = [10, 20, 30];
$withTax = array_map(fn (int $p): float =&gt; $p * 1.2, $prices);   // [12, 24, 36]</code></pre>
<h3>array_filter: fewer items</h3>
<pre><code>$big = array_filter($prices, fn (int $p): bool =&gt; $p &gt;= 20);   // [1 =&gt; 20, 2 =&gt; 30]</code></pre>
<p><code>array_filter()</code> keeps the original keys, so the result above starts at key 1. Wrap it in <code>array_values()</code> when you need keys from 0 again.</p>
<h3>array_reduce: one result from many</h3>
<pre><code>$total = array_reduce($prices, fn (int $carry, int $p): int =&gt; $carry + $p, 0);   // 60</code></pre>
<p>The function receives the running result (the <em>carry</em>) and the next item, and returns the new running result. The last argument is the starting value.</p>
<h3>Strings and lists</h3>
<p><code>explode(",", "a,b,c")</code> splits a string into a list, and <code>implode(", ", $list)</code> joins a list into a string.</p>
<p class="callout">These functions return new arrays and leave their input unchanged. <code>$prices</code> above still holds 10, 20 and 30 after all three calls.</p>
`,
    starter: String.raw`<?php
$names = ["Ada", "Grace", "Alan", "Linus"];

// Upper-case every name with array_map and print them joined: "ADA, GRACE, ALAN, LINUS".
// Keep the names longer than three letters with array_filter, count them and print "3 names longer than 3 letters".
// Total the letters of all the names with array_reduce and print "17 characters in total".
echo implode(", ", $names) . PHP_EOL;
`,
    example: String.raw`<?php
$names = ["Ada", "Grace", "Alan", "Linus"];

$upper = array_map(fn (string $name): string => strtoupper($name), $names);
echo implode(", ", $upper) . PHP_EOL;

$long = array_filter($names, fn (string $name): bool => strlen($name) > 3);
echo count($long) . " names longer than 3 letters" . PHP_EOL;

$letters = array_reduce($names, fn (int $carry, string $name): int => $carry + strlen($name), 0);
echo $letters . " characters in total" . PHP_EOL;
`,
    hint: "Give each function an arrow function: fn ($name) => strtoupper($name) for array_map, a length test for array_filter, a running sum for array_reduce.",
    mode: "cli",
    check: {
      mode: "cli",
      // "longer than three letters" is tested, the kept names are counted, and no result is typed in.
      source: [/array_map\(/, /array_filter\(/, /strlen\([^)]*\)\s*(?:>\s*3|>=\s*4)\b|\b(?:3\s*<|4\s*<=)\s*strlen\(/, /count\(/, /array_reduce\(/],
      sourceReject: [/ADA|GRACE|\b17\b|["']3 names|\b3\s*\.\s*["']/],
      expect: [/^ADA, GRACE, ALAN, LINUS$/m, /^3 names longer than 3 letters$/m, /^17 characters in total$/m],
    },
  },
  {
    id: "sorting-search",
    part: PART,
    title: "Sorting & Searching",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Choose the right sort function for a list",
      "Sort records with usort() and the <=> operator",
      "Search lists strictly with in_array and array_search",
    ],
    skills: ["arrays"],
    body: String.raw`<p>PHP's sort functions sort the array <strong>in place</strong>: they change the variable you pass and return only <code>true</code>. So write <code>sort($list);</code>, never <code>$list = sort($list);</code>.</p>
<table>
<tr><th>Function</th><th>Sorts by</th><th>Keeps keys?</th></tr>
<tr><td><code>sort</code></td><td>value, ascending</td><td>no</td></tr>
<tr><td><code>rsort</code></td><td>value, descending</td><td>no</td></tr>
<tr><td><code>asort</code></td><td>value, ascending</td><td>yes</td></tr>
<tr><td><code>ksort</code></td><td>key, ascending</td><td>yes</td></tr>
<tr><td><code>usort</code></td><td>your own comparison</td><td>no</td></tr>
</table>
<h3>Sorting records</h3>
<p><code>usort()</code> takes a function that compares two items. The spaceship operator <code>&lt;=&gt;</code> returns -1, 0 or 1 for less, equal or greater, which is exactly what <code>usort()</code> wants:</p>
<pre><code>usort($people, fn (array $a, array $b): int =&gt; $a["age"] &lt;=&gt; $b["age"]);</code></pre>
<p>That sorts youngest first; swap <code>$a</code> and <code>$b</code> to sort the other way.</p>
<h3>Searching</h3>
<ul>
<li><code>in_array("Mug", $names, true)</code> tells you whether the value is there.</li>
<li><code>array_search("Mug", $names, true)</code> gives its key, or <code>false</code> when it is missing.</li>
<li><code>array_column($products, "name")</code> pulls one field out of every record into a plain list.</li>
</ul>
<p class="callout">Pass <code>true</code> as the third argument of <code>in_array()</code> and <code>array_search()</code>. Without it they compare loosely, and the string "0" matches the number 0.</p>
`,
    starter: String.raw`<?php
$products = [
    ["name" => "Lamp", "price" => 22.00],
    ["name" => "Mug", "price" => 8.99],
    ["name" => "Cable", "price" => 4.99],
];

// Sort $products by price, cheapest first, with usort and the spaceship operator.
// Print "Cheapest: Cable (£4.99)", then the sorted names, taken with array_column: "Cable, Mug, Lamp"; when "Mug" is among them, print "Mug is in the catalogue".
echo "Cheapest: " . $products[0]["name"] . PHP_EOL;
`,
    example: String.raw`<?php
$products = [
    ["name" => "Lamp", "price" => 22.00],
    ["name" => "Mug", "price" => 8.99],
    ["name" => "Cable", "price" => 4.99],
];

usort($products, fn (array $a, array $b): int => $a["price"] <=> $b["price"]);

$cheapest = $products[0];
echo "Cheapest: " . $cheapest["name"] . " (£" . number_format($cheapest["price"], 2) . ")" . PHP_EOL;

$names = array_column($products, "name");
echo implode(", ", $names) . PHP_EOL;

if (in_array("Mug", $names, true)) {
    echo "Mug is in the catalogue" . PHP_EOL;
}
`,
    hint: "Sort with usort and $a[\"price\"] <=> $b[\"price\"], then list the names with array_column($products, \"name\") and test for \"Mug\".",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/usort\(/, /<=>/, /array_column\(/],
      // The results come from the sorted records, not typed in.
      // The membership line printed outside any branch is typed in.
      sourceReject: [/Cheapest: Cable|Cable, Mug|£4\.99/, /(?:;|\}|<\?php)\s*echo\s+["']Mug is in/],
      expect: [/^Cheapest: Cable \(£4\.99\)$/m, /^Cable, Mug, Lamp$/m, /^Mug is in the catalogue$/m],
    },
  },
  {
    id: "nested-arrays",
    part: PART,
    title: "Nested Arrays & Tables",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Model a table as a list of records",
      "Loop over rows and read each row's details",
      "Fall back safely on missing values with ??",
    ],
    skills: ["arrays", "loops"],
    body: String.raw`<p>Real data usually comes as a <strong>list of records</strong>: an indexed array whose items are associative arrays. It is the shape of a database result and of most JSON.</p>
<pre><code>$orders = [
    ["id" =&gt; 101, "customer" =&gt; "Ada", "items" =&gt; [12.50, 3.20]],
    ["id" =&gt; 102, "customer" =&gt; "Grace", "items" =&gt; [8.00]],
];</code></pre>
<h3>Rows and details</h3>
<p>The outer loop walks the rows; inside it you read the values of one row, and you may loop again over a list inside that row:</p>
<pre><code>foreach ($orders as $order) {
    $sum = array_sum($order["items"]);
    echo $order["id"] . " | " . $order["customer"] . " | " . number_format($sum, 2) . PHP_EOL;
}</code></pre>
<p>That prints "101 | Ada | 15.70" and "102 | Grace | 8.00".</p>
<h3>Values that may be missing</h3>
<p>When a record might lack a key, the null coalescing operator <code>??</code> gives a fallback without a warning:</p>
<pre><code>$note = $order["note"] ?? "no note";</code></pre>
<h3>Rounding for display</h3>
<p><code>round($value)</code> rounds to a whole number, and <code>number_format($value, 2)</code> shows two decimals.</p>
<p class="callout">When you show values like these in a web page, escape them with <code>htmlspecialchars()</code>. Lesson data that you wrote yourself is trusted, but anything a user typed never is.</p>
`,
    starter: String.raw`<?php
$students = [
    ["name" => "Ada", "scores" => [90, 85, 92]],
    ["name" => "Grace", "scores" => [78, 88, 81]],
    ["name" => "Alan", "scores" => [95, 91, 89]],
];

// Loop over $students with foreach, naming each row $student, and print one line per student: the name, the total (with array_sum) and the average as a whole number, joined by " | ", such as "Ada | 267 | 89".
// Then print the average of all nine scores with two decimals: "Class average: 87.67".
echo "Class average: 0.00" . PHP_EOL;
`,
    example: String.raw`<?php
$students = [
    ["name" => "Ada", "scores" => [90, 85, 92]],
    ["name" => "Grace", "scores" => [78, 88, 81]],
    ["name" => "Alan", "scores" => [95, 91, 89]],
];

$allScores = [];

foreach ($students as $student) {
    $total = array_sum($student["scores"]);
    $average = round($total / count($student["scores"]));
    echo $student["name"] . " | " . $total . " | " . $average . PHP_EOL;
    $allScores = array_merge($allScores, $student["scores"]);
}

$classAverage = array_sum($allScores) / count($allScores);
echo "Class average: " . number_format($classAverage, 2) . PHP_EOL;
`,
    hint: "Inside foreach ($students as $student), total with array_sum($student[\"scores\"]), divide by the count and round() the average.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/foreach\s*\(\s*\$students\s+as\s+\$student\s*\)/, /array_sum\(\s*\$student\s*\[\s*(["'])scores\1\s*\]\s*\)/],
      // No figure typed in, and the class average is of all nine scores, not of the students' averages.
      sourceReject: [/87\.67|\b(?:267|247|275)\b|\| 89|\+=\s*\$\w*average|\[\]\s*=\s*\$\w*average|\+=\s*round\(/i],
      expect: [/Ada \| 267 \| 89/, /Grace \| 247 \| 82/, /Alan \| 275 \| 92/, /^Class average: 87\.67$/m],
    },
  },
  {
    id: "inventory-project",
    part: PART,
    title: "Project: Inventory Report",
    badge: "Project",
    minutes: 25,
    objectives: [
      "Design small functions before writing the report",
      "Keep calculation apart from presentation",
      "Line up a text report in columns with sprintf()",
    ],
    skills: ["projects", "arrays", "functions"],
    body: String.raw`<p>This project turns a list of stock records into a tidy report. Design the functions first, then let the printing code use them.</p>
<h3>The target</h3>
<pre><code>SKU   Product          Qty  Line total
A1    Ceramic mug       12     £107.88
B2    Desk lamp          3      £66.00
C3    USB-C cable       25     £124.75
----------------------------------------
Grand total: £298.63</code></pre>
<h3>Two small functions</h3>
<ul>
<li><code>lineTotal(array $item): float</code> returns the price times the quantity of one record.</li>
<li><code>money(float $amount): string</code> returns the amount as text, "£" followed by two decimals.</li>
</ul>
<p>Keeping calculation apart from presentation pays off: the functions can be tested on their own, and the same figures can later feed a web page or a CSV file without change.</p>
<h3>Columns with sprintf()</h3>
<p><code>sprintf()</code> fills a template. <code>%-6s</code> pads a value to 6 characters on the right, so it is left-aligned; <code>%12s</code> pads on the left, so it is right-aligned:</p>
<pre><code>echo sprintf("%-6s%-16s%6s%12s", "SKU", "Product", "Qty", "Line total") . PHP_EOL;</code></pre>
<p>The widths add up to 40, the length of the rule, which <code>str_repeat("-", 40)</code> draws.</p>
<p class="callout">sprintf() counts bytes, not characters. "£" takes two bytes in UTF-8, so a money column that holds it looks one place narrower. For a report like this one that is harmless; <code>mb_str_pad()</code>, new in PHP 8.3, pads by characters when it matters.</p>
`,
    starter: String.raw`<?php
$inventory = [
    ["sku" => "A1", "name" => "Ceramic mug", "price" => 8.99, "qty" => 12],
    ["sku" => "B2", "name" => "Desk lamp", "price" => 22.00, "qty" => 3],
    ["sku" => "C3", "name" => "USB-C cable", "price" => 4.99, "qty" => 25],
];

// Write lineTotal(array $item): float and money(float $amount): string, then print the report from the lesson: a header row, one row per item, a rule and the grand total.
// Keep the calculations in the functions and the layout in the printing code.
echo "SKU   Product" . PHP_EOL;
`,
    example: String.raw`<?php
$inventory = [
    ["sku" => "A1", "name" => "Ceramic mug", "price" => 8.99, "qty" => 12],
    ["sku" => "B2", "name" => "Desk lamp", "price" => 22.00, "qty" => 3],
    ["sku" => "C3", "name" => "USB-C cable", "price" => 4.99, "qty" => 25],
];

function lineTotal(array $item): float
{
    return $item["price"] * $item["qty"];
}

function money(float $amount): string
{
    return "£" . number_format($amount, 2);
}

$format = "%-6s%-16s%6s%12s";
$grandTotal = 0.0;

echo sprintf($format, "SKU", "Product", "Qty", "Line total") . PHP_EOL;

foreach ($inventory as $item) {
    $total = lineTotal($item);
    $grandTotal += $total;
    echo sprintf($format, $item["sku"], $item["name"], $item["qty"], money($total)) . PHP_EOL;
}

echo str_repeat("-", 40) . PHP_EOL;
echo "Grand total: " . money($grandTotal) . PHP_EOL;
`,
    hint: "Declare function lineTotal(array $item): float returning price times qty, and function money(float $amount): string returning \"£\" and two decimals.",
    mode: "cli",
    check: {
      mode: "cli",
      // The report from the lesson: its header row, the rows, the rule and the total, each figure worked out
      // through the two functions.
      source: [
        /function\s+lineTotal\s*\(\s*array\s+\$item\s*\)\s*:\s*float/,
        /function\s+money\s*\(\s*float\s+\$amount\s*\)\s*:\s*string/,
        /(?<!function\s+)\blineTotal\(\s*\$/,
        /(?<!function\s+)\bmoney\(\s*\$/,
      ],
      sourceReject: [/107\.88|66\.00|124\.75|298\.63|SKU\s+Product|-{10,}/],
      expect: [
        /^SKU\s+Product\s+Qty\s+Line total\s*$/m,
        /^A1\s+Ceramic mug\s+12\s+£107\.88$/m,
        /^B2\s+Desk lamp\s+3\s+£66\.00$/m,
        /^C3\s+USB-C cable\s+25\s+£124\.75$/m,
        /^-{40}$/m,
        /^Grand total: £298\.63$/m,
      ],
    },
  },
  {
    id: "project-quiz-game",
    part: PART,
    title: "Project: Quiz Game",
    badge: "Project",
    minutes: 25,
    objectives: [
      "Store questions and answers as data",
      "Loop over records with their index",
      "Keep score and report the result",
    ],
    skills: ["projects", "arrays", "loops"],
    body: String.raw`<p>A quiz is a perfect fit for an array of records. Each question holds its text, its options and the index of the correct option:</p>
<pre><code>$questions = [
    [
        "question" =&gt; "What does PHP run on?",
        "options" =&gt; ["The server", "The browser", "The printer"],
        "answer" =&gt; 0,
    ],
];</code></pre>
<h3>Looping with the index</h3>
<p>The learner's answers are a list in the same order, so the index of a question is also the index of its answer:</p>
<pre><code>foreach ($questions as $index =&gt; $question) {
    $given = $answers[$index];
    if ($given === $question["answer"]) {
        $score++;
    }
}</code></pre>
<p>Print each option with its number, counted from 1 for people, while the code counts from 0. <code>$score++</code> adds one to the score.</p>
<h3>Reporting the result</h3>
<p>Compare the score with <code>count($questions)</code> rather than with a fixed 3, so the report stays right when you add a question.</p>
<p class="callout">Because the questions are data rather than code, extending the quiz means adding a record. Later in the course the same records come from a form, a JSON file or a database table, and the loop does not change.</p>
`,
    starter: String.raw`<?php
$questions = [
    [
        "question" => "What does PHP run on?",
        "options" => ["The server", "The browser", "The printer"],
        "answer" => 0,
    ],
    [
        "question" => "Which character starts a variable name?",
        "options" => ["#", "$", "@"],
        "answer" => 1,
    ],
    [
        "question" => "Which shows a value's type as well as its value?",
        "options" => ["echo", "var_dump()", "print"],
        "answer" => 1,
    ],
];
$answers = [0, 0, 0];
$score = 0;

// Print each question with numbered options, mark each answer in $answers with "Correct!" or "Not quite.", count the score and print "Score: 3 / 3" and "Perfect!" (fix the stored answers first).
echo "Score: " . $score . " / " . count($questions) . PHP_EOL;
`,
    example: String.raw`<?php
$questions = [
    [
        "question" => "What does PHP run on?",
        "options" => ["The server", "The browser", "The printer"],
        "answer" => 0,
    ],
    [
        "question" => "Which character starts a variable name?",
        "options" => ["#", "$", "@"],
        "answer" => 1,
    ],
    [
        "question" => "Which shows a value's type as well as its value?",
        "options" => ["echo", "var_dump()", "print"],
        "answer" => 1,
    ],
];
$answers = [0, 1, 1];
$score = 0;

foreach ($questions as $index => $question) {
    echo ($index + 1) . ". " . $question["question"] . PHP_EOL;
    foreach ($question["options"] as $number => $option) {
        echo "   " . ($number + 1) . ") " . $option . PHP_EOL;
    }

    if ($answers[$index] === $question["answer"]) {
        echo "Correct!" . PHP_EOL;
        $score++;
    } else {
        echo "Not quite." . PHP_EOL;
    }
}

echo "Score: " . $score . " / " . count($questions) . PHP_EOL;
echo ($score === count($questions) ? "Perfect!" : "Keep practising.") . PHP_EOL;
`,
    hint: "Loop with foreach ($questions as $index => $question), compare $answers[$index] with $question[\"answer\"] and $score++ on a match.",
    mode: "cli",
    check: {
      mode: "cli",
      // Every question with its options numbered from 1, each answer marked, and the score counted, not typed in.
      // Both marks are written in their branches; "Perfect!" printed outside any choice is typed in.
      source: [/foreach\s*\(\s*\$questions\s+as\s+\$index\s*=>\s*\$question\s*\)/, /\$score\+\+/, /count\(\s*\$questions\s*\)/, /Correct!/, /Not quite\./],
      sourceReject: [/Score: 3|\b3\s*\/\s*3/, /(?:;|\}|<\?php)\s*echo\s+["']Perfect!/],
      expect: [
        /What does PHP run on\?$/m,
        /Which character starts a variable name\?$/m,
        /Which shows a value's type as well as its value\?$/m,
        /^\D*1\D+The server$/m,
        /^\D*2\D+The browser$/m,
        /^\D*3\D+The printer$/m,
        /^\D*2\D+var_dump\(\)$/m,
        /^Correct!$(?:[\s\S]*^Correct!$){2}/m,
        /^Score: 3 \/ 3$/m,
        /^Perfect!$/m,
      ],
      reject: [/Not quite\./, /^\D*0\D+The server$/m, /^\s*(?:-\d+|0)\D+What does PHP run on/m],
    },
  },
  {
    id: "project-contact-book",
    part: PART,
    title: "Project: Contact Book",
    badge: "Project",
    minutes: 25,
    objectives: [
      "Search a list of records with a function",
      "Compare names without regard to case",
      "Return null as a clear not-found result",
    ],
    skills: ["projects", "arrays", "functions"],
    body: String.raw`<p>A list of contacts is a first small database. This project adds the most important database operation of all: finding a record.</p>
<h3>A search function</h3>
<pre><code>function findBook(array $books, string $title): ?array
{
    foreach ($books as $book) {
        if (strcasecmp($book["title"], $title) === 0) {
            return $book;
        }
    }
    return null;
}</code></pre>
<ul>
<li><code>strcasecmp()</code> compares two strings without regard to case and returns 0 when they are equal, so "grace" finds "Grace".</li>
<li>The return type <code>?array</code> means "an array or null".</li>
<li>The function returns the first match at once; when the loop ends without one, it returns <code>null</code>.</li>
</ul>
<h3>Using the result</h3>
<pre><code>$book = findBook($books, "dune");
if ($book === null) {
    echo "Not found." . PHP_EOL;
} else {
    echo "Found: " . $book["title"] . PHP_EOL;
}</code></pre>
<p>Null is a clear not-found result: the caller has to deal with it, and a strict <code>=== null</code> test cannot be confused with an empty record.</p>
<h3>Next steps</h3>
<p>A real contact book adds, edits and deletes contacts, and keeps them in a real database so that they survive the script. You will build exactly that once the course reaches PDO and SQLite.</p>
`,
    starter: String.raw`<?php
$contacts = [
    ["name" => "Ada", "email" => "ada@example.com", "phone" => "020 7946 0001"],
    ["name" => "Grace", "email" => "grace@example.com", "phone" => "020 7946 0002"],
    ["name" => "Alan", "email" => "alan@example.com", "phone" => "020 7946 0003"],
];

// Write findContact(array $contacts, string $name): ?array, which uses strcasecmp to return the contact whose name matches without regard to case, or null; print every contact as "Ada — ada@example.com — 020 7946 0001", then search for "grace".
// Print "Found: Grace (020 7946 0002)" for the search, then "Contacts: 3".
echo "Contacts: 0" . PHP_EOL;
`,
    example: String.raw`<?php
$contacts = [
    ["name" => "Ada", "email" => "ada@example.com", "phone" => "020 7946 0001"],
    ["name" => "Grace", "email" => "grace@example.com", "phone" => "020 7946 0002"],
    ["name" => "Alan", "email" => "alan@example.com", "phone" => "020 7946 0003"],
];

function findContact(array $contacts, string $name): ?array
{
    foreach ($contacts as $contact) {
        if (strcasecmp($contact["name"], $name) === 0) {
            return $contact;
        }
    }
    return null;
}

foreach ($contacts as $contact) {
    echo $contact["name"] . " — " . $contact["email"] . " — " . $contact["phone"] . PHP_EOL;
}

$found = findContact($contacts, "grace");

if ($found === null) {
    echo "No contact called grace." . PHP_EOL;
} else {
    echo "Found: " . $found["name"] . " (" . $found["phone"] . ")" . PHP_EOL;
}

echo "Contacts: " . count($contacts) . PHP_EOL;
`,
    hint: "Declare function findContact(array $contacts, string $name): ?array that returns the first contact for which strcasecmp() gives 0, else null.",
    mode: "cli",
    check: {
      mode: "cli",
      // "or null" when no name matches; the search for "grace" is made; every line comes from the records.
      source: [
        /function\s+findContact\s*\(\s*array\s+\$contacts\s*,\s*string\s+\$name\s*\)\s*:\s*\?array/,
        /strcasecmp\(/,
        /return\s+null\s*;/,
        /findContact\(\s*\$contacts\s*,\s*["']grace["']\s*\)/,
        /count\(\s*\$contacts\s*\)/,
      ],
      sourceReject: [/Found: Grace|Contacts: 3|@example\.com\s*—|(?:Ada|Grace|Alan)\s*—|0002\s*\)/],
      expect: [
        /^Ada — ada@example\.com — 020 7946 0001$/m,
        /^Grace — grace@example\.com — 020 7946 0002$/m,
        /^Alan — alan@example\.com — 020 7946 0003$/m,
        /^Found: Grace \(020 7946 0002\)$/m,
        /^Contacts: 3$/m,
      ],
    },
  },
];

// This call is the module's one effect: nothing is exported, so the lessons are handed over only
// when some module imports this one for its side effect. The call has to stay below the array,
// because a const read before its initialiser has run throws a ReferenceError. Modules are
// evaluated once, so importing this one from several places still makes a single call. The array
// is passed in the order written, from functions-basics to project-contact-book, and later lessons
// build on earlier ones, as the projects do on functions and arrays, so insert a new lesson where
// its prerequisites are already covered.
appendLessons(LESSONS_P3);
