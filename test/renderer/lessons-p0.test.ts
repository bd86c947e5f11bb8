/*
 * Describes the first part of the course as data and hands it to the shared suite, which registers
 * the tests. The lesson module is imported for its effect alone, and both imports finish before
 * the call below looks the lessons up in the shared catalogue. Each edge case takes a lesson's
 * example or starter, edits its text, runs the result and compares the verdict with "pass" or with
 * the start of the expected message. The three constants above the call hold edits and a message
 * that would otherwise be repeated or hard to read.
 */
import "../../app/renderer/lessons-p0.js";
import { describeCliPart, type Edit } from "./lesson-harness.js";

/**
 * The doubled backslashes put the four characters \r\n into the PHP source, where the
 * double-quoted string turns them into a carriage return and a line feed. The rules must accept
 * such line ends, so the edge case expects a pass.
 */
const crlf: Edit = (code) => code.replaceAll(". PHP_EOL;", '. "\\r\\n";');
/**
 * Builds an edit that redraws the 16-hyphen border with n hyphens. The rule wants exactly 16
 * between the plus signs, so 15 and 17 test it from both sides.
 */
const hyphens = (n: number): Edit => (code) => code.replaceAll("+----------------+", "+" + "-".repeat(n) + "+");
/**
 * Only the start of the message, which is enough because the suite compares failures with
 * startsWith. It has to stay a true prefix of the first-loop message in starterFails.
 */
const LOOP_RULE = "Expected code to match /for\\s*\\(\\s*\\$lap";

// The rows of starterFails must follow the order of the table, which the suite checks. An edit
// that changes nothing fails its test, so the searched text has to follow any change to the
// lesson's wording. The two calculator rows work as a pair: a bare 14.0 breaks the rule that wants
// $sandwich in the sum, while keeping the sum and adding 14.25 after it is caught by the reject
// list. The title row adds one blank to an 18-character line, and the lookahead for exactly 18
// refuses the 19.
describeCliPart("Part 0 — First Steps", {
  table: [
    ["what-is-php", "What Is PHP?", "Beginner", 8, ["first-steps", "syntax"], 0],
    ["echo-and-comments", "Echo, Strings & Comments", "Beginner", 10, ["first-steps", "syntax"], 1],
    ["fix-your-first-error", "Fix Your First Error", "Beginner", 12, ["first-steps", "errors", "syntax"], 1],
    ["first-variables", "Your First Variables", "Beginner", 10, ["first-steps", "variables"], 5],
    ["first-calculator", "Your First Calculator", "Beginner", 12, ["first-steps", "numbers"], 2],
    ["first-decisions", "Your First Decision", "Beginner", 10, ["first-steps", "logic"], 2],
    ["first-loop", "Your First Loop", "Beginner", 10, ["first-steps", "loops"], 2],
    ["first-project-greeting-card", "Project: Greeting Card", "Project", 15, ["first-steps", "projects", "strings"], 1],
  ],
  rejecting: ["first-decisions", "first-loop"],
  sourceRejecting: ["first-variables", "first-calculator", "first-loop", "first-project-greeting-card"],
  readingComments: ["echo-and-comments"],
  starterFails: [
    ["what-is-php", "Expected output to match /runs on the server/i."],
    ["echo-and-comments", "Expected output to match /^(?=.{18}$)\\| +PHP KELVORY +\\|$/m."],
    ["fix-your-first-error", "Expected code to match /PHP_EOL/."],
    ["first-variables", "Expected code to match /\\$age\\s*=\\s*12\\b/."],
    ["first-calculator", "Expected code to match /\\$total\\s*=[^=]/."],
    ["first-decisions", "Expected code to match /if\\s*\\(\\s*\\$age\\s*>=?\\s*13\\s*\\)/."],
    ["first-loop", "Expected code to match /for\\s*\\(\\s*\\$lap\\s*=\\s*1\\s*;\\s*\\$lap\\s*<=\\s*3\\s*;\\s*\\$lap\\+\\+\\s*\\)/."],
    ["first-project-greeting-card", "Expected code to match /str_repeat\\(/."],
  ],
  edges: [
    ["what-is-php", "second sentence in capitals", "E", (c) => c.replace("This script runs on the server", "THIS SCRIPT RUNS ON THE SERVER"), "pass"],
    ["what-is-php", "no PHP_EOL and no line break", "E", (c) => c.replace('echo PHP_EOL . "', 'echo " ').replace(" . PHP_EOL;\n", ";\n"), "pass"],
    ["echo-and-comments", "fifteen hyphens", "E", hyphens(15), "Expected output to match /^\\+-{16}\\+$/m."],
    ["echo-and-comments", "seventeen hyphens", "E", hyphens(17), "Expected output to match /^\\+-{16}\\+$/m."],
    ["echo-and-comments", "only # and block comments", "E", (c) => c.replace("// A text poster", "# A text poster"), "Expected code to match /\\/\\//."],
    ["echo-and-comments", "bottom border left out", "E", (c) => c.replace(/\/\* The bottom[^\n]*\n[^\n]*\n$/, ""), "pass"],
    ["fix-your-first-error", "PHP_EOL added, semicolon still missing", "S", (c) => c.replace('kelvory"\n', 'kelvory" . PHP_EOL\n'), 'PHP reported: PHP Parse error:  syntax error, unexpected token "echo"'],
    ["fix-your-first-error", "both messages on one line", "E", (c) => c.replace('kelvory" . PHP_EOL;', 'kelvory ";'), "pass"],
    ["first-variables", "next year typed in", "E", (c) => c.replace("($age + 1)", '"13"'), "pass"],
    ["first-variables", "reads a variable never assigned", "E", (c) => c + "echo $hobby;\n", "PHP warning: PHP Warning:  Undefined variable $hobby"],
    ["first-calculator", "total typed in wrongly", "E", (c) => c.replace("$total = $sandwich + $drink + $cake;", "$total = 14.0;"), "Expected code to match /\\$total\\s*=[^;]*\\$sandwich/."],
    ["first-calculator", "total typed in", "E", (c) => c.replace("$total = $sandwich + $drink + $cake;", "$total = $sandwich + $drink + $cake;\n$total = 14.25;"), "Found /14\\.25|5\\.75/ in the code"],
    ["first-variables", "age typed into the text", "E", (c) => c.replace('"Age: " . $age', '"Age: " . 12'), "Found /(?<!\\$age\\s*=\\s*)\\b12\\b/ in the code"],
    ["echo-and-comments", "title line padded to 19 characters", "E", (c) => c.replace("|   PHP KELVORY  |", "|   PHP KELVORY   |"), "Expected output to match /^(?=.{18}$)\\| +PHP KELVORY +\\|$/m."],
    ["first-decisions", "age changed to 10", "E", (c) => c.replace("$age = 15;", "$age = 10;"), "Expected output to match /^You can watch this film\\.$/m."],
    ["first-decisions", "a test for over 13", "E", (c) => c.replace("$age >= 13", "$age > 13"), "pass"],
    ["first-decisions", "both branches printed", "E", (c) => c.replace("} else {\n", ""), "Expected code to match /else/."],
    ["first-loop", "counts while $lap is below 4", "E", (c) => c.replace("$lap <= 3", "$lap < 4"), LOOP_RULE],
    ["first-loop", "prefix increment", "E", (c) => c.replace("$lap++", "++$lap"), LOOP_RULE],
    ["first-loop", "another counter name", "E", (c) => c.replaceAll("$lap", "$i"), LOOP_RULE],
    ["first-loop", "closing line inside the loop", "E", (c) => c.replace("}\n\necho \"3 laps complete.\" . PHP_EOL;", "    echo \"3 laps complete.\" . PHP_EOL;\n}"), "Found /3 laps complete"],
    ["first-loop", "interpolated lap line", "E", (c) => c.replace('"Lap " . $lap', '"Lap {$lap}"'), "pass"],
    ["first-project-greeting-card", "lines end with a carriage return and a line feed", "E", crlf, "pass"],
    ["first-project-greeting-card", "the name typed in capitals", "E", (c) => c.replace("strtoupper($name)", '"ADA"'), "Expected code to match /strtoupper\\(\\s*\\$name\\s*\\)/."],
    ["first-project-greeting-card", "another border and no leading asterisks", "E", (c) => c.replace('str_repeat("*", 34)', 'str_repeat("=", 10)').replaceAll('"*  ', '"'), "pass"],
  ],
});
