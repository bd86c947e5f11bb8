// Rules that the checks of several lessons share, written once. Each lesson module that
// uses one carries its own copy in its bundle.

// ---------------------------------------------------------------------------------------------
// SQL built from values

// What makes a literal a statement: a clause only SQL writes, in any letter case, or a shorter
// keyword written in capitals, as SQL is (so "from" or "and" in a sentence stays a sentence).
const SQL_CLAUSE = String.raw`(?<![\w$>:])(?:select\s[^"']*?\bfrom|insert\s+into|update\s+\w+\s+set|delete\s+from|replace\s+into|values\s*\(|where\s+[\w.]+\s*(?:[=<>!]|like[ \t]+['?:%$]|in\s*\(|is\s+(?:not\s+)?null|between\s))`;
const SQL_KEYWORD = String.raw`(?<![\w$>:])(?:FROM|WHERE|ORDER\s+BY|GROUP\s+BY|LIMIT|OFFSET|LIKE|AND|OR|SET|JOIN|HAVING|IN\s*\()`;

// Where a quote opens a literal rather than closes one: after an operator, a bracket or a keyword.
// A statement's literal holds no ";", so a scan that starts at a closing quote stops at the code's first one.
const OPENS = String.raw`(?<=(?:[=(,.\[?:{;]|=>|\breturn|\becho|\bprint)\s*)`;
const SINGLE = String.raw`'(?:[^'\\]|\\[\s\S])*'`;
const DOUBLE_PLAIN = String.raw`"(?:[^"\\$]|\\[\s\S]|\$(?![A-Za-z_{]))*"`;
const CONSTANT = String.raw`(?:[A-Z_][A-Z0-9_]*(?:::[A-Z_][A-Z0-9_]*)?|\d+)\b(?!\s*\()`;
// Placeholders made to measure ("?, ?, ?") are no value.
const PLACEHOLDERS = String.raw`(?!\s*(?:implode\s*\(\s*(?:'[^']*'|"[^"]*")\s*,\s*array_fill\b|(?:rtrim\s*\(\s*)?str_repeat\s*\(\s*['"]\?))`;

export interface SqlRuleOptions {
  /** Variables the lesson lets into a statement because an allow-list chose them (a column, a direction). */
  allowed?: string[];
  /** A value passed through the connection's quote() counts as one literal. */
  quoted?: boolean;
}

/**
 * A statement that carries an outside value instead of a placeholder, wherever its text is
 * built: a double-quoted or heredoc literal holding SQL with a variable inside, a quoted SQL
 * literal joined with "." to anything but another literal or a constant, or SQL formatted by
 * sprintf. A statement built in a variable first is refused as surely as one written inside
 * the call.
 */
export function sqlFromValues(options: SqlRuleOptions = {}): RegExp[] {
  const allowed = (options.allowed ?? []).map((name) => name.replace(/^\$/, ""));
  const names = allowed.join("|");
  const keep = allowed.length ? `(?!(?:${names})\\b)` : "";
  const skipAllowed = allowed.length ? `|\\{?\\$(?:${names})\\b\\}?` : "";
  const quoted = options.quoted ? String.raw`(?!\s*\$\w+->quote\()` : "";
  const inside = (quote: string) => `(?:(?!${quote})[^\\\\;]|\\\\[\\s\\S])`;
  const interpolation = `\\{?\\$${keep}(?:\\{|[A-Za-z_])`;
  const joined = `(?:\\s*\\.\\s*(?:${SINGLE}|${DOUBLE_PLAIN}|${CONSTANT}))*\\s*\\.(?!=)${quoted}${PLACEHOLDERS}\\s*${keep.replace("(?!", "(?!\\$")}(?=[$(]|[A-Za-z_\\\\][\\w\\\\]*\\s*\\()`;
  return [SQL_CLAUSE, SQL_KEYWORD].flatMap((word) => {
    const flags = word === SQL_CLAUSE ? "im" : "m";
    const holdsSql = (quote: string) => `(?=${inside(quote)}*?${word})`;
    return [
      // "SELECT … WHERE id = $id" and "… {$row['id']}"
      new RegExp(`${OPENS}"${holdsSql('"')}(?:[^"\\\\$\{;]|\\\\[\\s\\S]|\\{(?!\\$)${skipAllowed}|\\$(?![A-Za-z_{]))*${interpolation}`, flags),
      // 'SELECT … WHERE id = ' . $id, and "…" . CONSTANT . $value
      new RegExp(`${OPENS}(['"])${holdsSql("\\1")}${inside("\\1")}*\\1${joined}`, flags),
      // sprintf("SELECT … '%s'", $value)
      new RegExp(`\\bv?sprintf\\s*\\(\\s*(['"])${holdsSql("\\1")}${inside("\\1")}*?%`, flags),
      // <<<SQL … $value … SQL
      new RegExp(
        `<<<[ \\t]*"?([A-Za-z_]\\w*)"?\\r?\\n(?=(?:(?!^[ \\t]*\\1\\b)[\\s\\S])*?${word})(?:(?!^[ \\t]*\\1\\b)(?:[^$\\\\{]|\\\\[\\s\\S]|\\{(?!\\$)${skipAllowed}|\\$(?![A-Za-z_{])))*${interpolation}`,
        flags,
      ),
    ];
  });
}

/** A value pasted into a statement instead of bound, wherever the statement is built. */
export const PASTED_SQL: RegExp[] = sqlFromValues();

/** The same, where a path joined through the connection's quote() counts as one literal. */
export const PASTED_SQL_UNQUOTED: RegExp[] = sqlFromValues({ quoted: true });

// ---------------------------------------------------------------------------------------------
// Secrets

/**
 * A committed configuration file (.env, YAML, compose, Dockerfile, ini) that gives a secret its
 * value instead of a reference or placeholder: `DB_PASSWORD=…`, `DB_PASSWORD: …`, a compose
 * list item `- DB_PASSWORD=…`, a Dockerfile `ENV DB_PASSWORD …`. A name ending in _FILE points
 * at a secret and holds none.
 */
export const SECRET_BY_VALUE =
  /^[ \t]*(?:-[ \t]+)?(?:(?:ENV|ARG|export)[ \t]+)?["']?[A-Za-z0-9_.]*(?:PASSWORD|PASSWD|SECRET|TOKEN|_KEY|password|passwd|secret|token|_key)(?<!_FILE|_file)[A-Za-z0-9_]*(?<!_FILE|_file)["']?(?:[ \t]*(?::[ \t]+|=[ \t]*)|(?<=^[ \t]*(?:ENV|ARG)[ \t]+\S+)[ \t]+)["']?(?!\$\{|\$[A-Z_]|\/run\/secrets\/|fill-this|change-?me|<|["']?[ \t]*(?:#.*)?$)\S/m;

/** A PHP configuration array or constant that gives a secret its value: `'password' => 'hunter2'`, `define('API_KEY', '…')`. */
export const SECRET_IN_PHP: RegExp[] = [
  /(['"])[\w.-]*(?:password|passwd|secret|token|api_?key|private_?key|signing_?key)\1\s*=>\s*(['"])(?!\2)(?:(?!\2)[^\\]|\\[\s\S])+\2/i,
  /\b(?:define\s*\(\s*(['"])\w*(?:PASSWORD|SECRET|TOKEN|KEY)\1\s*,|const\s+\w*(?:PASSWORD|SECRET|TOKEN|KEY)\s*=)\s*(['"])(?!\2)/i,
];

/**
 * A log line that carries a secret: a context array with a password, token, secret, key or
 * card entry, or a variable holding one, in a logger call or error_log.
 */
export const LOGGED_SECRET =
  /(?:->\s*(?:debug|info|notice|warning|error|critical|alert|emergency|log)|\berror_log|\bLog::\w+)\s*\([^;]*?(?:(['"])(?:password|passwd|pass|plain_?password|secret|token|access_?token|api_?key|card|card_?number|cvc|cvv|authorization)\1\s*=>|\$(?:password|plainPassword|plain_password|secret|token|apiKey|api_key|cardNumber|card_number)\b)/i;

/** A session that holds the whole user row, or anything of its password. */
export const SESSION_HOLDS_ROW =
  /\$_SESSION(?:\s*\[[^\]]*\])+\s*=\s*(?:\$(?:user|row|account|member|record)\s*;|[^;]*(?:password|(['"])(?:password_)?hash\1))/i;

// ---------------------------------------------------------------------------------------------
// Settings

/**
 * An ini file whose effective setting of `name` (its last line that is not a comment) has a
 * value that `values` matches, as `display_errors = Off` below a commented-out `; … = On`.
 */
export function iniSetting(name: string, values: string): RegExp {
  const key = name.replace(/[.]/g, "\\.");
  return new RegExp(`^[ \\t]*${key}[ \\t]*=[ \\t]*["']?(?:${values})["']?[ \\t]*(?:;.*)?$(?![\\s\\S]*^[ \\t]*${key}[ \\t]*=)`, "im");
}

/** PHP code that switches error display on for the visitor. */
export const DISPLAY_ERRORS_ON = /ini_set\s*\(\s*(['"])display_errors\1\s*,\s*(?:(['"])(?:1|on|true|yes|stdout)\2|1|true)\s*\)/i;
