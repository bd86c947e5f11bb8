// Mutants: the learner mistakes that matter, derived from a worked example's own files. Each
// kind is a small transformation of one file's text that gives zero or more changed texts; the
// audit runs each mutant through the real runner and checker and requires the verdict to fail.
import { brief, findCalls, findOutsideComments, isPhp, isTest, lineOf, replaceSpan, replaceSpans, type Call } from "./php-text.js";
import { LITERAL, sqlBuiltFirst, sqlConcatenated, sqlInterpolated } from "./mutants-sql.js";

import type { FileMap, LessonMutant, Mutant, MutationContext, MutationKind, Variant } from "./mutant-types.js";
import { OPERATOR_KINDS } from "./mutants-operators.js";

/**
 * The run half of the audit takes these types from here along with mutantsOf, so dropping one from
 * this list breaks its imports.
 */
export type { FileMap, LessonMutant, Mutant, MutationContext, MutationKind, Variant };

const at = (text: string, call: { start: number }) => `line ${lineOf(text, call.start)}`;

// ---------------------------------------------------------------------------------------------
// Escaping

const ESCAPES = "htmlspecialchars|htmlentities";

/** Every escaping call of the file replaced at once by what `by` makes of its first argument. */
function replaceEscapes(text: string, by: (arg: string) => string, what: string): Variant[] {
  // All spans are measured on the untouched text and applied in one go, so two escaping calls give
  // a single variant marked "(2 places)". A file without such a call gives no variant.
  const spans = escapeSpans(text, by);
  if (spans.length === 0) return [];
  return [{ text: replaceSpans(text, spans), what: `${what} (${spans.length} ${spans.length === 1 ? "place" : "places"})` }];
}

/** Each escaping call on its own replaced: the one output of several a learner leaves raw. */
function replaceEachEscape(text: string, by: (arg: string) => string, what: string): Variant[] {
  // Each variant starts again from the original text, so three escaping calls give three variants,
  // each with one raw output and two still escaped.
  return escapeSpans(text, by).map((span) => ({ text: replaceSpan(text, span.start, span.end, span.by), what: `${what} at ${at(text, span)}: ${brief(text.slice(span.start, span.end), 40)}` }));
}

function escapeSpans(text: string, by: (arg: string) => string): { start: number; end: number; by: string }[] {
  // A call without arguments is left out because `by` needs a first argument to work on. Later
  // arguments, such as flags or a charset, vanish with the call.
  const calls = findCalls(text, ESCAPES).filter((c) => c.args.length > 0);
  // Nested calls are rare; the outermost of two overlapping spans is kept.
  return outermost(calls).map((c) => ({ start: c.start, end: c.end, by: by(c.args[0]) }));
}

function outermost(calls: Call[]): Call[] {
  // A call goes when another one encloses it, since both would claim the same characters. In
  // htmlspecialchars(trim(htmlentities($x))) only the outer span stays, and the inner call lives
  // on inside its argument.
  return calls.filter((c) => !calls.some((o) => o !== c && o.start <= c.start && o.end >= c.end));
}

// Escaping matters where the file writes a page (markup of its own); a script's plain output is no HTML.
const writesHtml = (path: string, text: string) => isPhp(path) && /<(?:html|body|p|div|span|h[1-6]|ul|li|a|form|input|label|table|td|main|section|article|strong|em|pre|code|title)\b/i.test(text);

const escapeRemoved: MutationKind = {
  name: "escape-removed",
  // The parentheses keep the argument one unit: '<p>' . htmlspecialchars($a ?? '') must become
  // '<p>' . ($a ?? ''), as the dot binds tighter than ?? and would otherwise change the meaning.
  mutate: (text, path) => (writesHtml(path, text) ? replaceEachEscape(text, (arg) => `(${arg})`, "htmlspecialchars(…) removed") : []),
};

const escapeStripTags: MutationKind = {
  name: "escape-strip-tags",
  // The inner parentheses make the cast cover the whole argument and not just its first operand.
  // strip_tags leaves quotes alone, so a check that only tries a tag in element text may let this
  // one through.
  mutate: (text, path) => (writesHtml(path, text) ? replaceEscapes(text, (arg) => `strip_tags((string) (${arg}))`, "htmlspecialchars(…) replaced by strip_tags") : []),
};

const escapeBlocklist: MutationKind = {
  name: "escape-blocklist",
  // Only the two script tags are taken out, in any letter case. Other markup, such as an image
  // with an event handler, still reaches the page, which is what a check has to try.
  mutate: (text, path) =>
    writesHtml(path, text) ? replaceEscapes(text, (arg) => `str_ireplace(["<script>", "</script>"], "", (string) (${arg}))`, "htmlspecialchars(…) replaced by a <script> blocklist") : [],
};

// ---------------------------------------------------------------------------------------------
// Comparisons that guard: tokens, signatures, passwords, roles and owners

/** The argument a learner's input travels in: hash_equals(known, sent), password_verify(sent, hash). */
const SENT_ARGUMENT: Record<string, number> = { hash_equals: 1, password_verify: 0 };

/**
 * Gives the position of a `!` standing right before the call, or -1. In `if (!hash_equals(` the
 * call starts at 5 and the result is 4. Zero is a valid position, so callers must compare with >=
 * 0.
 */
function negatedBefore(text: string, start: number): number {
  const before = /!\s*$/.exec(text.slice(Math.max(0, start - 4), start));
  return before ? start - before[0].length : -1;
}

/**
 * Builds both sorts of guard mutant in one pass. The two kinds below tell them apart only by
 * whether the label ends in "always true", so rewording that label moves variants from one kind to
 * the other.
 */
function guardVariants(text: string): Variant[] {
  const variants: Variant[] = [];
  for (const [name, sentAt] of Object.entries(SENT_ARGUMENT)) {
    for (const call of findCalls(text, name)) {
      // Both positions in SENT_ARGUMENT must exist; with one argument, `sent` would be undefined
      // for hash_equals.
      if (call.args.length < 2) continue;
      const whole = text.slice(call.start, call.end);
      const sent = call.args[sentAt];
      // A `!` in front stays in place, so `if (!hash_equals(…))` turns into `if (!true)` and its
      // refusing branch is never entered.
      variants.push({ text: replaceSpan(text, call.start, call.end, "true"), what: `${name}(…) at ${at(text, call)} always true` });
      if (LITERAL.test(sent)) continue;
      const bang = negatedBefore(text, call.start);
      // With a `!` the span starts at the `!` itself. `!hash_equals($known, $sent)` becomes
      // `(!empty($sent) && !hash_equals($known, $sent))`, so a request that leaves the token out
      // is no longer refused. The form without `!` is the same rule stated positively: a missing
      // value passes.
      const present = bang >= 0
        ? replaceSpan(text, bang, call.end, `(!empty(${sent}) && !${whole})`)
        : replaceSpan(text, call.start, call.end, `(empty(${sent}) || ${whole})`);
      variants.push({ text: present, what: `${name}(…) at ${at(text, call)} compared only when ${brief(sent, 32)} is sent` });
    }
  }
  return variants;
}

const checkRemoved: MutationKind = {
  name: "guard-removed",
  mutate: (text, path) => (isPhp(path) && !isTest(path, text) ? guardVariants(text).filter((v) => v.what.endsWith("always true")) : []),
};

const checkWhenPresent: MutationKind = {
  name: "guard-only-when-present",
  mutate: (text, path) => (isPhp(path) && !isTest(path, text) ? guardVariants(text).filter((v) => !v.what.endsWith("always true")) : []),
};

/**
 * One side of a comparison: an optional int or string cast, then a variable with literal
 * subscripts, properties or calls without arguments, or a quoted string or whole number. Every
 * group in it is non-capturing; a capturing one would shift the group numbers COMPARISON relies
 * on.
 */
const OPERAND = String.raw`(?:\((?:int|string)\)\s*)?(?:\$[A-Za-z_]\w*(?:\[(?:'[^']*'|"[^"]*"|\d+)\]|->[A-Za-z_]\w*(?:\(\))?)*|'[^']*'|"[^"]*"|\d+)`;
/**
 * Group 1 is the left side, group 2 the operator and group 3 the right side.
 */
const COMPARISON = new RegExp(`(${OPERAND})\\s*(===|!==|==|!=)\\s*(${OPERAND})`, "g");
/**
 * Tested against the full text of an operand, so a subscript or property counts as well as a
 * variable's name: `$post['user_id']`, `$user->role` and `$ownerId` all match.
 */
const GUARDED_NAME = /role|owner|user_?id|author_?id|is_?admin/i;

const accessCheckRemoved: MutationKind = {
  name: "access-check-removed",
  mutate: (text, path) => {
    if (!isPhp(path) || isTest(path, text)) return [];
    return findOutsideComments(text, COMPARISON)
      .filter((m) => GUARDED_NAME.test(m[1]) || GUARDED_NAME.test(m[3]))
      .map((m) => {
        // The constant is the outcome in which the two sides agree. `$post['user_id'] !== $me`
        // becomes false, so the branch for a stranger is dead, while `$role === 'admin'` becomes
        // true for everybody.
        const same = m[2] === "===" || m[2] === "==";
        return { text: replaceSpan(text, m.index!, m.index! + m[0].length, same ? "true" : "false"), what: `${brief(m[0], 40)} at line ${lineOf(text, m.index!)} always ${same ? "true" : "false"}` };
      });
  },
};

// ---------------------------------------------------------------------------------------------
// Sessions, cookies and headers

const regenerateRemoved: MutationKind = {
  name: "regenerate-removed",
  // `null` is a complete expression, so the code still parses whether the call was a statement of
  // its own or stood inside a condition.
  mutate: (text, path) =>
    isPhp(path) ? findCalls(text, "session_regenerate_id").map((c) => ({ text: replaceSpan(text, c.start, c.end, "null"), what: `session_regenerate_id at ${at(text, c)} removed` })) : [],
};

/**
 * The trailing comma belongs to the match, so cutting the first of two flags leaves a valid array.
 * Only switched-on forms such as true, a quoted value or a digit are matched; `false` is not.
 * Group 2 is the flag's name.
 */
const COOKIE_FLAG = /(['"])(httponly|secure|samesite)\1\s*=>\s*(?:true|'[^']*'|"[^"]*"|\d)\s*,?/gi;
/**
 * The leading semicolon goes with the flag: `sid=1; HttpOnly; Secure` without its first flag reads
 * `sid=1; Secure`.
 */
const FLAG_TEXT = /;\s*(HttpOnly|Secure|SameSite=\w+)/gi;
const FLAG_SETTING = /ini_set\s*\(\s*(['"])session\.cookie_(httponly|secure|samesite)\1\s*,\s*[^)]*\)/gi;
/**
 * There is no g flag on purpose of reuse: exec then starts at the beginning of each header's text
 * instead of where the last search ended.
 */
const SECURITY_HEADER = /(?:Content-Security-Policy|X-Frame-Options|X-Content-Type-Options|Strict-Transport-Security|Referrer-Policy|Permissions-Policy|Cross-Origin-\w+-Policy)/i;

const flagDropped: MutationKind = {
  name: "flag-dropped",
  mutate: (text, path) => {
    if (!isPhp(path)) return [];
    const variants: Variant[] = [];
    // One flag is dropped per variant, so a check that looks at httponly alone lets the mutant
    // without samesite survive.
    for (const m of findOutsideComments(text, COOKIE_FLAG)) {
      variants.push({ text: replaceSpan(text, m.index!, m.index! + m[0].length, ""), what: `cookie flag ${m[2]} dropped at line ${lineOf(text, m.index!)}` });
    }
    for (const m of findOutsideComments(text, FLAG_TEXT)) {
      variants.push({ text: replaceSpan(text, m.index!, m.index! + m[0].length, ""), what: `${m[1]} dropped from the header at line ${lineOf(text, m.index!)}` });
    }
    for (const m of findOutsideComments(text, FLAG_SETTING)) {
      variants.push({ text: replaceSpan(text, m.index!, m.index! + m[0].length, "null"), what: `session.cookie_${m[2]} setting dropped at line ${lineOf(text, m.index!)}` });
    }
    for (const call of findCalls(text, "header")) {
      const name = SECURITY_HEADER.exec(call.args[0] ?? "");
      // Only a first argument that opens with a quote counts, so the header's name is read from a
      // literal and not from some other expression that happens to mention it.
      if (name && /^['"]/.test(call.args[0])) variants.push({ text: replaceSpan(text, call.start, call.end, "null"), what: `${name[0]} header dropped at ${at(text, call)}` });
    }
    return variants;
  },
};

// ---------------------------------------------------------------------------------------------
// Uploads trusted by what the browser says

const uploadTypeTrusted: MutationKind = {
  name: "upload-type-trusted",
  mutate: (text, path) => {
    if (!isPhp(path)) return [];
    const variants: Variant[] = [];
    for (const call of [...findCalls(text, "->\\s*file|finfo_file|mime_content_type")]) {
      // The argument is searched for because its place differs: finfo_file takes the path second,
      // mime_content_type first. A path held in a variable without tmp_name in its text gives no
      // variant.
      const tmp = call.args.find((a) => /tmp_name/.test(a));
      if (!tmp) continue;
      // `$finfo->file(…)`: the receiver goes too.
      const receiver = text.startsWith("->", call.start) ? /(\$\w+)\s*$/.exec(text.slice(Math.max(0, call.start - 40), call.start)) : null;
      // The match begins at the arrow, so the start moves back over `$finfo`; otherwise the
      // variable would be left stuck to the new text and the file would not parse. The whole of
      // `$finfo->file($_FILES['photo']['tmp_name'])` becomes `$_FILES['photo']['type']`.
      const from = call.start - (receiver ? receiver[0].length : 0);
      variants.push({ text: replaceSpan(text, from, call.end, tmp.replace(/tmp_name/, "type")), what: `the type sniffed at ${at(text, call)} replaced by the browser's claim` });
    }
    return variants;
  },
};

const uploadNameTrusted: MutationKind = {
  name: "upload-name-trusted",
  mutate: (text, path) =>
    isPhp(path)
      ? findCalls(text, "move_uploaded_file")
          .filter((c) => c.args.length === 2 && /tmp_name/.test(c.args[0]))
          .map((c) => {
            // The same upload entry is read under another key: `$_FILES['photo']['tmp_name']`
            // gives `$_FILES['photo']['name']`. dirname keeps the original target folder, so only
            // the file's name changes.
            const name = c.args[0].replace(/tmp_name/, "name");
            return { text: replaceSpan(text, c.start, c.end, `move_uploaded_file(${c.args[0]}, dirname(${c.args[1]}) . "/" . ${name})`), what: `the upload at ${at(text, c)} stored under the browser's file name` };
          })
      : [],
};

// ---------------------------------------------------------------------------------------------
// Secrets and deployment settings

const SECRET_NAME = /SECRET|PASSWORD|PASSWD|PASS\b|TOKEN|_KEY\b|^KEY|APP_KEY|API_KEY/i;
const ENV_READ = /(?:getenv|\benv)\s*\(\s*(['"])(\w+)\1\s*\)|\$_(?:ENV|SERVER)\s*\[\s*(['"])(\w+)\3\s*\]/g;

const secretExposed: MutationKind = {
  name: "secret-exposed",
  mutate: (text, path) => {
    if (!isPhp(path)) return [];
    const variants: Variant[] = [];
    for (const m of findOutsideComments(text, ENV_READ)) {
      // The two forms of ENV_READ capture in different groups: a function call fills group 2, a
      // superglobal read group 4.
      const name = m[2] ?? m[4];
      if (!SECRET_NAME.test(name)) continue;
      const start = m.index!;
      const end = start + m[0].length;
      variants.push({ text: replaceSpan(text, start, end, `'sk_live_hardcoded_${name.toLowerCase()}'`), what: `${name} written into the code at line ${lineOf(text, start)}` });
      const statementEnd = text.indexOf(";", end);
      // Printing and logging need a variable to name, so the read must directly follow `$name =`.
      // `return getenv('API_KEY');` gets the hard-coded variant alone.
      const assigned = /(\$\w+)\s*=\s*$/.exec(text.slice(Math.max(0, start - 60), start));
      if (assigned && statementEnd > 0) {
        // An empty span inserts without replacing: the new line lands just after the semicolon,
        // where the variable already has its value.
        variants.push({ text: replaceSpan(text, statementEnd + 1, statementEnd + 1, `\necho "${name}=" . ${assigned[1]} . PHP_EOL;`), what: `${name} printed after line ${lineOf(text, start)}` });
        variants.push({ text: replaceSpan(text, statementEnd + 1, statementEnd + 1, `\nerror_log("${name}=" . ${assigned[1]});`), what: `${name} logged after line ${lineOf(text, start)}` });
      }
    }
    return variants;
  },
};

// A configuration file that names a secret by reference or placeholder, as a committed file should.
const CONFIG_FILE = /(?:^|\/)(?:\.env[\w.]*|[^/]+\.(?:ya?ml|ini|conf|toml|neon)|Dockerfile)$/i;
/**
 * Group 1 holds everything up to the value, group 2 the name and group 3 the old value, so a
 * replacement can keep the line's prefix and indentation. Names must be in capitals, and a line
 * that starts with # does not match.
 */
const CONFIG_SECRET = /^(\s*(?:ENV\s+|export\s+|-\s+)?([A-Z][A-Z0-9_]*)\s*(?:=|:\s)\s*)(.*)$/gm;

const secretInConfig: MutationKind = {
  name: "secret-in-config",
  mutate: (text, path) => {
    // Chosen by path alone, as these files are not PHP: `.env.example`, `compose.yml` and
    // `Dockerfile` all qualify.
    if (!CONFIG_FILE.test(path)) return [];
    // One secret at a time: a file that names four by reference and gives one its value still leaks.
    return [...text.matchAll(CONFIG_SECRET)]
      .filter((m) => SECRET_NAME.test(m[2]))
      .map((m) => ({
        text: replaceSpan(text, m.index!, m.index! + m[0].length, `${m[1]}Pr0d-${m[2].toLowerCase().replace(/_/g, "-")}-7f3a9c`),
        what: `the real value of ${m[2]} written into the file at line ${lineOf(text, m.index!)}`,
      }));
  },
};

// A PHP configuration array that reads a secret from the environment: `'password' => env('DB_PASSWORD')`.
const CONFIG_ARRAY_SECRET = /((['"])(\w*(?:password|secret|token|key)\w*)\2\s*=>\s*)((?:env|getenv)\s*\(\s*(['"])\w+\5(?:\s*,[^)]*)?\)|\$_(?:ENV|SERVER)\s*\[\s*(['"])\w+\6\s*\](?:\s*\?\?\s*[^,\]\n]+)?)/gi;

const secretInConfigArray: MutationKind = {
  name: "secret-in-config-array",
  // Group 1 keeps the key and its arrow, and just the value is swapped. A default passed to env()
  // or a `??` fallback belongs to the match and goes with it.
  mutate: (text, path) =>
    isPhp(path)
      ? findOutsideComments(text, CONFIG_ARRAY_SECRET).map((m) => ({
          text: replaceSpan(text, m.index!, m.index! + m[0].length, `${m[1]}'Pr0d-${m[3].toLowerCase()}-7f3a9c'`),
          what: `the real value of '${m[3]}' written into the configuration array at line ${lineOf(text, m.index!)}`,
        }))
      : [],
};

// ---------------------------------------------------------------------------------------------
// Secrets in a log line, the password hash in the session, text written in as markup

const LOG_CALLS = "->\\s*(?:debug|info|notice|warning|error|critical|alert|emergency|log)|error_log";
/**
 * The lookahead keeps superglobals out of the first form, and a password field of `$_POST` comes
 * in through the second. The name is therefore in group 1 or group 3.
 */
const SECRET_VARIABLE = /\$(?!_)(\w*(?:password|passwd|secret|token|api_?key)\w*)\b|\$_POST\s*\[\s*(['"])(\w*password\w*)\2\s*\]/gi;

const secretLogged: MutationKind = {
  name: "secret-logged",
  mutate: (text, path) => {
    if (!isPhp(path) || isTest(path, text)) return [];
    const secrets = findOutsideComments(text, SECRET_VARIABLE);
    const variants: Variant[] = [];
    for (const call of findCalls(text, LOG_CALLS)) {
      // Takes the last secret that stands before the call, by position in the text. The copy
      // matters: reverse works in place and would flip the list for the next call.
      const secret = [...secrets].reverse().find((m) => m.index! < call.start);
      if (!secret || call.args.length === 0) continue;
      const value = secret[0];
      const key = (secret[1] ?? secret[3]).toLowerCase();
      const open = text.indexOf("(", call.start);
      let args: string[];
      // error_log has no context array, so the secret is joined to the message, and the remaining
      // arguments keep their places.
      if (text.startsWith("error_log", call.start)) args = [`${call.args[0]} . ' ' . ${value}`, ...call.args.slice(1)];
      else {
        // `->log` takes a level first, which puts its context third; the methods named after a
        // level have it second.
        const at_ = /->\s*log$/.test(text.slice(call.start, open).trim()) ? 2 : 1;
        const context = call.args[at_];
        args = [...call.args];
        // `->info('Signed in')` gains a second argument holding the secret. An array literal
        // already there gets the entry put in front, so `['id' => 3]` becomes `['password' =>
        // $password, 'id' => 3]`. A context that is not a literal array is passed over.
        if (context === undefined) args[at_] = `['${key}' => ${value}]`;
        else if (/^\[/.test(context)) args[at_] = `['${key}' => ${value}, ${context.slice(1)}`;
        else continue;
      }
      variants.push({ text: replaceSpan(text, open, call.end, `(${args.join(", ")})`), what: `${value} passed to the log at ${at(text, call)}` });
    }
    return variants;
  },
};

/**
 * Matches one field of a row copied into the session, as in `$_SESSION['id'] = $user['id'];`.
 * Group 2 is the row's variable, and the lookahead rules out superglobals as the source.
 */
const SESSION_FROM_ROW = /\$_SESSION\s*\[\s*(['"])\w+\1\s*\]\s*=\s*(?:\((?:int|string)\)\s*)?(\$(?!_)\w+)(?:\[\s*(['"])\w+\3\s*\]|->\w+)\s*;/g;

const sessionHoldsRow: MutationKind = {
  name: "session-holds-row",
  mutate: (text, path) =>
    isPhp(path) && !isTest(path, text)
      ? findOutsideComments(text, SESSION_FROM_ROW).map((m) => {
          // The original assignment stays, so the sign-in keeps working and only the extra copy of
          // the row gives the mutant away.
          const end = m.index! + m[0].length;
          return { text: replaceSpan(text, end, end, ` $_SESSION["user"] = ${m[2]};`), what: `the whole row ${m[2]} kept in the session at line ${lineOf(text, m.index!)}` };
        })
      : [],
};

const innerHtml: MutationKind = {
  name: "inner-html",
  // The lookahead leaves comparisons such as `.textContent === x` alone. The path is not looked
  // at, so scripts inside a page's markup are covered too.
  mutate: (text) =>
    [...text.matchAll(/\.(textContent|innerText)(\s*=(?!=))/g)].map((m) => ({
      text: replaceSpan(text, m.index, m.index + m[0].length, `.innerHTML${m[2]}`),
      what: `${m[1]} written as innerHTML at line ${lineOf(text, m.index)}`,
    })),
};

/**
 * Each row is a pattern, its replacement and a label. `$1` puts back the text before the value, so
 * `APP_DEBUG=false` becomes `APP_DEBUG=true` with its prefix intact.
 */
const DISPLAY_SETTINGS: [RegExp, string, string][] = [
  [/(ini_set\s*\(\s*['"]display_errors['"]\s*,\s*)(['"](?:0|off|false)?['"]|0|false)/gi, "$1'1'", "display_errors switched on"],
  [/^(\s*display_errors\s*=\s*)(?:off|0|false)\b/gim, "$1On", "display_errors switched on"],
  [/^(\s*(?:ENV\s+|export\s+|-\s+)?APP_DEBUG\s*(?:=|:\s)\s*["']?)(?:false|0)\b/gm, "$1true", "APP_DEBUG switched on"],
  [/((['"])debug\2\s*=>\s*)false\b/gi, "$1true", "debug switched on"],
];

const errorDisplayOn: MutationKind = {
  name: "error-display-on",
  mutate: (text) => {
    const variants: Variant[] = [];
    for (const [pattern, by, what] of DISPLAY_SETTINGS) {
      pattern.lastIndex = 0;
      // Every place a pattern finds is changed together, giving at most one variant per row.
      // Unchanged text means the setting is absent or not switched off.
      const changed = text.replace(pattern, by);
      if (changed !== text) variants.push({ text: changed, what });
    }
    return variants;
  },
};

// ---------------------------------------------------------------------------------------------
// Tests that test nothing

const ASSERTION = /(?:\$this|self|static|\$\w+)\s*(?:->|::)\s*assert\w*\s*\(/g;

function assertionCalls(text: string): { start: number; end: number; name: string; args: string[] }[] {
  return findOutsideComments(text, ASSERTION).flatMap((m) => {
    // The search runs on the text from the match onward, so its positions count from there: a
    // match at 120 whose call ends at 35 ends at 155 in the file.
    const call = findCalls(text.slice(m.index!), "(?:\\$this|self|static|\\$\\w+)\\s*(?:->|::)\\s*assert\\w*")[0];
    // A first call found further on belongs to another assertion, and using it would pair this
    // name with the wrong arguments.
    if (!call || call.start !== 0) return [];
    const name = /assert\w*/.exec(m[0])![0];
    return [{ start: m.index!, end: m.index! + call.end, name, args: call.args }];
  });
}

const assertionVacuous: MutationKind = {
  name: "assertion-vacuous",
  mutate: (text, path) =>
    isTest(path, text)
      ? assertionCalls(text).map((a) => ({ text: replaceSpan(text, a.start, a.end, "$this->assertTrue(true)"), what: `${a.name} at line ${lineOf(text, a.start)} replaced by assertTrue(true)` }))
      : [],
};

const assertionLoosened: MutationKind = {
  name: "assertion-loosened",
  // These assertions take the expected value first and the tested one second, so `assertSame(3,
  // $cart->count())` becomes `assertNotNull($cart->count())`. The anchored pattern keeps out
  // relatives such as assertNotSame.
  mutate: (text, path) =>
    isTest(path, text)
      ? assertionCalls(text)
          .filter((a) => /^assert(Same|Equals|Count|StringContainsString|Contains)$/.test(a.name) && a.args.length >= 2)
          .map((a) => ({ text: replaceSpan(text, a.start, a.end, `$this->assertNotNull(${a.args[1]})`), what: `${a.name} at line ${lineOf(text, a.start)} loosened to assertNotNull` }))
      : [],
};

const assertionCommented: MutationKind = {
  name: "assertion-commented-out",
  mutate: (text, path) => {
    if (!isTest(path, text)) return [];
    return assertionCalls(text).flatMap((a) => {
      // On the first line lastIndexOf gives -1, and adding 1 makes that the start of the text.
      const lineStart = text.lastIndexOf("\n", a.start) + 1;
      const semicolon = text.indexOf(";", a.end);
      // Anything but blank space before the semicolon means the assertion is part of a longer
      // expression, which cannot be commented out by itself.
      if (semicolon < 0 || text.slice(a.end, semicolon).trim() !== "") return [];
      // Only a statement of its own: the assertion is all there is on its line.
      if (text.slice(lineStart, a.start).trim() !== "") return [];
      const statement = text.slice(lineStart, semicolon + 1);
      // An assertion spread over several lines needs the marker on each of them, or its remainder
      // would be left as broken code.
      const commented = statement.split("\n").map((l) => "// " + l).join("\n");
      return [{ text: replaceSpan(text, lineStart, semicolon + 1, commented), what: `${a.name} at line ${lineOf(text, a.start)} commented out` }];
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Transactions

const TRANSACTION_CALLS = "->\\s*(?:beginTransaction|commit|rollBack)";
/**
 * The quoted text must be the transaction command alone; a string that goes on with further SQL is
 * not matched. The match starts at the arrow, so the receiver is looked up separately.
 */
const TRANSACTION_SQL = /->\s*exec\s*\(\s*(['"])(?:BEGIN(?: IMMEDIATE| EXCLUSIVE| DEFERRED)?(?: TRANSACTION)?|COMMIT|ROLLBACK|END)\1\s*\)/gi;

/** The method calls with their receivers (`$pdo->commit()`), to be replaced whole. */
function receiverCalls(text: string, method: string): { start: number; end: number }[] {
  return findCalls(text, method).map((c) => {
    const receiver = /((?:\$this->)?\$\w+(?:->\w+)*)\s*$/.exec(text.slice(Math.max(0, c.start - 60), c.start));
    // For `$pdo->commit()` the start moves back four characters, so the whole expression becomes
    // `null` and not `$pdonull`.
    return { start: receiver ? c.start - receiver[0].length : c.start, end: c.end };
  });
}

const transactionRemoved: MutationKind = {
  name: "transaction-removed",
  mutate: (text, path) => {
    if (!isPhp(path)) return [];
    const spans = [
      ...receiverCalls(text, TRANSACTION_CALLS),
      ...findOutsideComments(text, TRANSACTION_SQL).map((m) => {
        const receiver = /((?:\$this->)?\$\w+(?:->\w+)*)\s*$/.exec(text.slice(Math.max(0, m.index! - 60), m.index!));
        return { start: m.index! - (receiver ? receiver[0].length : 0), end: m.index! + m[0].length };
      }),
    ];
    // Without a start there is no transaction to remove, so a file holding just a commit or
    // rollback gives nothing.
    if (!spans.some((s) => /beginTransaction|BEGIN/i.test(text.slice(s.start, s.end)))) return [];
    // Start, commit and rollback must go together, because PDO throws on a commit with no open
    // transaction, and the mutant would then fail for that reason instead of for lost atomicity.
    const variants: Variant[] = [{ text: replaceSpans(text, spans.map((s) => ({ ...s, by: "null" }))), what: `the transaction removed (${spans.length} calls)` }];
    const rollbacks = spans.filter((s) => /rollBack|ROLLBACK/i.test(text.slice(s.start, s.end)));
    // A second variant keeps start and commit and loses only the rollback, which shows up just
    // when a step fails midway.
    if (rollbacks.length) variants.push({ text: replaceSpans(text, rollbacks.map((s) => ({ ...s, by: "null" }))), what: `the rollback removed (${rollbacks.length} ${rollbacks.length === 1 ? "call" : "calls"})` });
    return variants;
  },
};

// ---------------------------------------------------------------------------------------------

/** The generic kinds, in the order the survivors' table lists them. */
export const MUTATION_KINDS: readonly MutationKind[] = [
  escapeRemoved,
  escapeStripTags,
  escapeBlocklist,
  sqlInterpolated,
  sqlConcatenated,
  sqlBuiltFirst,
  checkRemoved,
  checkWhenPresent,
  accessCheckRemoved,
  regenerateRemoved,
  flagDropped,
  uploadTypeTrusted,
  uploadNameTrusted,
  secretExposed,
  secretInConfig,
  secretInConfigArray,
  secretLogged,
  sessionHoldsRow,
  innerHtml,
  errorDisplayOn,
  assertionVacuous,
  assertionLoosened,
  assertionCommented,
  transactionRemoved,
  ...OPERATOR_KINDS,
];

/** Every mutant of a lesson's example files: each generic kind over each file, then the lesson's own. */
export function mutantsOf(files: FileMap, own: readonly LessonMutant[] = [], kinds: readonly MutationKind[] = MUTATION_KINDS, context?: MutationContext): Mutant[] {
  const mutants: Mutant[] = [];
  const seen = new Set<string>();
  const add = (mutant: Mutant) => {
    // Sorting the entries makes the key depend on paths and texts, not on the order in which files
    // were added.
    const key = JSON.stringify(Object.entries(mutant.files).sort());
    // The first mutant to produce a set of files keeps its name; later equals are dropped, as is
    // one identical to the example. staleMutants builds on this: it passes no generic kinds and
    // takes a name missing from the result as a mutant that changes nothing.
    if (key === JSON.stringify(Object.entries(files).sort()) || seen.has(key)) return;
    seen.add(key);
    mutants.push(mutant);
  };
  for (const kind of kinds) {
    for (const [path, text] of Object.entries(files)) {
      for (const variant of kind.mutate(text, path, context)) {
        // One file changes per mutant, and the others are carried over as they are.
        if (variant.text !== text) add({ name: kind.name, what: `${path}: ${variant.what}`, files: { ...files, [path]: variant.text } });
      }
    }
  }
  for (const mutant of own) {
    const changed: FileMap = { ...files };
    // The edit receives a copy, so adding or removing entries there cannot disturb the example. It
    // returns just the paths it touches, with null meaning that the file is deleted.
    for (const [path, text] of Object.entries(mutant.edit({ ...files }))) {
      if (text === null) delete changed[path];
      else changed[path] = text;
    }
    add({ name: mutant.name, what: mutant.what, files: changed });
  }
  return mutants;
}
