// Stands in for the course's `sessions` lesson while its lesson module is not in the page:
// prepended to course.js, it adds the lesson only when the catalogue lacks it.
const EXAMPLE = String.raw`<?php
session_start();
if (isset($_GET['reset'])) {
    $_SESSION = [];
    session_regenerate_id(true);
}
$_SESSION['visits'] = ($_SESSION['visits'] ?? 0) + 1;
echo '<p>Visits: ' . $_SESSION['visits'] . '</p>';
echo '<a href="?reset=1">Reset</a>';
`;

const LESSON = {
  id: "sessions",
  part: "Part 5 — Files, Sessions & Cookies",
  title: "Sessions",
  badge: "Core",
  minutes: 18,
  objectives: ["Start a session", "Count visits", "Reset a session"],
  skills: [],
  body: "<p>Sessions.</p>",
  starter: "<?php\n// Count the visits in the session.\necho 'Visits: 0';\n",
  example: EXAMPLE,
  hint: "Start the session first.",
  mode: "web",
};

export const SESSIONS_STUB = `if (!globalThis.LESSONS.some((l) => l.id === "sessions")) globalThis.LESSONS.push(Object.assign(${JSON.stringify(LESSON)}, {
  check: { mode: "web", source: [/session_start\\(\\s*\\)/, /\\$_SESSION\\[['"]visits['"]\\]/],
    sequence: [{ method: "GET", path: "/", expect: ["Visits: 1"] }, { method: "GET", path: "/", expect: ["Visits: 2"] }] },
}));`;
