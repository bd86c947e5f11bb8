/*
 * Hands the expectations for the seven control-flow lessons to describeCliPart, which turns them
 * into tests; the bare import loads the lessons first. The tables are tied together by lesson id:
 * the course record, the message an unchanged starter must produce, and edge cases that edit a
 * lesson's code. An edge case is a function from code to code plus an outcome, either "pass" or
 * message text. The constants below serve edge cases that share an edit or an expected message.
 */
import "../../app/renderer/lessons-p2.js";
import { describeCliPart } from "./lesson-harness.js";

/**
 * Gives the same grades as a match would, so only the rule about the source can reject it. The
 * order of the tests matters: 85 fails the first, passes the second and gets B, while 65 passes
 * none and keeps the initial F.
 */
const IF_CHAIN = '$grade = "F";\nif ($score >= 90) {\n    $grade = "A";\n} elseif ($score >= 80) {\n    $grade = "B";\n} elseif ($score >= 70) {\n    $grade = "C";\n}\n';
/**
 * The pattern runs from the assignment to the first closing brace, so it needs match arms without
 * braces and the exact spacing "match (true)". If it finds nothing, the code comes back unchanged
 * and the row tests the plain example. The dollar signs in the replacement stay literal because no
 * special character follows them.
 */
const withIfChain = (code: string) => code.replace(/\$grade = match \(true\) \{[^}]*\};\n/, IF_CHAIN);
/**
 * The star must stand directly before the factor, apart from blanks. "$price * 0.9" and "$price *
 * 0.90" match; "*= 0.9" has an equals sign in between, "0.9 * $price" has the star behind, and
 * 0.95 fails at the word boundary.
 */
const DISCOUNT_RULE = "Expected code to match /\\*\\s*0\\.90?\\b/.";

// Rows marked E edit finished code; the S row adds only a comment to code that still lacks break.
// Some outcomes stop in the middle of a pattern, so they stand for the opening of a longer
// message. Several rows mark limits: "<= 17" equals "< 18" for whole ages, and 35 replaces the
// separate tests for 7 and 5 because the two share no factor. Counting from 0 prints FizzBuzz
// first, which breaks the demand that 1 open the output.
describeCliPart("Part 2 — Control Flow & Logic", {
  table: [
    ["if-else", "Making Decisions with if", "Beginner", 12, ["logic"], 2],
    ["match-switch", "match & switch", "Core", 15, ["logic"], 3],
    ["while-loops", "while & do \u2026 while", "Beginner", 15, ["loops"], 2],
    ["for-loops", "for Loops", "Beginner", 12, ["loops", "numbers"], 5],
    ["foreach-loops", "foreach & Arrays", "Beginner", 15, ["loops", "arrays"], 1],
    ["break-continue", "break, continue & Nested Loops", "Core", 15, ["loops", "logic"], 3],
    ["project-fizzbuzz", "Project: FizzBuzz", "Project", 18, ["projects", "loops", "logic"], 1],
  ],
  rejecting: ["if-else", "project-fizzbuzz"],
  sourceRejecting: ["if-else", "match-switch", "while-loops", "for-loops", "foreach-loops", "break-continue"],
  starterFails: [
    ["if-else", "Expected code to match /elseif/."],
    ["match-switch", "Expected code to match /match\\s*\\(\\s*true\\s*\\)/."],
    ["while-loops", "Expected code to match /while\\s*\\(/."],
    ["for-loops", "Expected code to match /\\bfor\\s*\\(/."],
    ["foreach-loops", "Expected code to match /foreach\\s*\\(\\s*\\$basket\\s+as\\s+\\$item\\s*=>\\s*\\$price\\s*\\)/."],
    ["break-continue", "Expected code to match /\\bbreak\\b/."],
    ["project-fizzbuzz", "Expected code to match /%\\s*15\\b/."],
  ],
  edges: [
    ["if-else", "discount as a compound assignment", "E", (c) => c.replace("$price = $price * 0.9;", "$price *= 0.9;"), DISCOUNT_RULE],
    ["if-else", "discount with the factor first", "E", (c) => c.replace("$price = $price * 0.9;", "$price = 0.9 * $price;"), DISCOUNT_RULE],
    ["if-else", "discount written as 0.90", "E", (c) => c.replace("$price * 0.9;", "$price * 0.90;"), "pass"],
    ["if-else", "the adult band still printed", "E", (c) => c + 'echo "Band: Adult" . PHP_EOL;\n', "Found /Band: Adult/ in the output \u2014 that should not be there."],
    ["match-switch", "comment lines deleted, if and elseif", "E", withIfChain, "Expected code to match /match\\s*\\(\\s*true\\s*\\)/."],
    ["match-switch", "comment lines kept, if and elseif", "E", (c) => "<?php\n// Use match (true) to turn $score into a grade.\n" + withIfChain(c.slice("<?php\n".length)), "Expected code to match /match\\s*\\(\\s*true\\s*\\)/."],
    ["while-loops", "countdown one number per line", "E", (c) => c.replace('echo $count . "... ";', 'echo $count . "..." . PHP_EOL;'), "Expected output to match /5\\.\\.\\. 4\\.\\.\\."],
    ["while-loops", "countdown with for, the sum with while", "E", (c) => c.replace(/while \(\$count >= 1\) \{\n[^\n]*\n[^\n]*\n\}/, 'for ($count = 5; $count >= 1; $count--) {\n    echo $count . "... ";\n}'), "pass"],
    ["for-loops", "only foreach", "E", (c) => c.replace("for ($i = 1; $i <= 5; $i++) {", "foreach (range(1, 5) as $i) {"), "Expected code to match /\\bfor\\s*\\(/."],
    ["for-loops", "middle rows left out", "E", (c) => c.replace('echo $number . " x "', 'if ($i === 1 || $i === 5) echo $number . " x "'), "pass"],
    ["foreach-loops", "other loop variable names", "E", (c) => c.replaceAll("$item", "$name").replaceAll("$price", "$cost"), "Expected code to match /foreach"],
    ["foreach-loops", "prices printed without two decimals", "E", (c) => c.replace("number_format($price, 2)", "$price"), "Expected output to match /^Coffee: £3\\.50$/m."],
    ["break-continue", "the two words only in a comment", "S", (c) => c + "// break and continue come later.\n", "Expected code to match /\\bbreak\\b/."],
    ["project-fizzbuzz", "lines end with a carriage return and a line feed", "E", (c) => c.replaceAll(". PHP_EOL;", '. "\\r\\n";'), "pass"],
    ["project-fizzbuzz", "FizzBuzz followed by a blank", "E", (c) => c.replace('"FizzBuzz" . PHP_EOL', '"FizzBuzz " . PHP_EOL'), "Expected output to match /^FizzBuzz$/m."],
    ["project-fizzbuzz", "a line that is exactly 15", "E", (c) => c + 'echo "15" . PHP_EOL;\n', "Found /^15$/m in the output \u2014 that should not be there."],
    ["project-fizzbuzz", "the sequence counted from 0", "E", (c) => c.replace("$i = 1;", "$i = 0;"), "Expected output to match /(?<![\\s\\S])1\\r?\\n2\\r?\\nFizz"],
    ["if-else", "the teen band tested with <= 18", "E", (c) => c.replace("$age < 18", "$age <= 18"), "Expected code to match /\\$age\\s*(?:<\\s*18|<=\\s*17)"],
    ["if-else", "the teen band tested with <= 17", "E", (c) => c.replace("$age < 18", "$age <= 17"), "pass"],
    ["match-switch", "B from over 80", "E", (c) => c.replace("$score >= 80", "$score > 80"), "Expected code to match /\\$score\\s*>=\\s*80\\b|\\b80\\s*<=\\s*\\$score/."],
    ["break-continue", "one test of 35 for both divisors", "E", (c) => c.replace("$n % 7 === 0 && $n % 5 === 0", "$n % 35 === 0"), "pass"],
    ["for-loops", "the total typed in", "E", (c) => c.replace('"Total: " . $total', '"Total: 105"'), "Found /\\d+ x \\d|\\b105\\b/ in the code"],
    ["project-fizzbuzz", "a combined test of 3 and 5", "E", (c) => c.replace("$i % 15 === 0", "$i % 3 === 0 && $i % 5 === 0"), "Expected code to match /%\\s*15\\b/."],
    ["project-fizzbuzz", "reads a variable never assigned", "E", (c) => c.replace("echo $i . PHP_EOL;", "echo $i . $suffix . PHP_EOL;"), "PHP warning: PHP Warning:  Undefined variable $suffix"],
  ],
});
