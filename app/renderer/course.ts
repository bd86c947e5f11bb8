// The course structure: which lessons train which skill, the milestones, and the part reviews.
// Loaded after every lesson module; nothing changes these tables afterwards.
import type { CoursePart } from "./lesson-types.js";
import { skillsNamingLesson, type Skill } from "./skill-map.js";

export type { Skill } from "./skill-map.js";

/**
 * One milestone as display data. The record holds no threshold and no test: that "ten" means ten
 * lessons is stated only in its text, so changing that text to say twelve would alter what is
 * shown and no condition in this module. Whether a milestone has been reached is not part of the
 * record either. These objects are shared by every reader of the table, so progress does not
 * belong on them.
 */
export interface Milestone {
  /**
   * The short key that tells one milestone from another, such as "half" or "review-perfect". The
   * type is plain string, so the compiler catches neither a misspelt nor a repeated id; uniqueness
   * has to be kept by hand in COURSE_MILESTONES. Treat an id as fixed once it is in use: code that
   * compares against the old text would simply stop matching, with no error.
   */
  id: string;
  icon: string;
  /**
   * The heading shown for the milestone, and not a key. The title "First steps" resembles the
   * skill name "First steps & confidence", but nothing connects the two records: the milestone has
   * the id "first" and the skill has the id "first-steps".
   */
  title: string;
  /**
   * One sentence saying what earns the milestone. It is the only place in the record where the
   * condition appears, so it has to be kept in step by hand with whatever rule awards the id.
   */
  desc: string;
}

/**
 * One multiple-choice question. The record has no id of its own: a question is known only by its
 * part and its position in that part's list, so inserting or reordering questions changes what an
 * index refers to. Nothing in the type ties the index in answer to the length of options, so an
 * index past the end would compile and leave the question with no right choice.
 */
export interface ReviewQuestion {
  /**
   * Plain text, not markup. Questions contain PHP code with characters that mean something in
   * HTML, such as "for ($i = 0; $i < 3; $i++)", so the text has to reach the page as text or be
   * escaped first. Some questions end in "…" and are completed by the chosen option, as in "A
   * private property can be read…" followed by "only by code inside the same class"; the options
   * of such a question must continue its sentence.
   */
  q: string;
  /**
   * The choices in stored order, four for each question in this course, although the type accepts
   * a list of any length. The order is tied to answer: moving "A semicolon ;" to second place in
   * its list would also require answer to become 1. A view that shows the choices in another order
   * has to carry the stored index along with each one, or compare with options[answer], since the
   * position on screen no longer says which is right. Choices can look like tags, as "<Hello>"
   * does; inserted as HTML, that one would become an unknown element and show nothing.
   */
  options: string[];
  /** Index of the right choice; the right choice is stored first throughout the course. */
  answer: number;
  /**
   * A single explanation for the whole question, not one per choice, so it has to make sense
   * whichever option was picked. It therefore argues from the right answer, as in "17 divided by 5
   * is 3 with 2 left over" for 17 % 5, and does not address a particular wrong choice. Like the
   * question, it can contain characters such as < and &, and is plain text.
   */
  explain: string;
}

/**
 * The value stored under each part in PART_REVIEWS. It does not name its part: that string is only
 * the key of the table, so code that passes a review along and later needs the part must keep the
 * key beside it.
 */
export interface PartReview {
  /**
   * The questions in stored order. The type does not fix their number: the five per part are a
   * convention of the table, and an empty list would compile too. Taking the full score from this
   * list's length, and not from a written 5, keeps a result such as 5 of 5 correct if a part gains
   * or loses a question.
   */
  questions: ReviewQuestion[];
}

/** The skills map, in display order. It alone decides which lessons train a skill. */
export const COURSE_SKILLS: Skill[] = [
  { id: "first-steps", name: "First steps & confidence", lessons: ["what-is-php", "echo-and-comments", "fix-your-first-error", "first-variables", "first-calculator", "first-decisions", "first-loop", "first-project-greeting-card"] },
  { id: "syntax", name: "PHP syntax & output", lessons: ["what-is-php", "echo-and-comments", "fix-your-first-error", "hello-php", "constants-style", "debugging"] },
  { id: "variables", name: "Variables & types", lessons: ["first-variables", "variables-types", "constants-style"] },
  { id: "strings", name: "Strings & formatting", lessons: ["strings", "php-templates", "escaping-output", "project-word-counter"] },
  { id: "numbers", name: "Numbers & calculations", lessons: ["first-calculator", "numbers", "for-loops", "project-tip-calculator"] },
  { id: "logic", name: "Conditions & comparisons", lessons: ["first-decisions", "booleans-comparison", "if-else", "match-switch", "project-fizzbuzz"] },
  { id: "loops", name: "Loops & iteration", lessons: ["first-loop", "while-loops", "for-loops", "foreach-loops", "break-continue", "project-fizzbuzz"] },
  { id: "functions", name: "Functions & scope", lessons: ["functions-basics", "function-parameters", "function-scope", "project-contact-book"] },
  { id: "arrays", name: "Arrays & data shaping", lessons: ["arrays-indexed", "arrays-associative", "array-functions", "sorting-search", "nested-arrays", "project-quiz-game", "project-contact-book"] },
  { id: "web", name: "PHP on the web", lessons: ["php-web-page", "php-templates", "routing"] },
  { id: "forms", name: "HTML forms & request data", lessons: ["get-parameters", "post-forms", "form-controls", "sticky-forms"] },
  { id: "validation", name: "Validation & error handling", lessons: ["validating-input", "validation-errors"] },
  { id: "escaping", name: "Output escaping & XSS", lessons: ["escaping-output", "xss-escaping"] },
  { id: "files", name: "Files & JSON", lessons: ["files-read-write", "csv-files", "json-files", "include-require"] },
  { id: "sessions", name: "Sessions, cookies & flash", lessons: ["sessions", "login-flow", "cookies", "flash-messages", "security-hardening"] },
  { id: "sql", name: "SQL & schema design", lessons: ["sql-basics", "create-table", "where-order-limit", "joins"] },
  { id: "pdo", name: "PDO & prepared statements", lessons: ["pdo-connect", "prepared-insert", "select-fetch", "update-delete", "crud-project", "api-versioning", "performance-caching", "professional-project"] },
  { id: "auth", name: "Passwords & login security", lessons: ["password-hashing", "login-security", "api-auth", "professional-project", "laravel-auth", "sanctum-api"] },
  { id: "csrf", name: "CSRF protection", lessons: ["csrf"] },
  { id: "security", name: "Injection, secrets & deployment", lessons: ["sql-injection", "config-deploy", "security-hardening", "api-auth", "professional-project", "deployment-linux", "api-openapi-webhooks"] },
  { id: "errors", name: "Debugging & exceptions", lessons: ["fix-your-first-error", "validation-errors", "debugging"] },
  { id: "oop", name: "Object-oriented PHP", lessons: ["classes-objects", "constructors", "encapsulation", "inheritance", "interfaces-abstract", "traits", "namespaces-autoload", "oop-project"] },
  { id: "namespaces", name: "Namespaces & autoloading", lessons: ["namespaces-autoload", "composer-autoload"] },
  { id: "composer", name: "Composer & dependencies", lessons: ["composer-autoload", "phpunit-testing", "professional-project"] },
  { id: "modern-php", name: "Modern PHP 8 features", lessons: ["modern-php8"] },
  { id: "mysql", name: "MySQL, MariaDB & migrations", lessons: ["mysql-migrations", "mysql-postgres-docker"] },
  { id: "laravel", name: "Laravel & framework projects", lessons: ["laravel-project", "laravel-testing", "laravel-auth", "eloquent-relationships", "laravel-jobs-mail", "sanctum-api", "production-capstone"] },
  { id: "eloquent", name: "Eloquent & data modeling", lessons: ["eloquent-relationships"] },
  { id: "observability", name: "Observability & monitoring", lessons: ["observability"] },
  { id: "payments", name: "Payments, email & storage", lessons: ["payments-email-storage"] },
  { id: "async", name: "Queues, cron & email", lessons: ["queues-cron-email", "laravel-jobs-mail"] },
  { id: "frontend", name: "Front-end baseline", lessons: ["frontend-basics"] },
  { id: "career", name: "Portfolio & interview readiness", lessons: ["portfolio-interview"] },
  { id: "performance", name: "Performance & caching", lessons: ["performance-caching", "database-concurrency"] },
  { id: "devops", name: "Docker, CI/CD & operations", lessons: ["docker-cicd", "professional-project", "git-workflow", "git-team-workflow", "mysql-postgres-docker", "deployment-linux", "queues-cron-email", "observability", "testing-coverage", "git-github-lab", "production-capstone"] },
  { id: "git", name: "Git, GitHub & code review", lessons: ["git-workflow", "git-team-workflow", "git-github-lab"] },
  { id: "static-analysis", name: "Static analysis & code quality", lessons: ["phpstan-analysis"] },
  { id: "frameworks", name: "Frameworks & architecture", lessons: ["framework-tour", "laravel-project"] },
  { id: "routing", name: "Routing & front controllers", lessons: ["routing", "framework-tour", "laravel-project"] },
  { id: "api", name: "JSON APIs", lessons: ["json-api", "api-auth", "api-versioning", "professional-project", "api-openapi-webhooks", "sanctum-api", "payments-email-storage"] },
  { id: "templating", name: "Templates & layouts", lessons: ["templating-layouts", "include-require"] },
  { id: "testing", name: "Testing PHP", lessons: ["testing-php", "phpunit-testing", "phpunit-advanced", "professional-project", "laravel-project", "laravel-testing", "eloquent-relationships", "laravel-jobs-mail", "testing-coverage", "production-capstone"] },
  { id: "deployment", name: "Configuration & deployment", lessons: ["config-deploy", "capstone", "mysql-migrations", "composer-autoload", "security-hardening", "docker-cicd", "professional-project", "git-workflow", "deployment-linux", "laravel-testing", "portfolio-interview", "observability", "testing-coverage", "production-capstone"] },
  { id: "projects", name: "Real-world builds", lessons: ["first-project-greeting-card", "profile-project", "project-word-counter", "project-tip-calculator", "project-fizzbuzz", "project-quiz-game", "project-contact-book", "inventory-project", "contact-form-project", "crud-project", "oop-project", "task-manager", "capstone", "forum-project", "professional-project", "laravel-project", "portfolio-interview", "production-capstone"] },
  { id: "forum", name: "Forums & moderation", lessons: ["forum-data-model", "forum-database", "forum-index", "forum-thread", "forum-new-thread", "forum-auth", "forum-project"] },
];

/**
 * The milestones as an ordered list. "ten" names a fixed number, while "half" and "all" depend on
 * how many lessons the course has, so adding lessons moves those two and leaves "ten" where it is.
 * Several can come due from one event: by their descriptions, a learner whose first part review is
 * answered without a mistake meets both "review-1" and "review-perfect". The const protects the
 * name and not the contents: the array and its records can still be changed in place, and every
 * reader would see the change, because they all share this one array.
 */
export const COURSE_MILESTONES: Milestone[] = [
  { id: "first", icon: "\u{1F331}", title: "First steps", desc: "Complete your first lesson" },
  { id: "ten", icon: "\u{1F51F}", title: "Ten lessons", desc: "Complete ten lessons" },
  { id: "half", icon: "\u26F0\uFE0F", title: "Halfway there", desc: "Complete half of the course" },
  { id: "all", icon: "\u{1F3C6}", title: "Course complete", desc: "Complete every lesson" },
  { id: "review-1", icon: "\u{1F9E0}", title: "First review", desc: "Complete a part review" },
  { id: "review-perfect", icon: "\u{1F3AF}", title: "Perfect recall", desc: "Score full marks on a review" },
];

/** Five questions for each course part, keyed by the part's exact display string. */
export const PART_REVIEWS: Record<CoursePart, PartReview> = {
  "Part 0 — First Steps": {
    questions: [
      {
        q: "Where does PHP code run when someone visits a PHP page?",
        options: ["On the web server, which sends only the result to the browser", "Inside the visitor's browser, like JavaScript", "On the visitor's graphics card", "Inside the HTML file after the page has loaded"],
        answer: 0,
        explain: "PHP runs on the server; the browser receives only the output the script produced.",
      },
      {
        q: "Which character ends most PHP statements?",
        options: ["A semicolon ;", "A full stop .", "A colon :", "A closing bracket )"],
        answer: 0,
        explain: "Each statement ends with a semicolon; leaving one out is the classic parse error.",
      },
      {
        q: "Which line prints the text Hello on the screen?",
        options: ["echo \"Hello\";", "print_text(Hello);", "say \"Hello\";", "<Hello>"],
        answer: 0,
        explain: "echo sends text to the output; the text goes in quotes and the line ends with a semicolon.",
      },
      {
        q: "Which of these is a valid PHP variable name?",
        options: ["$first_name", "$1name", "first name", "$first-name"],
        answer: 0,
        explain: "Variable names start with $ and a letter or underscore; no blanks, hyphens or leading digits.",
      },
      {
        q: "A parse error message tells you…",
        options: ["the kind of error, the file and the line where PHP noticed it", "nothing useful, so it is best ignored", "which line of HTML the browser failed to draw", "the name of the person who wrote the code"],
        answer: 0,
        explain: "PHP names the error, the file and the line; start reading at the first error it reports.",
      },
    ],
  },
  "Part 1 — PHP Foundations": {
    questions: [
      {
        q: "Where is a PHP script executed?",
        options: ["On the server, by the PHP engine", "In the browser, by the page's style sheet", "In the database, by the SQL engine", "On the visitor's keyboard"],
        answer: 0,
        explain: "The PHP engine on the server runs the script and sends out only the text it prints.",
      },
      {
        q: "Which statement is a correct way to print a line of text?",
        options: ["echo \"Ready\" . PHP_EOL;", "echo(Ready) PHP_EOL", "printline \"Ready\";", "\"Ready\" -> echo;"],
        answer: 0,
        explain: "echo with a quoted string, joined to PHP_EOL with a dot, prints the text on its own line.",
      },
      {
        q: "What does var_dump() show that echo does not?",
        options: ["The value's type, and its length for strings", "The colour the value will have on the page", "The line where the variable was created", "Nothing: the two print exactly the same"],
        answer: 0,
        explain: "var_dump shows the type and value, such as string(3) \"Ada\" or int(36), where echo shows only the value.",
      },
      {
        q: "What is the result of 5 === \"5\" in PHP?",
        options: ["false, because the types differ", "true, because both hold five", "An error, because the types differ", "The string \"5\""],
        answer: 0,
        explain: "=== compares value and type; an integer is never identical to a string.",
      },
      {
        q: "What does declare(strict_types=1); at the top of a file do?",
        options: ["It makes scalar type declarations refuse values of the wrong type", "It turns every warning into a fatal error", "It makes every variable a constant", "It forbids comments in the file"],
        answer: 0,
        explain: "With strict types, a function that expects int rejects \"5\" with a TypeError instead of converting it.",
      },
    ],
  },
  "Part 2 — Control Flow & Logic": {
    questions: [
      {
        q: "When is match a better choice than switch?",
        options: ["When you want one value from strict comparisons, with no fall-through", "When you need loose comparison and fall-through between cases", "When you want to repeat code several times", "When there is only an else branch"],
        answer: 0,
        explain: "match compares strictly, returns a value and never falls through, so no break is needed.",
      },
      {
        q: "How many times does this loop run? for ($i = 0; $i < 3; $i++)",
        options: ["3", "2", "4", "Forever"],
        answer: 0,
        explain: "$i takes the values 0, 1 and 2; at 3 the condition $i < 3 is false and the loop stops.",
      },
      {
        q: "Which keyword skips the rest of the current iteration and goes on with the next?",
        options: ["continue", "break", "return", "exit"],
        answer: 0,
        explain: "continue jumps to the next round of the loop; break leaves the loop altogether.",
      },
      {
        q: "Which loop always runs its body at least once?",
        options: ["do … while", "while", "for", "foreach over an empty array"],
        answer: 0,
        explain: "do … while tests its condition after the body, so the body runs once before any test.",
      },
      {
        q: "What does 17 % 5 give?",
        options: ["2", "3", "3.4", "85"],
        answer: 0,
        explain: "% is the remainder operator: 17 divided by 5 is 3 with 2 left over.",
      },
    ],
  },
  "Part 3 — Functions & Arrays": {
    questions: [
      {
        q: "What does return do inside a function?",
        options: ["It hands a value back to the caller and ends the function", "It prints the value on the screen", "It restarts the function from the top", "It deletes the function's variables before they are used"],
        answer: 0,
        explain: "return ends the function and gives its value to the code that called it.",
      },
      {
        q: "Which array uses named keys?",
        options: ["['name' => 'Ada', 'age' => 36]", "['Ada', 36]", "[0, 1, 2]", "array(Ada; 36)"],
        answer: 0,
        explain: "An associative array pairs each key with its value using =>.",
      },
      {
        q: "Which function joins array items into one string with a separator?",
        options: ["implode()", "explode()", "array_merge()", "str_split()"],
        answer: 0,
        explain: "implode(', ', $items) joins the items with the separator; explode() splits a string apart.",
      },
      {
        q: "Which function keeps only the array items for which a callback returns true?",
        options: ["array_filter()", "array_map()", "array_keys()", "sort()"],
        answer: 0,
        explain: "array_filter keeps the items that pass the test and preserves their keys.",
      },
      {
        q: "Inside a function, a variable defined outside it is…",
        options: ["not visible unless it is passed in as a parameter", "always available under the same name", "visible but read-only", "copied into the function automatically"],
        answer: 0,
        explain: "Functions have their own scope; pass values in as parameters instead of reaching outside.",
      },
    ],
  },
  "Part 4 — Building Web Pages & Forms": {
    questions: [
      {
        q: "Which superglobal holds the fields of a form sent with method post?",
        options: ["$_POST", "$_GET", "$_FILES only", "$_SERVER['fields']"],
        answer: 0,
        explain: "A form with method=\"post\" sends its fields in the request body, which PHP puts in $_POST.",
      },
      {
        q: "Why do you pass request data through htmlspecialchars() before printing it?",
        options: ["So that tags in the input are shown as text instead of running as markup", "To make the page load faster", "To translate the text into English", "To store the data in the session"],
        answer: 0,
        explain: "Escaping turns < > & and quotes into entities, which stops cross-site scripting.",
      },
      {
        q: "Which call checks that a text is a valid e-mail address?",
        options: ["filter_var($email, FILTER_VALIDATE_EMAIL)", "is_email($email)", "strlen($email) > 3", "str_contains($email, '.')"],
        answer: 0,
        explain: "filter_var with FILTER_VALIDATE_EMAIL returns the address when valid and false otherwise.",
      },
      {
        q: "Why must a form be validated on the server even when the browser validates it?",
        options: ["Browser checks can be bypassed, so only the server can enforce the rules", "The browser cannot validate forms at all", "Server validation makes the form look nicer", "It is only needed for forms with passwords"],
        answer: 0,
        explain: "Anyone can send a request without the browser's checks; the server must decide what it accepts.",
      },
      {
        q: "Which superglobal holds the values of the query string, such as ?name=Ada?",
        options: ["$_GET", "$_POST", "$_COOKIE", "$_QUERY"],
        answer: 0,
        explain: "Query-string parameters arrive in $_GET, whatever the request method.",
      },
    ],
  },
  "Part 5 — Files, Sessions & Cookies": {
    questions: [
      {
        q: "Which function reads a whole file into one string?",
        options: ["file_get_contents()", "fopen()", "file_exists()", "readfile_lines()"],
        answer: 0,
        explain: "file_get_contents returns the file's whole content as a string, or false on failure.",
      },
      {
        q: "Why pass LOCK_EX when writing a shared file with file_put_contents()?",
        options: ["It takes an exclusive lock, so two requests cannot write at the same time", "It encrypts the file on disk", "It makes the file read-only for ever", "It writes the file twice for safety"],
        answer: 0,
        explain: "LOCK_EX locks the file while writing, so simultaneous requests do not mix their writes.",
      },
      {
        q: "Where does PHP keep the data of a session?",
        options: ["On the server; the browser only holds the session id in a cookie", "In the browser's cookie, in full", "In the URL of every page", "In the HTML of the page"],
        answer: 0,
        explain: "Session data stays in the server's session store; the cookie carries only the id.",
      },
      {
        q: "What must a script call before it reads or writes $_SESSION?",
        options: ["session_start()", "session_destroy()", "setcookie()", "header('Session: on')"],
        answer: 0,
        explain: "session_start() opens the session, before any output, and fills $_SESSION.",
      },
      {
        q: "A flash message is a message that…",
        options: ["is stored in the session and removed after it has been shown once", "flashes on the screen with an animation", "is written to a log file", "stays in the session for ever"],
        answer: 0,
        explain: "A flash message is shown on the next page and then removed, so it appears only once.",
      },
    ],
  },
  "Part 6 — Databases with PDO & SQLite": {
    questions: [
      {
        q: "Which SQL statement reads rows from a table?",
        options: ["SELECT", "INSERT", "UPDATE", "CREATE"],
        answer: 0,
        explain: "SELECT reads rows; INSERT adds them, UPDATE changes them and CREATE makes tables.",
      },
      {
        q: "What is a primary key?",
        options: ["A column whose value identifies each row uniquely", "The password of the database", "The first column of every query result", "A key that encrypts the table"],
        answer: 0,
        explain: "The primary key, often an id column, gives every row a unique identity.",
      },
      {
        q: "Why use prepared statements with placeholders?",
        options: ["Values are sent apart from the SQL, so they cannot change the query", "They make every query return more rows", "They store the database password safely", "They are the only way to create tables"],
        answer: 0,
        explain: "Placeholders keep data out of the SQL text, which prevents SQL injection.",
      },
      {
        q: "Which fetch mode returns each row as an array keyed by column name?",
        options: ["PDO::FETCH_ASSOC", "PDO::FETCH_NUM", "PDO::FETCH_COLUMN", "PDO::ERRMODE_EXCEPTION"],
        answer: 0,
        explain: "FETCH_ASSOC gives arrays such as ['id' => 1, 'name' => 'Ada'].",
      },
      {
        q: "What does LIMIT 10 OFFSET 20 return?",
        options: ["Up to ten rows, starting after the first twenty", "Rows 10 to 20", "Twenty rows, skipping the first ten", "Only row 30"],
        answer: 0,
        explain: "OFFSET skips rows and LIMIT caps how many come back: rows 21 to 30 here.",
      },
    ],
  },
  "Part 7 — Security & Professional Practice": {
    questions: [
      {
        q: "Which function should store a new password?",
        options: ["password_hash()", "md5()", "base64_encode()", "strrev()"],
        answer: 0,
        explain: "password_hash uses a slow, salted algorithm such as bcrypt; md5 is far too fast to be safe.",
      },
      {
        q: "Which function checks a login password against a stored hash?",
        options: ["password_verify()", "password_hash() again, then ==", "hash_equals() on the plain password", "strcmp()"],
        answer: 0,
        explain: "password_verify hashes the attempt with the stored salt and compares it safely.",
      },
      {
        q: "Cross-site request forgery is an attack in which…",
        options: ["another site makes the user's browser send a request they did not intend", "an attacker guesses a password by trying many times", "a script is injected into the page's output", "the database is copied to another server"],
        answer: 0,
        explain: "CSRF abuses the user's signed-in browser; a secret token in each form defeats it.",
      },
      {
        q: "What is the defence against SQL injection?",
        options: ["Prepared statements with bound parameters", "Hiding the database file name", "Removing every quote from the input", "Using longer table names"],
        answer: 0,
        explain: "Bound parameters keep input as data, never as SQL, whatever characters it holds.",
      },
      {
        q: "Where should a database password live?",
        options: ["In the environment or a config file outside the web root and out of Git", "In the HTML of the login page", "In a comment at the top of index.php", "In the public folder, so the server can find it"],
        answer: 0,
        explain: "Secrets belong in the environment or protected config, never in code or version control.",
      },
    ],
  },
  "Part 8 — Object-Oriented PHP": {
    questions: [
      {
        q: "Inside a method, which variable refers to the current object?",
        options: ["$this", "$self", "$object", "static"],
        answer: 0,
        explain: "$this is the object the method was called on, as in $this->name.",
      },
      {
        q: "What is a constructor?",
        options: ["The __construct method, run when an object is created with new", "A function that deletes an object", "The first property of a class", "A method that can only be called once a day"],
        answer: 0,
        explain: "__construct sets up a new object; PHP calls it when you write new ClassName().",
      },
      {
        q: "A private property can be read…",
        options: ["only by code inside the same class", "by any code in the same file", "by subclasses and nothing else", "by anyone, but not changed"],
        answer: 0,
        explain: "private hides the property from outside code and subclasses; methods of the class guard it.",
      },
      {
        q: "What does class Admin extends User mean?",
        options: ["Admin is a subclass that inherits User's public and protected members", "User inherits everything from Admin", "Admin and User are the same class", "Admin can no longer be created with new"],
        answer: 0,
        explain: "A subclass inherits the parent's members and can add to or override them.",
      },
      {
        q: "What does an interface describe?",
        options: ["Methods that every class implementing it must provide", "The HTML layout of a page", "The private data of one object", "A finished class that can be created with new"],
        answer: 0,
        explain: "An interface is a contract of method signatures; implementing classes supply the bodies.",
      },
    ],
  },
  "Part 9 — Projects, APIs & Deployment": {
    questions: [
      {
        q: "Which header marks a response body as JSON?",
        options: ["Content-Type: application/json", "Accept: text/html", "Location: /json", "Content-Length: json"],
        answer: 0,
        explain: "Content-Type: application/json tells the client how to read the body.",
      },
      {
        q: "How does a PHP script read a JSON request body?",
        options: ["json_decode(file_get_contents('php://input'), true)", "$_POST['json']", "$_GET['body']", "json_encode($_REQUEST)"],
        answer: 0,
        explain: "The raw body comes from php://input; json_decode turns it into an array.",
      },
      {
        q: "What is a front controller?",
        options: ["One entry script that receives every request and routes it", "The first controller written in a project", "A browser extension for PHP", "The database server's control panel"],
        answer: 0,
        explain: "A front controller such as public/index.php sends each path to the code that handles it.",
      },
      {
        q: "Which status code answers a request that created a resource?",
        options: ["201 Created", "200 OK", "204 No Content", "302 Found"],
        answer: 0,
        explain: "201 Created says a new resource exists, often with a Location header pointing to it.",
      },
      {
        q: "Which step belongs to preparing a deployment?",
        options: ["Turning off display_errors and keeping secrets in the environment", "Showing full error details to every visitor", "Committing the .env file with the passwords", "Running the built-in server on port 80 in production"],
        answer: 0,
        explain: "In production errors go to the log, not the page, and secrets stay out of the code.",
      },
    ],
  },
  "Part 10 — Forum Project": {
    questions: [
      {
        q: "Which join lists every category, including those without any threads?",
        options: ["categories LEFT JOIN threads", "categories INNER JOIN threads", "threads CROSS JOIN categories", "categories NATURAL JOIN threads"],
        answer: 0,
        explain: "A LEFT JOIN keeps every row of the left table, with NULLs where no thread matches.",
      },
      {
        q: "How do you count each thread once when a join repeats rows?",
        options: ["COUNT(DISTINCT threads.id)", "COUNT(*)", "SUM(threads.id)", "MAX(threads.id)"],
        answer: 0,
        explain: "Joined rows repeat a thread per post; COUNT(DISTINCT …) counts each id once.",
      },
      {
        q: "Which SQLite statement opens a second database file on the same connection?",
        options: ["ATTACH DATABASE 'archive.db' AS archive", "IMPORT 'archive.db'", "USE archive.db", "CONNECT archive"],
        answer: 0,
        explain: "ATTACH adds another database under a schema name, so one query can read both.",
      },
      {
        q: "How should the forum check a member's password at login?",
        options: ["password_verify() against the hash stored for that member", "Compare the plain password with the hash using ==", "Hash it with md5() and compare", "Look the password up in a list of all passwords"],
        answer: 0,
        explain: "password_verify compares the attempt with the stored hash safely; plain text is never stored.",
      },
      {
        q: "Why does every state-changing forum form carry a CSRF token?",
        options: ["So the server accepts posts only from its own forms", "So the page loads faster", "So search engines can index the threads", "So the post is written in bold"],
        answer: 0,
        explain: "The token proves the request came from the forum's own page, not from another site.",
      },
    ],
  },
  "Part 11 — Professional PHP": {
    questions: [
      {
        q: "What does Composer do for a PHP project?",
        options: ["It installs dependencies and generates the class autoloader", "It compiles PHP into machine code", "It formats the HTML of every page", "It runs the web server in production"],
        answer: 0,
        explain: "Composer resolves packages from composer.json, installs them in vendor and writes the autoloader.",
      },
      {
        q: "With PSR-4 mapping App\\ to src/, where does App\\Models\\User live?",
        options: ["src/Models/User.php", "src/App/Models/User.php", "vendor/App/User.php", "Models/User.class.php"],
        answer: 0,
        explain: "PSR-4 swaps the prefix for the folder and each namespace part for a subfolder.",
      },
      {
        q: "Which status suits a valid token that lacks the needed permission?",
        options: ["403 Forbidden", "401 Unauthorized", "404 Not Found", "500 Internal Server Error"],
        answer: 0,
        explain: "401 means not authenticated; 403 means known but not allowed to do this.",
      },
      {
        q: "Which SQL shows how SQLite will run a query, for example whether it uses an index?",
        options: ["EXPLAIN QUERY PLAN", "SHOW PLAN FOR", "DESCRIBE INDEX", "ANALYZE RESULT"],
        answer: 0,
        explain: "EXPLAIN QUERY PLAN reveals whether a query scans the table or searches an index.",
      },
      {
        q: "What does a typical build pipeline run on each push?",
        options: ["The tests, static analysis and a dependency audit", "Only a spell check of the README", "The production database migrations by hand", "Nothing until someone deploys"],
        answer: 0,
        explain: "CI runs PHPUnit, PHPStan and composer audit automatically, so faults are found early.",
      },
    ],
  },
  "Part 12 — Job-Ready Bridge": {
    questions: [
      {
        q: "In a Laravel project, which file holds the web routes?",
        options: ["routes/web.php", "public/routes.php", "app/web.php", "config/routes.ini"],
        answer: 0,
        explain: "routes/web.php maps browser paths to closures and controllers.",
      },
      {
        q: "Which is a valid PDO connection string for MySQL?",
        options: ["mysql:host=127.0.0.1;dbname=blog;charset=utf8mb4", "sqlite:mysql://blog", "mysql://root@blog.php", "host=127.0.0.1&db=blog"],
        answer: 0,
        explain: "The MySQL DSN names the driver, then host, database name and character set.",
      },
      {
        q: "Which markers show a merge conflict in a file?",
        options: ["<<<<<<<, ======= and >>>>>>>", "/* conflict */ and /* end */", "#CONFLICT at the top of the file", "A red underline added by Git"],
        answer: 0,
        explain: "Git writes both versions between these markers; you keep the right code and delete them.",
      },
      {
        q: "Which nginx directive hands .php requests to PHP-FPM?",
        options: ["fastcgi_pass", "proxy_redirect", "root", "gzip on"],
        answer: 0,
        explain: "Inside the location block for .php files, fastcgi_pass sends the request to PHP-FPM.",
      },
      {
        q: "Why should a queue worker's jobs be idempotent?",
        options: ["A job may run twice after a retry, and must not do its work twice", "Idempotent jobs run faster on the CPU", "Queues refuse jobs that are not idempotent", "It lets the job skip its tests"],
        answer: 0,
        explain: "Retries and crashes can repeat a job; an idempotent job gives the same result each time.",
      },
    ],
  },
  "Part 13 — Production Depth": {
    questions: [
      {
        q: "What does a Laravel policy decide?",
        options: ["Whether a given user may perform an action on a model", "How the database tables are named", "Which CSS file a page loads", "How long a session lasts"],
        answer: 0,
        explain: "A policy holds authorisation rules, such as whether a user may update a post.",
      },
      {
        q: "In Eloquent, how does a Post model relate to its author?",
        options: ["belongsTo(User::class)", "hasMany(User::class)", "extends User", "implements Author"],
        answer: 0,
        explain: "A post holds user_id, so it belongsTo a User; a User hasMany posts.",
      },
      {
        q: "How can a queued job stay safe when it is retried?",
        options: ["Record what it did and skip work that is already done", "Sleep for a random time before running", "Disable retries by deleting the queue", "Catch every exception and ignore it"],
        answer: 0,
        explain: "An idempotent job checks its own record first, so a retry does not send or charge twice.",
      },
      {
        q: "Which middleware protects Sanctum token API routes?",
        options: ["auth:sanctum", "guest", "throttle:off", "web"],
        answer: 0,
        explain: "Routes inside the auth:sanctum middleware group reject requests without a valid token.",
      },
      {
        q: "How does a readiness check differ from a health check?",
        options: ["Readiness also checks dependencies, such as the database, before traffic", "Readiness only checks that the process is alive", "They are two names for the same endpoint", "Readiness runs once a year"],
        answer: 0,
        explain: "Health says the process is alive; readiness says it can serve now, its dependencies included.",
      },
    ],
  },
};

/** The skills whose lesson list names the lesson, in map order. */
export function skillsOfLesson(lessonId: string): Skill[] {
  // Hands the complete map to the helper, so the answer depends on COURSE_SKILLS alone and no
  // lesson record is consulted. One lesson can belong to several skills: "professional-project" is
  // listed under nine, from "pdo" and "auth" through to "deployment" and "projects", while
  // "forum-auth" is listed only under "forum" and not under "auth". Callers therefore have to
  // handle a list and cannot assume a single main skill. To change a lesson's skills, edit the
  // lists in the map.
  return skillsNamingLesson(COURSE_SKILLS, lessonId);
}

/**
 * Finds a skill by its own id, not by a lesson's. The two sets of ids overlap, so a mix-up can go
 * unnoticed: "routing" is both a skill and a lesson. As a skill id it gives the one skill "Routing
 * & front controllers"; as a lesson id it stands in the lists of both "web" and "routing". An id
 * that exists only as a lesson, such as "joins", gives undefined here, and callers must be ready
 * for that.
 */
export function skillById(id: string): Skill | undefined {
  // A scan from the top that stops at the first exact match. Case counts, so "PDO" finds nothing
  // where "pdo" does. The ids in the map are unique at present; if one were repeated, the later
  // entry would still appear wherever the list is shown but could never be reached through this
  // lookup. The result is the record from the map itself and not a copy, so writing to it would
  // change the skill for everyone who reads the table.
  return COURSE_SKILLS.find((skill) => skill.id === id);
}

/** The review of a course part; nothing for a part string that has no entry. */
export function partReview(part: string): PartReview | undefined {
  // The own-property test comes first because a plain object also answers to inherited names:
  // PART_REVIEWS["constructor"] would yield the Object function, a truthy value without questions.
  // Calling hasOwnProperty through Object.prototype keeps the test independent of the table's own
  // keys. The cast follows the test, which has by then shown the string to be a real key. The
  // match is exact, down to the long dash: "Part 0 — First Steps" finds its review, while the same
  // words with a plain hyphen give undefined.
  return Object.prototype.hasOwnProperty.call(PART_REVIEWS, part) ? PART_REVIEWS[part as CoursePart] : undefined;
}

// Separate window scripts reach the tables through the global object.
globalThis.COURSE_SKILLS = COURSE_SKILLS;
// A const at the top level of a module is not a property of the global object, so a script that
// does not import this module sees the table only through this assignment. The global refers to
// the same array, not a copy: an entry changed through it changes for importers as well. Assigning
// a new array to the global would leave the export untouched, and the two would then differ. A
// script that reads the global before this module has run finds undefined.
globalThis.COURSE_MILESTONES = COURSE_MILESTONES;
// These assignments have to stay below the tables: a const cannot be read before its declaration
// has run, so moving them to the top of the module would throw a ReferenceError while it loads.
// What is published here is the bare record, without the key test that partReview makes. A script
// that looks up a part from an arbitrary string through the global needs its own own-property
// test, or an inherited name such as "toString" would pass for a review.
globalThis.PART_REVIEWS = PART_REVIEWS;
