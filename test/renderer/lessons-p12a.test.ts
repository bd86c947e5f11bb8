// Lesson 107, laravel-project: the web routes of the sample Laravel project, checked by five
// requests against the project served from its working copy.
import { readFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { getRoot } from "../../app/lib/php-runner.js";
import { describeChecks, judgeCheck, unchanged, type EdgeCase } from "./check-harness.js";
import "../../app/renderer/lessons-p12a.js";
import { partLessons, promptLines, recordProblems } from "./lesson-harness.js";
import { provisionProject } from "../projects/blog.js";

// The sample project has to be in place before the tests run, since they read its view files and
// serve pages from it. The lesson record itself comes from the import and does not need it.
beforeAll(() => {
  provisionProject();
});

const lesson = partLessons("Part 12 — Job-Ready Bridge").find((l) => l.id === "laravel-project")!;
const CONTROLLER = "app/Http/Controllers/PostController.php";
const INDEX = "resources/views/posts/index.blade.php";

describe("laravel-project: record", () => {
  it("is lesson 107's record, a web lesson in the sample project with five support files", () => {
    expect(lesson).toMatchObject({ title: "Project: Real Laravel Blog", badge: "Project", minutes: 60, mode: "web", project: "laravel-blog", entry: "routes/web.php" });
    expect(lesson.check.mode).toBe("web");
    // The order of the keys is compared too, so moving a file within the record fails here.
    expect(Object.keys(lesson.files!)).toEqual([
      CONTROLLER,
      "resources/views/layouts/app.blade.php",
      INDEX,
      "resources/views/posts/create.blade.php",
      "resources/views/posts/show.blade.php",
    ]);
    expect(lesson.starterFiles).toBeUndefined();
    expect(promptLines(lesson.starter)).toHaveLength(1);
    expect(recordProblems(lesson)).toEqual([]);
  });

  // The views are shown for reading, and written over the working copy with each run: a copy that
  // drifted from the project would quietly change the pages the other lessons judge.
  it.each(Object.keys(lesson.files!).filter((f) => f !== CONTROLLER))("ships %s as the installed project's own file", (file) => {
    expect(lesson.files![file]).toBe(readFileSync(path.join(getRoot(), "projects", "laravel-blog", file), "utf8"));
  });

  it("sends empty fields, not missing ones, in the failing post", () => {
    // Index 2 is the third step. Its {{csrf}} is filled from a value captured earlier, so the post
    // gets past the token test and fails on validation.
    expect(lesson.check.sequence![2].form).toEqual({ _token: "{{csrf}}", title: "", body: "" });
  });
});

/**
 * Laravel takes the first route that fits, so /posts/create has to stand before /posts/{post},
 * which would otherwise read create as a post. The names matter as well, because pages build their
 * links from them.
 */
const EXPLICIT_ROUTES = [
  "Route::get('/posts', [PostController::class, 'index'])->name('posts.index');",
  "Route::get('/posts/create', [PostController::class, 'create'])->name('posts.create');",
  "Route::post('/posts', [PostController::class, 'store'])->name('posts.store');",
  "Route::get('/posts/{post}', [PostController::class, 'show'])->name('posts.show');",
].join("\n");

/**
 * Edits to a view or controller are caught by rules on the text, and a call left in a comment, as
 * in // Post::create( later, does not count. Edits to the routes are caught when pages are served:
 * a route name that does not exist raises an error, so even the show route without its name gives
 * 500. An identity edit leaves the code as it is.
 */
const EDGES: EdgeCase[] = [
  ["laravel-project", "index view printing the title raw", unchanged, { [INDEX]: (t) => t.replace("{{ $post->title }}", "{!! $post->title !!}") }, "Expected file resources/views/posts/index.blade.php to match /\\{\\{\\s*\\$post->title\\s*\\}\\}/."],
  ["laravel-project", "controller without validate()", unchanged, { [CONTROLLER]: (t) => t.replace("validate() redirects", "the form comes").replace(/\$validated = \$request->validate\(\[[\s\S]*?\]\);/, "$validated = $request->only(['title', 'body']);") }, "Expected file app/Http/Controllers/PostController.php to match /validate\\s*\\(/."],
  ["laravel-project", "a resource route without create", (c) => c.replace("'create', ", ""), {}, "Expected HTTP status 200 but got 500."],
  ["laravel-project", "a resource route without show", (c) => c.replace(", 'show'", ""), {}, "Expected HTTP status 200 but got 500."],
  ["laravel-project", "a controller that stores nothing", unchanged, { [CONTROLLER]: (t) => t.replace("Post::create($validated);", "// Post::create( later") }, "Expected file app/Http/Controllers/PostController.php to match /Post::create\\s*\\(/."],
  ["laravel-project", "only the index route in place of the resource", (c) => c.replace(/Route::resource[^\n]*/, "Route::get('/posts', [PostController::class, 'index'])->name('posts.index');"), {}, "Expected HTTP status 200 but got 500."],
  ["laravel-project", "the four routes written out with their names", (c) => c.replace(/Route::resource[^\n]*/, EXPLICIT_ROUTES), {}, "pass"],
  ["laravel-project", "the four routes written out without the show route's name", (c) => c.replace(/Route::resource[^\n]*/, EXPLICIT_ROUTES.replace("->name('posts.show')", "")), {}, "Expected HTTP status 200 but got 500."],
];

// The starter is refused by a rule that accepts either a resource route or separate get and post
// routes for posts, which is why the written-out routes can pass.
describeChecks("laravel-project", [lesson], {
  starterFails: [["laravel-project", "Expected code to match /Route::resource\\s*\\(\\s*['\"]\\/?posts['\"]|Route::(?:get|post)\\s*\\(\\s*['\"]\\/?posts\\b/."]],
  edges: EDGES,
});

describe("laravel-project: in the sample project", () => {
  it("starts every check from the seed, so the new post is id 3 each time", async () => {
    // The seed holds two posts, so the new one gets id 3. If the first round's post were kept, the
    // second round would show id 4 and a count of 4.
    for (let round = 0; round < 2; round++) {
      const { result, verdict } = await judgeCheck(lesson, lesson.example);
      expect(verdict).toEqual({ ok: true });
      // Redirects are followed and the last page is what gets recorded. The refused post therefore
      // appears as GET /posts/create and the accepted one as GET /posts.
      expect(result.responses!.map((r) => [r.method, r.path, r.status])).toEqual([
        ["GET", "/posts", 200],
        ["GET", "/posts/create", 200],
        ["GET", "/posts/create", 200],
        ["GET", "/posts", 200],
        ["GET", "/posts/1", 200],
      ]);
      const list = result.responses![3].body;
      expect(list).toMatch(/3 post\(s\) in the database\./);
      expect(list).toMatch(/href="http:\/\/127\.0\.0\.1:\d+\/posts\/3">My first Laravel post</);
      expect(list).not.toMatch(/\/posts\/4"/);
    }
  });

  it("without the captured token the framework refuses the form with 419", async () => {
    // Works on copies of the steps, leaving the lesson's own sequence intact. With no capture,
    // {{csrf}} has no value to take and Laravel answers 419.
    const steps = lesson.check.sequence!.map((s) => ({ ...s, capture: undefined }));
    const { result, verdict } = await judgeCheck(lesson, lesson.example, undefined, steps);
    expect(result.responses![2].status).toBe(419);
    expect(verdict).toEqual({ ok: false, message: "Expected page text to match /The title field is required./im." });
  });

  it("redirects / to the list and refuses a title of 121 characters and a body of 9", async () => {
    // Turning follow off keeps the 302 itself visible. The title is one character over the limit
    // of 120 and "Too short" is one under the minimum of 10, so each post tests the edge of a
    // rule.
    const { result } = await judgeCheck(lesson, lesson.example, undefined, [
      { method: "GET", path: "/", follow: false },
      { method: "GET", path: "/posts/create", capture: { csrf: 'name="_token" value="([^"]+)"' } },
      { method: "POST", path: "/posts", form: { _token: "{{csrf}}", title: "x".repeat(121), body: "Long enough body text." } },
      { method: "POST", path: "/posts", form: { _token: "{{csrf}}", title: "Short body", body: "Too short" } },
    ]);
    expect(result.ok, result.stderr).toBe(true);
    const [home, , longTitle, shortBody] = result.responses!;
    // Matching the end of the address leaves out the host and port, which can differ between runs.
    expect([home.status, home.headers.location]).toEqual([302, expect.stringMatching(/\/posts$/)]);
    expect(longTitle.body).toMatch(/The title field must not be greater than 120 characters\./);
    // The body typed before the refusal has to be back in the form after the redirect.
    expect(longTitle.body).toContain("Long enough body text.");
    expect(shortBody.body).toMatch(/The body field must be at least 10 characters\./);
  });
});
