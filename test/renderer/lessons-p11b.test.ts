/*
 * Tests three PHP lessons by running their worked examples as web pages and comparing the replies.
 * The shared harness gets a table of expected facts plus small text edits of each example, paired
 * with the message that edit should bring. The later suites go past those rules: they send lists
 * of requests through one helper, which fails at once if PHP did not run, and then compare status,
 * headers and body. Steps within one call build on each other, since a captured token or a session
 * carries over to later steps. An audit of the same lessons closes the run.
 */
import { describe, expect, it } from "vitest";
import { runWeb } from "../../app/lib/php-runner.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { Lesson, RequestStep } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p11b.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { describePart, partLessons, type Edit } from "./lesson-harness.js";

const PART = "Part 11 — Professional PHP";
const IDS = ["api-auth", "api-versioning", "security-hardening"];
/**
 * Keeps the order in which the part lists its lessons, not the order of IDS. The audit at the end
 * compares its rows against this same order.
 */
const lessons = partLessons(PART).filter((l) => IDS.includes(l.id));
/**
 * The exclamation mark only quiets the compiler: an id outside IDS gives undefined, and the test
 * then fails on the first property read.
 */
const byId = (id: string): Lesson => lessons.find((l) => l.id === id)!;

/** Status, chosen headers and body of each response of a run of the worked example. */
async function play(id: string, requests: RequestStep[], code = byId(id).example) {
  const run = await runWeb({ code, files: {}, requests });
  // Passing stderr as the message puts PHP's own error text into the test report, instead of a
  // bare "expected false to be true".
  expect(run.ok, run.stderr).toBe(true);
  return run.responses.map((r) => ({ status: r.status, headers: r.headers, body: r.body }));
}

/**
 * Without pretty printing there is no blank after the colon, so "user": "ada" becomes "user":"ada"
 * and a rule that wants the blank fails.
 */
const COMPACT: Edit = (c) => c.replace("JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES", "JSON_UNESCAPED_SLASHES");
/**
 * Raises the threshold far beyond the number of requests sent, so the sixth request still gets 200
 * where 429 is due.
 */
const NO_LIMIT: Edit = (c) => c.replace("if (count($hits) >= 5) {", "if (count($hits) >= 50) {");

// Each edit is a plain text replacement that touches the first match only, so its search text must
// equal the example's PHP exactly, blanks included. Some expected messages stop in the middle of a
// pattern and give only part of the full text. The Retry-After case appends the word as a comment
// and still expects the source rule to fail: a mention in a comment does not count. With session
// cookies switched off, every request starts a new session, so the hit count never reaches the
// limit.
describePart(PART, {
  table: [
    ["api-auth", "API Authentication & Scopes", "Advanced", 30, ["api", "auth", "security"], 3, "web"],
    ["api-versioning", "API Versioning, Pagination & CORS", "Advanced", 30, ["api", "pdo"], 3, "web"],
    ["security-hardening", "Production Security Hardening", "Advanced", 28, ["security", "sessions", "deployment"], 1, "web"],
  ],
  rejecting: [],
  sourceRejecting: ["api-auth", "api-versioning", "security-hardening"],
  steps: { "api-auth": 9, "api-versioning": 6, "security-hardening": 6 },
  starterFails: [
    ["api-auth", "Expected code to match /hash_hmac\\s*\\(\\s*['\"]sha256['\"]/."],
    ["api-versioning", "Expected code to match /Access-Control-Allow-Origin/."],
    ["security-hardening", "Expected code to match /Content-Security-Policy/."],
  ],
  edges: [
    ["api-auth", "compact JSON replies", "E", COMPACT, "Expected page HTML to match /\"user\": \"ada\"/."],
    ["api-auth", "a token reply without the token key", "E", (c) => c.replace("['token' => $token,", "['access' => $token,"), "Expected page HTML to match /\"token\":\\s*\"[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+\"/."],
    ["api-auth", "a token with its base64 padding kept", "E", (c) => c.replace("return rtrim(strtr(base64_encode($data), '+/', '-_'), '=');", "return strtr(base64_encode($data), '+/', '-_');"), "Expected page HTML to match /\"token\":\\s*\"[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+\"/."],
    ["api-auth", "scopes never enforced", "E", (c) => c.replace("$scope !== $required && $scope !== 'admin'", "false") + "// jsonResponse(403\n", "Expected HTTP status 403 but got 200."],
    ["api-auth", "a token signed over the JSON instead of its encoding", "E", (c) => c.replace("$signature = base64url(hash_hmac('sha256', $body, $secret, true));", "$signature = base64url(hash_hmac('sha256', json_encode($claims), $secret, true));"), "Expected HTTP status 200 but got 401."],
    ["api-auth", "a signature computed and never compared", "E", (c) => c.replace("if (!hash_equals($expected, $signature)) {", "if (!is_bool(hash_equals($expected, $signature))) {"), "Expected HTTP status 401 but got 200."],
    ["api-auth", "an empty signature let through", "E", (c) => c.replace("if (!hash_equals($expected, $signature)) {", "if ($signature !== '' && !hash_equals($expected, $signature)) {"), "Expected HTTP status 401 but got 200."],
    ["api-auth", "an empty password let through", "E", (c) => c.replace("!password_verify($password, $user['hash'])", "($password !== '' && !password_verify($password, $user['hash']))"), "Expected HTTP status 401 but got 200."],
    ["api-auth", "the secret written into the code", "E", (c) => c.replace("getenv('API_SECRET') ?: ", ""), "Expected code to match /getenv\\s*\\(\\s*['\"]API_SECRET['\"]\\s*\\)/."],
    ["api-auth", "the secret logged", "E", (c) => c.replace("function base64url", "error_log('signing with ' . $secret);\n\nfunction base64url"), "Found /(?:->\\s*(?:debug|info"],
    ["api-versioning", "a preflight answered with 200", "E", (c) => c.replace("    http_response_code(204);\n", ""), "Expected HTTP status 204 but got 200."],
    ["api-versioning", "an entity tag without the total", "E", (c) => c.replace("'-' . $perPage . '-' . $total . '\"'", "'-' . $perPage . '\"'"), "Expected header ETag: v1-1-2-5 (got \"v1-1-2\")"],
    ["api-versioning", "the tag sent back compared without its quotes", "E", (c) => c.replace("($_SERVER['HTTP_IF_NONE_MATCH'] ?? '') === $etag", "($_SERVER['HTTP_IF_NONE_MATCH'] ?? '') === trim($etag, '\"')"), "Expected HTTP status 304 but got 200."],
    ["api-versioning", "every request answered 304 once any tag is sent", "E", (c) => c.replace("($_SERVER['HTTP_IF_NONE_MATCH'] ?? '') === $etag", "($_SERVER['HTTP_IF_NONE_MATCH'] ?? '') !== ''"), "Expected HTTP status 200 but got 304."],
    ["api-versioning", "compact JSON pages", "E", (c) => c.replace("], JSON_PRETTY_PRINT);", "]);"), "Expected page HTML to match /\"name\": \"Alpha\"/."],
    ["security-hardening", "no Referrer-Policy", "E", (c) => c.replace("header('Referrer-Policy: strict-origin-when-cross-origin');\n", ""), "Expected header Referrer-Policy:  (missing)"],
    ["security-hardening", "the secret printed", "E", (c) => c.replace("echo json_encode(['status' => 'ok', 'secret_source' => $secretSource]);", "echo json_encode(['status' => 'ok', 'secret' => $secret]);"), "Found /\\b(?:echo|print"],
    ["security-hardening", "a limiter that lets the sixth request through", "E", NO_LIMIT, "Expected HTTP status 429 but got 200."],
    ["security-hardening", "a 429 without Retry-After", "E", (c) => c.replace("    header('Retry-After: 60');\n", "") + "// Retry-After\n", "Expected code to match /Retry-After/."],
    ["security-hardening", "a client that sends no session cookie back", "E", (c) => c.replace("session_start();", "session_start(['use_cookies' => 0]);"), "Expected HTTP status 429 but got 200."],
  ],
});

describe("api-auth over HTTP", () => {
  // The capture pattern takes the text between the quotes after "token": and keeps it under the
  // name token, so this step has to come before any step that uses {{token}} in the same call.
  const token = (username = "ada"): RequestStep => ({ method: "POST", path: "/?action=token", form: { username, password: "harbor482" }, capture: { token: '"token":\\s*"([^"]+)"' } });
  // The value can be replaced to try another scheme or a token altered by hand; by default it
  // sends the one captured earlier.
  const bearer = (path: string, value = "Bearer {{token}}"): RequestStep => ({ method: "GET", path, headers: { Authorization: value } });

  it("refuses a wrong password and unknown routes", async () => {
    const [wrong, bare, tokenByGet] = await play("api-auth", [
      { method: "POST", path: "/?action=token", form: { username: "ada", password: "wrong" } },
      { method: "GET", path: "/" },
      { method: "GET", path: "/?action=token" },
    ]);
    expect(wrong).toMatchObject({ status: 401, body: expect.stringContaining('"error": "Invalid credentials"') });
    expect(bare).toMatchObject({ status: 404, body: expect.stringContaining('"error": "Not found"') });
    // The token route depends on the method as well as the query, so the same address asked by GET
    // counts as unknown.
    expect(tokenByGet.status).toBe(404);
  });

  it("serves the unchanged starter, whose user list already verifies the demo password", async () => {
    const starter = byId("api-auth").starter;
    const [reply] = await play("api-auth", [{ method: "POST", path: "/?action=token" }], starter);
    expect(reply).toMatchObject({ status: 200, body: expect.stringContaining("Authentication is not implemented yet.") });
    // Swaps the first line that begins with echo for a password check against the starter's own
    // user list. The pattern stays within one line, so the starter's echo statement has to fit on
    // one line too.
    const probe = starter.replace(/^echo .*$/m, "echo password_verify('harbor482', USERS['ada']['hash']) ? 'verified' : 'refused';");
    const [verified] = await play("api-auth", [{ method: "GET", path: "/" }], probe);
    // An exact comparison, so the starter must print nothing besides that one line.
    expect(verified.body).toBe("verified");
  });

  it("lets an admin token read both resources and accepts a lower-case scheme", async () => {
    // The example refuses a scope only if it differs from the required one and is also not admin.
    // For an admin token the second half is false, so the profile is served as well.
    const [issued, profile, admin, lower] = await play("api-auth", [token("admin"), bearer("/?resource=profile"), bearer("/?resource=admin"), bearer("/?resource=admin", "bearer {{token}}")]);
    expect(issued.body).toMatch(/"token": "[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+"/);
    expect([profile.status, admin.status, lower.status]).toEqual([200, 200, 200]);
    expect(admin.body).toContain('"scope": "admin"');
  });

  // Both ternaries make sure the character really changes: a signature ending in A gets B, any
  // other gets A. The claims are altered at the front, so the signature no longer fits them. The
  // last two rows break the form instead, since a token is two parts joined by one dot.
  it.each([
    ["a changed signature character", (t: string) => t.slice(0, -1) + (t.endsWith("A") ? "B" : "A")],
    ["a changed claims character", (t: string) => (t.startsWith("e") ? "f" : "e") + t.slice(1)],
    ["three parts", (t: string) => t + ".x"],
    ["one part", (t: string) => t.split(".")[0]],
  ])("refuses a token with %s as invalid", async (_what, alter) => {
    // The token is fetched in a run of its own because it must be altered here in TypeScript
    // before it is sent. It is then checked in a second run, so both runs must sign with the same
    // secret.
    const [issued] = await play("api-auth", [token()]);
    const value = /"token": "([^"]+)"/.exec(issued.body)![1];
    // The second request carries the unaltered token under the Basic scheme, which shows that the
    // scheme is judged first: the reply says missing, not invalid.
    const [refused, missing] = await play("api-auth", [bearer("/?resource=profile", `Bearer ${alter(value)}`), bearer("/?resource=profile", `Basic ${value}`)]);
    expect(refused).toMatchObject({ status: 401, body: expect.stringContaining('"error": "Invalid or expired token"') });
    expect(missing).toMatchObject({ status: 401, body: expect.stringContaining('"error": "Missing bearer token"') });
  });

  it("refuses a token whose expiry has passed and accepts one that expires in a few seconds", async () => {
    // Issuing and checking happen in the same edited program, so the token is already one second
    // past its expiry when it is first used.
    const past = byId("api-auth").example.replace("'exp' => time() + 3600", "'exp' => time() - 1");
    // Five seconds leave time for both requests while still proving that a short life is accepted.
    const now = byId("api-auth").example.replace("'exp' => time() + 3600", "'exp' => time() + 5");
    const [, expired] = await play("api-auth", [token(), bearer("/?resource=profile")], past);
    const [, current] = await play("api-auth", [token(), bearer("/?resource=profile")], now);
    expect(expired.status).toBe(401);
    expect(current.status).toBe(200);
  });
});

describe("api-versioning over HTTP", () => {
  // Sizes are held between 1 and 50, and a page that is below 1 or not a number becomes 1. The
  // last page is the total divided by the size, rounded up: 5 items at 2 a page give 3. A page
  // past the end is not pulled back, so 99 stays 99.
  it.each([
    ["per_page=0", 1, 1, 5],
    ["per_page=-3", 1, 1, 5],
    ["per_page=500", 1, 50, 1],
    ["page=abc&per_page=2", 1, 2, 3],
    ["page=-4&per_page=2", 1, 2, 3],
    ["page=99&per_page=2", 99, 2, 3],
  ])("%s reads as page %i of size %i, last page %i", async (query, page, perPage, lastPage) => {
    const [r] = await play("api-versioning", [{ method: "GET", path: `/v1/items?${query}` }]);
    const body = JSON.parse(r.body) as { data: unknown[]; meta: Record<string, number> };
    expect(r.status).toBe(200);
    expect(body.meta).toEqual({ page, per_page: perPage, total: 5, last_page: lastPage });
    // Page 99 has no items. Otherwise page 1 holds the page size or all five items, whichever is
    // smaller: size 50 gives 5, size 2 gives 2.
    expect(body.data).toHaveLength(page === 99 ? 0 : Math.min(perPage, 5));
    expect(r.headers["x-total-count"]).toBe("5");
  });

  it("answers a matching If-None-Match with 304 and no body, and a preflight before the database", async () => {
    const [first, again, preflight] = await play("api-versioning", [
      { method: "GET", path: "/v1/items" },
      { method: "GET", path: "/v1/items", headers: { "If-None-Match": '"v1-1-2-5"' } },
      { method: "OPTIONS", path: "/anything" },
    ]);
    // Page 1, size 2 and total 5 follow the v1 prefix. The quotes belong to the tag, and the
    // second request has to send them back for the comparison to match.
    expect(first.headers.etag).toBe('"v1-1-2-5"');
    expect(again).toMatchObject({ status: 304, body: "" });
    // The path is no real route, so a 204 here means OPTIONS is answered before the path is looked
    // at.
    expect(preflight).toMatchObject({ status: 204, body: "" });
    expect(preflight.headers["access-control-allow-headers"]).toBe("Authorization, Content-Type, If-None-Match");
  });
});

describe("security-hardening over HTTP", () => {
  it("lets five requests through, refuses the sixth, and keeps the headers on the refusal", async () => {
    // All seven requests go into one call because the limiter counts per session; separate calls
    // would not show the sixth being refused.
    const responses = await play("security-hardening", Array.from({ length: 7 }, () => ({ method: "GET", path: "/" })));
    // The limiter refuses once five hits are stored. The fifth request finds four and passes, the
    // sixth finds five and is refused, and so is the seventh.
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(responses[0].body).toBe('{"status":"ok","secret_source":"development fallback"}');
    const refused = responses[5];
    expect(refused.body).toBe('{"error":"Too many requests"}');
    // A refusal must carry the protective headers too, so they have to be set before the limiter
    // can end the request.
    expect(refused.headers).toMatchObject({
      "retry-after": "60",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'self'; frame-ancestors 'none'",
      "strict-transport-security": "max-age=31536000; includeSubDomains",
    });
  });
});

describe(`${PART}: the course audit of lessons 97 to 99`, () => {
  it("finds nothing wrong", async () => {
    const engine = await loadEngine();
    // Only these three lessons are audited, but against the skills, milestones and reviews of the
    // whole course.
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    const rows = report.rows.filter((r) => r.number !== null);
    // Comparing names together with empty problem lists also catches a lesson that has no row or
    // stands in the wrong place, and a failure shows the problems themselves.
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});
