// The sample project's layout, provisioning, data model and token add-on, on the real
// runtime, in copies made the way the runner makes its working copy.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyProject, inApp, INSTALLED, php, provisionProject, query, removeCopies, ROUTER, serve, TOP } from "./blog.js";

// Runs once before the tests, since they read the installed project's vendor folder, .env and seed
// directly, and the "up to date" test expects an earlier run to have finished.
beforeAll(() => {
  provisionProject();
});
// Tests leave the folders they get from copyProject behind; they are cleared together here.
afterAll(() => removeCopies());

/**
 * Queried in place, so use it only for selects. Tests that write work on a copy's database
 * instead.
 */
const SEED = path.join(INSTALLED, "database", "seed.sqlite");

describe("provisioning", () => {
  it("keeps vendor, .env and the databases out of git", () => {
    // git check-ignore exits non-zero for a path that is not ignored, which makes execFileSync
    // throw; rel labels the failing path.
    for (const rel of ["vendor/autoload.php", ".env", "database/seed.sqlite", "database/database.sqlite", "storage/logs/laravel.log"]) {
      expect(() => execFileSync("git", ["check-ignore", "-q", path.join(INSTALLED, rel)], { cwd: TOP }), rel).not.toThrow();
    }
    const tracked = execFileSync("git", ["ls-files", "app/projects/laravel-blog"], { cwd: TOP, encoding: "utf8" });
    expect(tracked).not.toMatch(/APP_KEY=base64/);
    // The m flag ties ^ and $ to a single line, so any text after "APP_KEY=" in the committed
    // example fails.
    expect(readFileSync(path.join(INSTALLED, ".env.example"), "utf8")).toMatch(/^APP_KEY=$/m);
    // Looks at the whole index rather than a few sample paths. The $ after .env lets .env.example
    // through.
    expect(tracked.split("\n").filter((f) => /\.env$|\.sqlite$|\/vendor\//.test(f))).toEqual([]);
  });

  it("is quick and changes nothing when current", () => {
    // Rebuilding the seed would change its modification time even if the rows came out the same,
    // so the time shows whether the file was written again.
    const before = statSync(SEED).mtimeMs;
    const env = readFileSync(path.join(INSTALLED, ".env"), "utf8");
    expect(provisionProject()).toMatch(/up to date/);
    expect(statSync(SEED).mtimeMs).toBe(before);
    expect(readFileSync(path.join(INSTALLED, ".env"), "utf8")).toBe(env);
    expect(() => execFileSync("sh", [path.join(TOP, "scripts", "provision-project"), "--check"])).not.toThrow();
  });

  it("links the framework absolutely, so the router script and autoloader work from any copy", async () => {
    // lstat looks at the link itself, where stat would follow it. The target has to be absolute
    // because a relative one would be resolved from wherever the copy lies.
    const link = path.join(INSTALLED, "vendor/laravel/framework/src/Illuminate");
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(path.isAbsolute(readlinkSync(link))).toBe(true);
    for (const how of ["verbatim", "node", "cp"] as const) {
      const dir = copyProject(how);
      expect(existsSync(path.join(dir, ROUTER)), how).toBe(true);
      // base_path() must be the copy's own folder, which shows that the copy booted itself and not
      // the installed project. The exact match also fails on any extra output, such as a PHP
      // warning.
      const r = await inApp(dir, "echo app()->version(), ' ', base_path();");
      expect(r.stdout, how + r.stderr).toBe(`10.48.29 ${dir}`);
    }
  });

  // A tree of its own (script, runtime link, committed sources only) stands for a fresh clone.
  it("provisions a fresh clone: .env with its own key, vendor and the seed; fills in a missing key", () => {
    const tree = mkdtempSync(path.join(os.tmpdir(), "veskaro-blog-clone-"));
    try {
      mkdirSync(path.join(tree, "scripts"));
      // No argument or working directory names this tree when the script runs, so the script has
      // to find the project from its own location. That is why it is copied and not called in
      // place.
      cpSync(path.join(TOP, "scripts", "provision-project"), path.join(tree, "scripts", "provision-project"));
      mkdirSync(path.join(tree, "app"));
      symlinkSync(path.join(TOP, "app", "vendor"), path.join(tree, "app", "vendor"));
      const clone = path.join(tree, "app", "projects", "laravel-blog");
      // Copies only tracked paths, so ignored files such as .env stay out, though the contents
      // come from the working tree. The NUL separators keep odd file names whole, --parents
      // rebuilds the folders under the tree, and the second "sh" fills $0 so that the tree becomes
      // $1.
      execFileSync("sh", ["-c", 'git ls-files -z app/projects/laravel-blog | xargs -0 cp --parents -t "$1"', "sh", tree], { cwd: TOP });
      const script = path.join(tree, "scripts", "provision-project");
      const out = execFileSync("sh", [script], { encoding: "utf8" });
      expect(out).toMatch(/wrote \.env with a new application key/);
      expect(out).not.toMatch(/base64:/);
      // 43 base64 characters and one "=" encode exactly 32 bytes: 44 / 4 * 3 = 33, less one for
      // the padding.
      const key = /^APP_KEY=(base64:[A-Za-z0-9+/]{43}=)$/m.exec(readFileSync(path.join(clone, ".env"), "utf8"))?.[1];
      expect(key).toBeTruthy();
      expect(readFileSync(path.join(INSTALLED, ".env"), "utf8")).not.toContain(key!);
      // Masks the group and other permission bits: 0600 gives 0, while 0644 would give 044 and
      // fail.
      expect(statSync(path.join(clone, ".env")).mode & 0o077).toBe(0);
      expect(existsSync(path.join(clone, "database", "seed.sqlite"))).toBe(true);
      expect(existsSync(path.join(clone, ROUTER))).toBe(true);
      expect(execFileSync("sh", [script], { encoding: "utf8" })).toMatch(/up to date/);

      // Blanks the key but keeps another setting. --check must then exit non-zero, and a normal
      // run must fill in the key without losing the APP_NAME line.
      writeFileSync(path.join(clone, ".env"), "APP_NAME=Laravel\nAPP_KEY=\n");
      expect(() => execFileSync("sh", [script, "--check"], { stdio: "pipe" })).toThrow();
      expect(execFileSync("sh", [script], { encoding: "utf8" })).toMatch(/gave \.env a new application key/);
      const env = readFileSync(path.join(clone, ".env"), "utf8");
      expect(env).toMatch(/^APP_NAME=Laravel$/m);
      expect(env).toMatch(/^APP_KEY=base64:[A-Za-z0-9+/]{43}=$/m);
    } finally {
      // Removing the tree deletes the vendor link itself, not the runtime folder it points to.
      rmSync(tree, { recursive: true, force: true });
    }
  });
});

describe("the seed database", () => {
  it("holds exactly the seeder's rows", async () => {
    expect(await query(SEED, "select id, name, email, email_verified_at, remember_token from users")).toEqual([
      { id: 1, name: "Ada", email: "ada@example.com", email_verified_at: null, remember_token: null },
    ]);
    expect(await query(SEED, "select id, name from categories")).toEqual([
      { id: 1, name: "General" },
      { id: 2, name: "Help" },
    ]);
    expect(await query(SEED, "select id, title, body, user_id, category_id from posts")).toEqual([
      { id: 1, title: "Welcome to Laravel", body: "This post was seeded by Laravel. It lives in a SQLite database.", user_id: 1, category_id: 1 },
      { id: 2, title: "Routing and controllers", body: "Laravel maps routes to controllers and returns Blade views.", user_id: 1, category_id: 2 },
    ]);
    const stamps = await query(SEED, "select created_at, updated_at from posts union all select created_at, updated_at from users union all select created_at, updated_at from categories");
    // every() is true for an empty list, but the exact row checks above have already shown that
    // the three tables have rows.
    expect(stamps.every((r) => r.created_at && r.updated_at)).toBe(true);
    for (const t of ["password_reset_tokens", "sessions", "cache", "cache_locks", "jobs", "job_batches", "failed_jobs", "personal_access_tokens"]) {
      expect(await query(SEED, `select count(*) as n from ${t}`), t).toEqual([{ n: 0 }]);
    }
    const migrations = await query(SEED, "select migration, batch from migrations order by id");
    expect(migrations.map((m) => m.migration)).toEqual([
      "0001_01_01_000000_create_users_table",
      "0001_01_01_000001_create_cache_table",
      "0001_01_01_000002_create_jobs_table",
      "2019_12_14_000001_create_personal_access_tokens_table",
      "2026_01_01_000000_create_posts_table",
      "2026_01_03_000000_add_authors_and_categories",
    ]);
    // Laravel gives each migrate run the next batch number, so a lone 1 means that one run applied
    // all six.
    expect(new Set(migrations.map((m) => m.batch))).toEqual(new Set([1]));
    const hash = (await query(SEED, "select password from users"))[0].password as string;
    // bcrypt salts each hash, so it can't be compared with a fixed string and PHP has to verify
    // it. Passing it as an argument keeps its $ signs out of the PHP code.
    const check = await php(os.tmpdir(), ["-r", "echo password_verify('harbor482', $argv[1]) ? 'yes' : 'no';", hash]);
    expect(hash).toMatch(/^\$2y\$12\$/);
    expect(check.stdout).toBe("yes");
  });

  it("lists the posts columns in order, with two SET NULL keys", async () => {
    const columns = await query(SEED, "select name from pragma_table_info('posts')");
    expect(columns.map((c) => c.name)).toEqual(["id", "title", "body", "created_at", "updated_at", "user_id", "category_id"]);
    // from, table and to are SQL keywords, so they need the double quotes to be read as column
    // names.
    const keys = await query(SEED, 'select "from", "table", "to", on_delete from pragma_foreign_key_list(\'posts\') order by "from"');
    expect(keys).toEqual([
      { from: "category_id", table: "categories", to: "id", on_delete: "SET NULL" },
      { from: "user_id", table: "users", to: "id", on_delete: "SET NULL" },
    ]);
    const tokens = await query(SEED, "select name from pragma_table_info('personal_access_tokens')");
    expect(tokens.map((c) => c.name)).toEqual(["id", "tokenable_type", "tokenable_id", "name", "token", "abilities", "last_used_at", "expires_at", "created_at", "updated_at"]);
  });

  // nulled holds the key expected for each post in ids. User 1 wrote both posts, so both become
  // null; Help is category 2, used only by post 2, so post 1 keeps 1.
  it.each([
    ["user", "App\\Models\\User::find(1)->delete();", "user_id", [null, null], [1, 2]],
    ["category", "App\\Models\\Category::where('name', 'Help')->first()->delete();", "category_id", [1, null], [1, 2]],
  ])("deleting a %s keeps its posts and nulls their key", async (_what, code, column, nulled, ids) => {
    const dir = copyProject();
    // SQLite carries out SET NULL only on a connection with foreign keys enforced, so the delete
    // goes through the app's own connection.
    const r = await inApp(dir, `${code} echo json_encode(App\\Models\\Post::orderBy('id')->get(['id', '${column}'])->toArray());`);
    expect(r.stderr).toBe("");
    expect(JSON.parse(r.stdout)).toEqual(ids.map((id, i) => ({ id, [column]: nulled[i] })));
  });

  it("seeding again adds no row", async () => {
    const dir = copyProject();
    const r = await php(dir, ["artisan", "db:seed", "--force", "--no-interaction"]);
    expect(r.ok, r.stdout + r.stderr).toBe(true);
    const db = path.join(dir, "database", "database.sqlite");
    const counts = await query(db, "select (select count(*) from users) u, (select count(*) from categories) c, (select count(*) from posts) p");
    expect(counts).toEqual([{ u: 1, c: 2, p: 2 }]);
  });

  it("migrates a fresh database to the six migrations' tables and rolls back to only migrations", async () => {
    const dir = copyProject();
    const db = path.join(dir, "database", "fresh.sqlite");
    // SQLite accepts an empty file as a database without tables, so migrate starts from nothing.
    writeFileSync(db, "");
    // A variable already in the process environment wins over the copy's .env, which points
    // artisan at the fresh file.
    const env = { DB_DATABASE: db };
    // A function, because the list is read again after the reset. The filter drops SQLite's
    // internal tables, such as sqlite_sequence.
    const tables = () => query(db, "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name");
    expect((await php(dir, ["artisan", "migrate", "--force", "--no-interaction"], env)).ok).toBe(true);
    expect((await tables()).map((t) => t.name)).toEqual([
      "cache", "cache_locks", "categories", "failed_jobs", "job_batches", "jobs", "migrations",
      "password_reset_tokens", "personal_access_tokens", "posts", "sessions", "users",
    ]);
    const r = await php(dir, ["artisan", "migrate:reset", "--force", "--no-interaction"], env);
    expect(r.ok, r.stdout + r.stderr).toBe(true);
    expect(await tables()).toEqual([{ name: "migrations" }]);
    expect(await query(db, "select count(*) as n from migrations")).toEqual([{ n: 0 }]);
  });
});

describe("the factories", () => {
  it("make posts with their own author and category, distinct category names and one shared password hash", async () => {
    const dir = copyProject();
    // Ids above 1 leave out the seeded user, whose password differs. Salting would give each user
    // a different hash if the password were hashed per user, so one distinct hash among them shows
    // that it is computed once and shared.
    const r = await inApp(
      dir,
      `$posts = App\\Models\\Post::factory()->count(3)->create();
       $ada = App\\Models\\User::find(1);
       $mine = App\\Models\\Post::factory()->for($ada, 'author')->create();
       $names = App\\Models\\Category::factory()->count(20)->create()->pluck('name');
       $users = App\\Models\\User::where('id', '>', 1)->get();
       echo json_encode([
         'authors' => $posts->pluck('user_id')->unique()->count(),
         'categories' => $posts->pluck('category_id')->unique()->count(),
         'mine' => [$mine->user_id, $mine->author->name],
         'namesUnique' => $names->unique()->count() === $names->count(),
         'titleCase' => $names->every(fn ($n) => preg_match('/^[A-Z][a-z]* [A-Z][a-z]*$/', $n) === 1),
         'hashes' => $users->pluck('password')->unique()->count(),
         'bluebell' => $users->every(fn ($u) => Illuminate\\Support\\Facades\\Hash::check('bluebell', $u->password)),
         'unverified' => App\\Models\\User::factory()->unverified()->make()->email_verified_at,
       ]);`,
    );
    expect(r.stderr).toBe("");
    expect(JSON.parse(r.stdout)).toEqual({
      authors: 3, categories: 3, mine: [1, "Ada"], namesUnique: true, titleCase: true, hashes: 1, bluebell: true, unverified: null,
    });
  });
});

describe("the token add-on", () => {
  it("hands out '<id>|<40 characters>' once and stores only its SHA-256", async () => {
    const dir = copyProject();
    // wrongSecret pairs the real id with a made-up secret and noId pairs the real secret with a
    // bad id; both must find nothing, so a lookup needs both halves to match.
    const r = await inApp(
      dir,
      `$t = App\\Models\\User::find(1)->createToken('cli');
       [$id, $secret] = explode('|', $t->plainTextToken, 2);
       $row = DB::table('personal_access_tokens')->first();
       echo json_encode([
         'plain' => $t->plainTextToken,
         'row' => $row,
         'hashMatches' => hash_equals($row->token, hash('sha256', $secret)),
         'found' => Laravel\\Sanctum\\PersonalAccessToken::findToken($t->plainTextToken)?->id,
         'wrongSecret' => Laravel\\Sanctum\\PersonalAccessToken::findToken($id . '|' . str_repeat('a', 40))?->id,
         'noId' => Laravel\\Sanctum\\PersonalAccessToken::findToken('x|' . $secret)?->id,
         'json' => $t->accessToken->toJson(),
         'dump' => print_r($t, true),
       ]);`,
    );
    expect(r.stderr).toBe("");
    const out = JSON.parse(r.stdout);
    expect(out.plain).toMatch(/^\d+\|[A-Za-z0-9]{40}$/);
    const secret = out.plain.split("|")[1];
    expect(out.row).toMatchObject({ id: 1, tokenable_type: "App\\Models\\User", tokenable_id: 1, name: "cli", abilities: '["*"]', expires_at: null });
    expect(out.row.token).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(out.row)).not.toContain(secret);
    expect(out).toMatchObject({ hashMatches: true, found: 1, wrongSecret: null, noId: null });
    // Even the stored hash must stay out of the model's JSON, and a print_r of the new token must
    // not reveal the secret.
    expect(out.json).not.toContain(out.row.token);
    expect(out.dump).not.toContain(secret);
  });
});

describe("the project server", () => {
  it("answers GET / through the framework's router script from the copy's public folder", async () => {
    const dir = copyProject();
    const server = await serve(dir);
    try {
      // Without manual redirects fetch would follow to /posts and report 200, hiding the 302 and
      // its Location header.
      const home = await fetch(server.url + "/", { redirect: "manual" });
      expect(home.status).toBe(302);
      expect(home.headers.get("location")).toBe(`${server.url}/posts`);
      const up = await fetch(server.url + "/up");
      expect(up.status).toBe(200);
      const posts = await fetch(server.url + "/posts");
      // The body is read before the status is checked so that a failure shows the error page.
      const html = await posts.text();
      expect(posts.status, html).toBe(200);
      expect(html).toContain("2 post(s) in the database.");
      expect(html).toContain("Welcome to Laravel");
      expect(html).toContain("Routing and controllers");
      // Read after the requests, so notices raised while serving them are included.
      expect(server.log()).not.toMatch(/Deprecated|Warning|Notice/);
    } finally {
      // Runs even when an expectation fails, so no server process outlives the test.
      server.stop();
    }
  });
});
