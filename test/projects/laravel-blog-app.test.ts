// The sample project's pages, accounts, API, policy, job and mail: its own suite through
// the runner's project test runs, and the served pages driven over HTTP in copies.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getRoot, runWeb, setRoot } from "../../app/lib/php-runner.js";
import { workingCopyPath } from "../../app/lib/runner/project.js";
import { runProjectTests } from "../../app/lib/runner/project-runs.js";
import { browser, copyProject, inApp, INSTALLED, provisionProject, query, removeCopies, serve, type Server } from "./blog.js";

// The runner's project runs work in an application folder of their own, holding a copy of
// the installed project under a name of its own: other suites may use the real working copy.
const NAME = `laravel-blog-${process.pid}`;
/**
 * Kept before beforeAll changes the root, for the vendor link and for putting the root back at the
 * end.
 */
const appRoot = getRoot();
let testRoot = "";

// Provisioning comes first, since the copy is taken from its result, and the root is switched
// last, when the new folder is complete. INSTALLED was worked out when blog.ts was loaded, under
// the old root, so it goes on naming the real project after the switch.
beforeAll(() => {
  provisionProject();
  testRoot = mkdtempSync(path.join(os.tmpdir(), "veskaro-blog-root-"));
  // The runner's vendor folder is linked, not copied. Removing the test root later deletes the
  // link and leaves its target alone.
  symlinkSync(path.join(appRoot, "vendor"), path.join(testRoot, "vendor"));
  // Links are copied as written. Without verbatimSymlinks Node would turn relative links into
  // absolute ones that lead back into the installed project.
  cpSync(INSTALLED, path.join(testRoot, "projects", NAME), { recursive: true, verbatimSymlinks: true });
  setRoot(testRoot);
});
// The real root is put back first, so it is restored even if one of the removals throws.
// removeCopies then deletes the folders that served and the policy and mail tests made with
// copyProject, which stay on disk until here.
afterAll(() => {
  setRoot(appRoot);
  rmSync(workingCopyPath(NAME), { recursive: true, force: true });
  rmSync(testRoot, { recursive: true, force: true });
  removeCopies();
});

/**
 * Reads the real project and not the copy under the test root, so a test that submits a changed
 * file cannot alter what later tests take as the original.
 */
const installed = (rel: string) => readFileSync(path.join(INSTALLED, rel), "utf8");
/**
 * The first group is the token of the first matching form field on a page. The pattern expects the
 * name and value attributes next to each other, in this order.
 */
const CSRF = /name="_token" value="([^"]+)"/i;

/**
 * The default for code is worked out on each call from the entry given, so naming only an entry
 * submits that file unchanged. With no entry either, the unchanged web routes are submitted and
 * the project is tested as installed.
 */
function projectTests(tests: string, entry = "routes/web.php", code = installed(entry)) {
  return runProjectTests({ project: NAME, entry, code, tests } as Parameters<typeof runProjectTests>[0]);
}

// One working copy serves every project run, so these run one after another.
describe("the project's own suite through the runner", () => {
  it("passes as a whole with a plain summary line", async () => {
    const r = await projectTests("tests");
    // The second argument puts the run's output into the failure message. Without it a failing PHP
    // test would show here only as false instead of true.
    expect(r.ok, r.stdout + r.stderr).toBe(true);
    // The 7 is the sum of the counts in the table below, 2 + 1 + 1 + 1 + 1 + 1, so a test added to
    // the project has to be counted in both places. The number of assertions is left open.
    expect(r.stdout).toMatch(/^OK \(7 tests, \d+ assertions\)$/m);
    expect(r.stdout).not.toMatch(/risky|deprecat|warning|notice|issues/i);
  });

  // Running each file alone shows that it does not lean on another file's set-up, and that the
  // path given in tests really narrows the run: a whole run would report 7.
  it.each([
    ["tests/Feature/AuthTest.php", 2],
    ["tests/Feature/ApiTest.php", 1],
    ["tests/Feature/JobMailTest.php", 1],
    ["tests/Feature/RelationshipTest.php", 1],
    ["tests/Feature/ExampleTest.php", 1],
    ["tests/Unit/ExampleTest.php", 1],
  ])("%s alone gives %i test(s)", async (tests, count) => {
    const r = await projectTests(tests);
    expect(r.ok, r.stdout + r.stderr).toBe(true);
    // Singular and plural are both accepted, since PHPUnit writes "1 test" but "2 tests". If there
    // is no such line, summary is null and the next check compares undefined with the count and
    // fails.
    const summary = /^OK \((\d+) tests?, (\d+) assertions?\)$/m.exec(r.stdout);
    expect(summary?.[1]).toBe(String(count));
    // The tests written for the project's features must check at least two things each time they
    // are run. The two ExampleTest files are exempt.
    if (tests.includes("Feature/") && !tests.endsWith("ExampleTest.php")) expect(Number(summary?.[2])).toBeGreaterThanOrEqual(2);
  });

  // Each row breaks one file in a way that still loads, and names the test file that must notice.
  // In the last row the pattern cuts from "Mail::to(" up to the first semicolon. If the job's
  // source no longer matched, the file would go in unchanged, the run would pass and the check for
  // a failure would report it.
  it.each([
    ["a policy that allows everyone", "app/Policies/PostPolicy.php", "tests/Feature/AuthTest.php",
      "<?php\nnamespace App\\Policies;\nuse App\\Models\\Post;\nuse App\\Models\\User;\nclass PostPolicy\n{\n    public function update(User $user, Post $post): bool { return true; }\n    public function delete(User $user, Post $post): bool { return true; }\n}\n"],
    ["an API routes file without routes", "routes/api.php", "tests/Feature/ApiTest.php", "<?php\n\nuse Illuminate\\Support\\Facades\\Route;\n"],
    ["a job that sends nothing", "app/Jobs/SendPostPublishedEmail.php", "tests/Feature/JobMailTest.php",
      installed("app/Jobs/SendPostPublishedEmail.php").replace(/Mail::to\([^;]*;/, "")],
  ])("fails with %s, and the next run has the installed file again", async (_what, entry, tests, code) => {
    const broken = await projectTests(tests, entry, code);
    expect(broken.ok).toBe(false);
    // PHPUnit prints this word for failed assertions and "ERRORS!" when a test throws, so the
    // broken file must load and behave wrongly, not merely crash.
    expect(broken.stdout).toMatch(/FAILURES!/);
    // Same tests and same entry, now with the installed source: the broken version must have left
    // nothing behind in the shared working copy.
    const again = await projectTests(tests, entry);
    expect(again.ok, again.stdout).toBe(true);
  });
});

// The project lesson's routes file and five steps, through the runner's working copy,
// server start and request loop (capture, cookie jar, redirects).
const LESSON_ROUTES = `<?php

use App\\Http\\Controllers\\PostController;
use Illuminate\\Support\\Facades\\Route;

Route::get('/', fn () => redirect('/posts'));
Route::resource('posts', PostController::class)->only(['index', 'create', 'store', 'show']);
`;

/**
 * The part in parentheses is kept under the name csrf, and later requests of the same run put it
 * in where a form says {{csrf}}.
 */
const CAPTURE = { csrf: 'name="_token" value="([^"]+)"' };
/**
 * A function and not a constant, so that the path is asked for when a test runs, after beforeAll
 * has set the root and named the project's copy.
 */
const copyDb = () => path.join(workingCopyPath(NAME), "database", "database.sqlite");

/**
 * The requests are sent in order within one run. Without code and entry the installed routes are
 * used, so a test that is not about the routes file gives only its requests.
 */
function projectWeb(requests: unknown[], code = installed("routes/web.php"), entry = "routes/web.php") {
  return runWeb({ project: NAME, entry, code, requests } as Parameters<typeof runWeb>[0]);
}

// Web runs of the project share its one working copy too, so they also run in turn.
describe("project web runs through the runner", () => {
  it("serves the project lesson's five steps, the CSRF token captured from the create page", async () => {
    // One captured token serves both posts, since the refused empty form leaves the session as it
    // was. The fourth request then sends the same form filled in.
    const r = await projectWeb([
      { method: "GET", path: "/posts" },
      { method: "GET", path: "/posts/create", capture: CAPTURE },
      { method: "POST", path: "/posts", form: { _token: "{{csrf}}", title: "", body: "" } },
      { method: "POST", path: "/posts", form: { _token: "{{csrf}}", title: "My first Laravel post", body: "Laravel handles routing, validation and views." } },
      { method: "GET", path: "/posts/1" },
    ], LESSON_ROUTES);
    expect(r.ok, `${r.stderr}${r.log}`).toBe(true);
    // The runner follows redirects, so each 200 belongs to the page at the end: the form again
    // after the empty post, and the page with the flash message after the stored one.
    expect(r.responses.map((x) => x.status)).toEqual([200, 200, 200, 200, 200]);
    const [list, create, empty, stored, one] = r.responses.map((x) => x.body);
    expect(list).toContain("Welcome to Laravel");
    expect(list).toContain("Routing and controllers");
    expect(create).toContain("Create post");
    expect(empty).toContain("The title field is required.");
    expect(empty).toContain("The body field is required.");
    expect(stored).toContain("Post created.");
    expect(stored).toContain("My first Laravel post");
    expect(one).toContain("Welcome to Laravel");
    expect(r.log).not.toMatch(/PHP (Warning|Deprecated|Notice|Fatal)/);
    // The seed holds two posts, so id 3 means that the empty form stored no row before this one.
    expect(await query(copyDb(), "select id from posts where title = 'My first Laravel post'")).toEqual([{ id: 3 }]);
  });

  it("refuses a POST without the CSRF token with 419 and stores nothing", async () => {
    const r = await projectWeb([
      { method: "GET", path: "/posts/create" },
      { method: "POST", path: "/posts", form: { title: "No token", body: "This should never be stored." } },
    ]);
    expect(r.responses.map((x) => x.status)).toEqual([200, 419]);
    // The lesson's test above stored a third post in this same working copy. Finding 2 here shows
    // both that the refused post was not stored and that a run starts from the seeded database
    // again.
    expect(await query(copyDb(), "select count(*) n from posts")).toEqual([{ n: 2 }]);
  });

  it("answers /api/posts without a token with JSON 401, even without an Accept header", async () => {
    // Three ways to lack a valid token: no header at all, one in the usual form of an id, a bar
    // and a secret, and one without the bar. They must be answered alike, so a caller cannot tell
    // which part was wrong.
    const r = await projectWeb([
      { method: "GET", path: "/api/posts" },
      { method: "GET", path: "/api/posts", headers: { Authorization: "Bearer 1|madeupmadeupmadeupmadeupmadeupmadeupmade" } },
      { method: "GET", path: "/api/posts", headers: { Authorization: "Bearer nonsense" } },
    ]);
    for (const res of r.responses) {
      expect(res.status).toBe(401);
      expect(res.headers["content-type"]).toMatch(/application\/json/);
      expect(JSON.parse(res.body)).toEqual({ message: "Unauthenticated." });
    }
    // The loop above would pass on an empty list, so the number of answers is checked as well.
    expect(r.responses).toHaveLength(3);
  });

  it("queues no job for a guest's post and exactly one for a signed-in user's post", async () => {
    const guest = await projectWeb([
      { method: "GET", path: "/posts/create", capture: CAPTURE },
      { method: "POST", path: "/posts", form: { _token: "{{csrf}}", title: "Guest post", body: "Written without an account." } },
    ]);
    expect(guest.responses[1].body).toContain("Post created.");
    // The row exists but has no owner. Together with the empty jobs table below it shows that the
    // job hangs on a signed-in author and not on storing a post.
    expect(await query(copyDb(), "select user_id from posts where title = 'Guest post'")).toEqual([{ user_id: null }]);
    expect(await query(copyDb(), "select count(*) n from jobs")).toEqual([{ n: 0 }]);

    // The cookie jar keeps the session made by registering, so the last post is sent as Grace. The
    // token is captured a second time from the create page, so that the form does not rely on the
    // one from before she was signed in.
    const member = await projectWeb([
      { method: "GET", path: "/register", capture: CAPTURE },
      { method: "POST", path: "/register", form: { _token: "{{csrf}}", name: "Grace", email: "grace@example.com", password: "harbor482", password_confirmation: "harbor482" } },
      { method: "GET", path: "/posts/create", capture: CAPTURE },
      { method: "POST", path: "/posts", form: { _token: "{{csrf}}", title: "Signed post", body: "Written by a signed-in user." } },
    ]);
    expect(member.responses[1].body).toContain("Welcome, Grace");
    expect(member.responses[3].body).toContain("Post created.");
    const jobs = await query(copyDb(), "select queue, payload from jobs");
    // The row is still in the table because nothing has worked the queue: the job was put there
    // during the request, not carried out.
    expect(jobs).toHaveLength(1);
    expect(jobs[0].queue).toBe("default");
    expect(String(jobs[0].payload)).toContain("SendPostPublishedEmail");
    expect(await query(copyDb(), "select u.email from posts p join users u on u.id = p.user_id where p.title = 'Signed post'")).toEqual([{ email: "grace@example.com" }]);
    // The guest's post of the first run is gone, so the single job counted above belongs to this
    // run alone.
    expect(await query(copyDb(), "select count(*) n from posts where title = 'Guest post'")).toEqual([{ n: 0 }]);
  });
});

/**
 * Gives a test its own project copy, database and server port, which is what lets the tests below
 * run at the same time and still count rows exactly. The log checks come after the test's own
 * steps and are skipped if those throw, so the first failure is the one reported. The server is
 * stopped in either case, while the folder stays until afterAll.
 */
async function served<T>(use: (server: Server, dir: string) => Promise<T>): Promise<T> {
  const dir = copyProject();
  const server = await serve(dir);
  try {
    const result = await use(server, dir);
    // Every page of these flows runs clean: no PHP notice, and nothing the framework logs as an error.
    expect(server.log()).not.toMatch(/PHP (Warning|Deprecated|Notice|Fatal)/);
    // The copy takes storage/logs as it finds it, since only the cache folders are emptied. The
    // installed project must therefore have no laravel.log of its own for this to hold.
    expect(existsSync(path.join(dir, "storage/logs/laravel.log"))).toBe(false);
    return result;
  } finally {
    server.stop();
  }
}

/**
 * Given URLSearchParams as a body, fetch sets the form content type by itself, so the callers pass
 * no headers.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields);

/**
 * Both requests go through the caller's browser, because the token is only valid with the session
 * cookie that came with the page. The result is the page after the redirect, and the caller stays
 * signed in as the new user.
 */
async function signUp(b: ReturnType<typeof browser>, name: string, email: string) {
  const page = await b.request("GET", "/register");
  const token = CSRF.exec(page.text)![1];
  return b.request("POST", "/register", form({ _token: token, name, email, password: "harbor482", password_confirmation: "harbor482" }));
}

// Safe to run side by side only because each test goes through served. A test added here must not
// touch the runner's shared working copy.
describe.concurrent("the served pages", () => {
  it("shows both required-field messages for an empty form posted with the captured token", () =>
    served(async (server) => {
      const b = browser(server.url);
      const create = await b.request("GET", "/posts/create");
      expect(create.text).toContain("Create post");
      const token = CSRF.exec(create.text)?.[1];
      expect(token).toMatch(/^[A-Za-z0-9]{40}$/);
      const r = await b.request("POST", "/posts", form({ _token: token!, title: "", body: "" }));
      // The 302 is the refusal and the 200 the form shown again. The helper sends no Referer
      // header, so Laravel finds the way back from the last page kept in the session, which is why
      // the create page has to be requested first.
      expect(r.statuses).toEqual([302, 200]);
      expect(r.text).toContain("The title field is required.");
      expect(r.text).toContain("The body field is required.");
      expect(r.text).toMatch(/<ul class="errors">/);
    }));

  // Both values sit one step outside their limit: 121 characters against a maximum of 120, and 9
  // against a minimum of 10. The other field is valid in each row, so the message can only come
  // from the field under test.
  it.each([
    ["a title of 121 characters", "x".repeat(121), "A body long enough.", "The title field must not be greater than 120 characters."],
    ["a body of 9 characters", "Short body", "123456789", "The body field must be at least 10 characters."],
  ])("refuses %s and refills the form", (_what, title, body, message) =>
    served(async (server) => {
      const b = browser(server.url);
      const token = CSRF.exec((await b.request("GET", "/posts/create")).text)![1];
      const r = await b.request("POST", "/posts", form({ _token: token, title, body }));
      expect(r.text).toContain(message);
      // The title must come back in the form even when the body was the field refused. Both titles
      // are free of characters that HTML escapes, so they can be compared as sent.
      expect(r.text).toContain(`value="${title}"`);
    }));

  it("stores a guest's post without author, flashes once and queues no job", () =>
    served(async (server, dir) => {
      const b = browser(server.url);
      const token = CSRF.exec((await b.request("GET", "/posts/create")).text)![1];
      const r = await b.request("POST", "/posts", form({ _token: token, title: "My first Laravel post", body: "Laravel handles routing, validation and views." }));
      expect(r.statuses).toEqual([302, 200]);
      expect(r.text).toContain('<p class="status">Post created.</p>');
      // Two seeded posts and the new one.
      expect(r.text).toContain("3 post(s) in the database.");
      expect(r.text.indexOf("My first Laravel post")).toBeLessThan(r.text.indexOf("Welcome to Laravel"));
      const db = path.join(dir, "database/database.sqlite");
      expect(await query(db, "select id, user_id, category_id from posts where id = 3")).toEqual([{ id: 3, user_id: null, category_id: null }]);
      expect(await query(db, "select count(*) n from jobs")).toEqual([{ n: 0 }]);
      const list = await b.request("GET", "/posts");
      // The message was shown on the page after the redirect, which used it up: the same list
      // requested once more must not repeat it.
      expect(list.text).not.toContain("Post created.");
      const own = await b.request("GET", "/posts/3");
      expect(own.text).toContain("My first Laravel post");
    }));

  it("shows a post by id, with its line breaks, and 404 for an unknown id", () =>
    served(async (server, dir) => {
      // Becomes post 3, after the two seeded ones. The doubled backslashes leave \n in the PHP
      // source, inside double quotes, so the stored body holds a real line break.
      await inApp(dir, "App\\Models\\Post::create(['title' => 'Lines', 'body' => \"one <b>\\ntwo\"]);");
      const b = browser(server.url);
      const one = await b.request("GET", "/posts/1");
      expect(one.res.status).toBe(200);
      expect(one.text).toContain("<h1>Welcome to Laravel</h1>");
      expect(one.text).toContain("← All posts");
      // Only the shape of the date is checked, as the day depends on when the seed was made.
      expect(one.text).toMatch(/Published \d{1,2} [A-Z][a-z]+ \d{4}/);
      // The order of the two steps shows here: the text is escaped first and its line breaks are
      // turned into tags afterwards. The other way round the br tag would be escaped too and
      // appear as text.
      expect((await b.request("GET", "/posts/3")).text).toContain("one &lt;b&gt;<br />\ntwo");
      expect((await b.request("GET", "/posts/999")).res.status).toBe(404);
    }));

  it("registers, signs out, signs in as Ada and marks only her own posts as editable", () =>
    served(async (server) => {
      const b = browser(server.url);
      // A second account with the same name as the seeded Ada but another address. The greeting is
      // the same for both, so later checks tell them apart by the address and by the posts.
      const reg = await signUp(b, "Ada", "ada.two@example.com");
      expect(reg.statuses).toEqual([302, 200]);
      expect(reg.text).toContain("Welcome, Ada");
      expect(reg.text).toContain("You have no posts yet.");
      const token = CSRF.exec(reg.text)![1];
      const out = await b.request("POST", "/logout", form({ _token: token }));
      // After redirects the address of the last response tells where the browser ended up. The
      // dashboard request that follows must end there too, which shows that the session is really
      // signed out.
      expect(out.res.url).toMatch(/\/login$/);
      expect((await b.request("GET", "/dashboard")).res.url).toMatch(/\/login$/);

      const login = await b.request("GET", "/login");
      const wrong = await b.request("POST", "/login", form({ _token: CSRF.exec(login.text)![1], email: "ada@example.com", password: "nope" }));
      expect(wrong.text).toContain("Invalid credentials.");
      expect(wrong.text).toContain('value="ada@example.com"');
      // The token is taken from the page that the failed attempt returned, just as a person would
      // send the form shown to them again.
      const right = await b.request("POST", "/login", form({ _token: CSRF.exec(wrong.text)![1], email: "ada@example.com", password: "harbor482" }));
      expect(right.text).toContain("Welcome, Ada");
      expect(right.text).toContain("You are signed in as ada@example.com.");
      // With the g flag match returns every occurrence, so this counts the marks: one for each of
      // the two seeded posts. With no mark at all it returns null, which fails as well.
      expect(right.text.match(/You can edit this post\./g)).toHaveLength(2);
    }));

  it("refuses a taken e-mail address and an unconfirmed password", () =>
    served(async (server) => {
      const b = browser(server.url);
      const page = await b.request("GET", "/register");
      // Both faults are sent at once, an address the seed already uses and passwords that differ
      // in the last digit, and one answer must name both.
      const r = await b.request("POST", "/register", form({ _token: CSRF.exec(page.text)![1], name: "Ada", email: "ada@example.com", password: "harbor482", password_confirmation: "harbor483" }));
      expect(r.text).toContain("The email has already been taken.");
      expect(r.text).toContain("The password field confirmation does not match.");
    }));

  it("issues a token for the right password only, and the token opens the post list", () =>
    served(async (server, dir) => {
      // Plain fetch instead of the browser helper: no cookies and no CSRF token are sent, as a
      // client of the API would do it.
      const post = (body: object) =>
        fetch(server.url + "/api/tokens", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      const wrong = await post({ email: "ada@example.com", password: "wrong" });
      expect([wrong.status, await wrong.json()]).toEqual([401, { message: "Invalid credentials" }]);
      const nobody = await post({ email: "nobody@example.com", password: "harbor482" });
      // An unknown address gets exactly the answer of a wrong password, so the reply does not
      // reveal which accounts exist.
      expect([nobody.status, await nobody.json()]).toEqual([401, { message: "Invalid credentials" }]);
      const invalid = await post({ password: "harbor482" });
      expect(invalid.status).toBe(422);
      expect(await invalid.json()).toMatchObject({ errors: { email: ["The email field is required."] } });

      const ok = await post({ email: "ada@example.com", password: "harbor482", device_name: "phone" });
      const body = await ok.json();
      expect(ok.status).toBe(200);
      expect(Object.keys(body)).toEqual(["token"]);
      expect(body.token).toMatch(/^\d+\|[A-Za-z0-9]{40}$/);
      const rows = await query(path.join(dir, "database/database.sqlite"), "select name, token, tokenable_id from personal_access_tokens");
      // The plain token is a row id, a bar and 40 characters, while the table holds 64 hexadecimal
      // digits, the length of a SHA-256 hash. The name comes from the device_name sent above.
      expect(rows).toEqual([{ name: "phone", token: expect.stringMatching(/^[0-9a-f]{64}$/), tokenable_id: 1 }]);
      // Only the part after the bar is the secret. It must appear neither in the stored row nor,
      // further down, in the server's log.
      expect(JSON.stringify(rows)).not.toContain(body.token.split("|")[1]);

      const list = await fetch(server.url + "/api/posts", { headers: { authorization: `Bearer ${body.token}` } });
      expect(list.status).toBe(200);
      const json = await list.json();
      // Arrays are compared in order, so this and the next line fix the order of the JSON keys as
      // well as their names. An added field fails too.
      expect(Object.keys(json)).toEqual(["data", "links", "meta"]);
      expect(Object.keys(json.data[0])).toEqual(["id", "title", "body", "author", "category"]);
      expect(json.data.map((p: { title: string }) => p.title).sort()).toEqual(["Routing and controllers", "Welcome to Laravel"]);
      expect(json.data.find((p: { id: number }) => p.id === 1)).toMatchObject({ author: { id: 1, name: "Ada" }, category: { id: 1, name: "General" } });
      expect(server.log()).not.toContain(body.token.split("|")[1]);
    }));

  it("pages eleven posts as 10 and 1, newest first, the later id first within one second", () =>
    served(async (server, dir) => {
      // The seeded posts are deleted first so that the eleven are the only ones. forceFill sets
      // created_at even if the model does not list it as fillable. The token printed last is the
      // script's only output, which is why stdout can be used as it is after trimming.
      const made = await inApp(
        dir,
        `App\\Models\\Post::query()->delete();
         // one second for all but the first, which is the newest: ids break the tie
         foreach (range(1, 11) as $i) {
           $p = App\\Models\\Post::create(['title' => "Post $i", 'body' => 'Numbered post body.']);
           $p->forceFill(['created_at' => $i === 1 ? '2030-01-01 10:00:01' : '2030-01-01 10:00:00'])->save();
         }
         echo App\\Models\\User::find(1)->createToken('api')->plainTextToken;`,
      );
      const token = made.stdout.trim();
      const page = async (n: number) =>
        (await fetch(`${server.url}/api/posts?page=${n}`, { headers: { authorization: `Bearer ${token}` } })).json();
      const [first, second] = await Promise.all([page(1), page(2)]);
      const titles = (p: { data: { title: string }[] }) => p.data.map((x) => x.title);
      // Post 1 is one second newer and leads although its id is the lowest. The other ten share
      // one time and follow by falling id, 11 down to 3, which fills the page of ten and leaves
      // Post 2 for the second.
      expect(titles(first)).toEqual(["Post 1", "Post 11", "Post 10", "Post 9", "Post 8", "Post 7", "Post 6", "Post 5", "Post 4", "Post 3"]);
      // These posts were made without user or category, and the keys must still be there with the
      // value null.
      expect(first.data[0]).toMatchObject({ author: null, category: null });
      expect(titles(second)).toEqual(["Post 2"]);
      expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, per_page: 10, total: 11 });
    }));

  it("redirects / to /posts and a guest's /dashboard to /login", () =>
    served(async (server) => {
      // With redirect set to manual, fetch hands back the 302 itself, so the status and the target
      // can both be read.
      const home = await fetch(server.url + "/", { redirect: "manual" });
      expect([home.status, home.headers.get("location")]).toEqual([302, `${server.url}/posts`]);
      const dash = await fetch(server.url + "/dashboard", { redirect: "manual" });
      expect([dash.status, dash.headers.get("location")]).toEqual([302, `${server.url}/login`]);
    }));
});

describe("policy and mail", () => {
  it("lets the owner update and delete, nobody else, and nobody a post without owner", async () => {
    const dir = copyProject();
    // No server is needed: the code runs in the booted application of the copy and reports through
    // JSON. In the template string a dollar sign without a brace stays as it is, so the PHP
    // variables reach PHP unchanged.
    const r = await inApp(
      dir,
      `$ada = App\\Models\\User::find(1);
       $other = App\\Models\\User::factory()->create();
       $orphan = App\\Models\\Post::create(['title' => 'Orphan', 'body' => 'Nobody owns this post.']);
       $post = App\\Models\\Post::find(1);
       echo json_encode([
         $ada->can('update', $post), $ada->can('delete', $post),
         $other->can('update', $post), $other->can('delete', $post),
         $ada->can('update', $orphan), $other->can('delete', $orphan),
       ]);`,
    );
    expect(r.stderr).toBe("");
    // In pairs: the owner may do both, another user neither, and for the post without owner both
    // are refused. The last pair would catch a policy that treats a missing owner as permission.
    expect(JSON.parse(r.stdout)).toEqual([true, true, false, false, false, false]);
  });

  it("renders the mail with its subject and the body cut to 120 characters", async () => {
    const dir = copyProject();
    const r = await inApp(
      dir,
      `$post = App\\Models\\Post::create(['title' => 'Long <one>', 'body' => str_repeat('word ', 40), 'user_id' => 1]);
       $mail = new App\\Mail\\PostPublished($post);
       echo json_encode(['subject' => $mail->envelope()->subject, 'html' => $mail->render()]);`,
    );
    expect(r.stderr).toBe("");
    const out = JSON.parse(r.stdout);
    expect(out.subject).toBe("Your post is live");
    expect(out.html).toContain("<h1>Your post is live</h1>");
    expect(out.html).toContain("Long &lt;one&gt;");
    // The body is 40 times "word ", 200 characters. The first 120 are 24 repeats of five, the
    // space at the end is dropped and three dots are added.
    expect(out.html).toContain(`${"word ".repeat(24).trimEnd()}...`);
  });
});
