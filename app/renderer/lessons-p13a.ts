// Course part 13, Production Depth, first file: lessons 116 to 118. Each lesson replaces one
// file of the sample project and is checked by one of the project's own feature tests. The
// worked examples are the installed project's files, so checking one runs the project as shipped.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * Shared by the part field of the three lessons below. lessons-p13b.ts and lessons-p13c.ts declare
 * the same text on their own, so a rename has to be made in all three places, or the eight lessons
 * no longer carry one and the same part. The separator is a long dash between two spaces; a plain
 * hyphen would make a different string. Plain quotes will do here, whereas the PHP texts below use
 * String.raw, because they contain backslashes, as in namespace App\Policies, that an ordinary
 * template would drop.
 */
const PART = "Part 13 — Production Depth";

/** The ownership policy with the given body in both abilities. */
const postPolicy = (rule: string) => String.raw`<?php

namespace App\Policies;

use App\Models\Post;
use App\Models\User;

class PostPolicy
{
    public function update(User $user, Post $post): bool
    {
        ${rule}
    }

    public function delete(User $user, Post $post): bool
    {
        ${rule}
    }
}
`;

/**
 * Starting text of the relationships lesson: a working model without its two relation methods. The
 * foreign keys user_id and category_id are already in $fillable, so a post can be filled with
 * both, but $post->author has no relation behind it and Post::factory()->for($author, 'author')
 * has no author() method to call. The check's two source patterns, which look for author() and
 * category() returning BelongsTo, find nothing here. HasFactory has to stay, since Post::factory()
 * comes from it. In the raw template $fillable is plain text; only a dollar sign followed by an
 * opening brace would start an interpolation.
 */
const POST_MODEL_STARTER = String.raw`<?php

namespace App\Models;

use Illuminate\Database\Eloquent\Factories\HasFactory;
use Illuminate\Database\Eloquent\Model;

class Post extends Model
{
    use HasFactory;

    protected $fillable = ['title', 'body', 'user_id', 'category_id'];
}
`;

/**
 * Worked solution of the same lesson. Eloquent derives a missing foreign key from the method name:
 * category() gives category_id, which is the real column, while author() would give author_id,
 * which is not, so user_id is passed as the second argument. User and Category need no import
 * because they share the namespace App\Models; BelongsTo comes from another namespace and does
 * need one, otherwise PHP would look for App\Models\BelongsTo as the return type. Keep the short
 * name in both signatures: the check's source patterns expect BelongsTo directly after the colon,
 * so a fully qualified return type would not match them.
 */
const POST_MODEL = String.raw`<?php

namespace App\Models;

use Illuminate\Database\Eloquent\Factories\HasFactory;
use Illuminate\Database\Eloquent\Model;
use Illuminate\Database\Eloquent\Relations\BelongsTo;

class Post extends Model
{
    use HasFactory;

    protected $fillable = ['title', 'body', 'user_id', 'category_id'];

    public function author(): BelongsTo
    {
        return $this->belongsTo(User::class, 'user_id');
    }

    public function category(): BelongsTo
    {
        return $this->belongsTo(Category::class);
    }
}
`;

/** The publication job with the given extra import and body of handle(). */
const publishedJob = (mailImport: string, handle: string) => String.raw`<?php

namespace App\Jobs;

use App\Mail\PostPublished;
use App\Models\Post;
use Illuminate\Bus\Queueable;
use Illuminate\Contracts\Queue\ShouldQueue;
use Illuminate\Foundation\Bus\Dispatchable;
use Illuminate\Queue\InteractsWithQueue;
use Illuminate\Queue\SerializesModels;
${mailImport}
class SendPostPublishedEmail implements ShouldQueue
{
    use Dispatchable, InteractsWithQueue, Queueable, SerializesModels;

    public int $tries = 3;

    public function __construct(public Post $post)
    {
    }

    public function handle(): void
    {
        ${handle}
    }
}
`;

/**
 * Each entry pairs an unfinished starter with a worked example, and its check joins source
 * patterns for the submitted PHP with an expect pattern for PHPUnit's summary. OK \(2 tests, \d+
 * assertions\) fixes the number of tests and leaves the assertions open, so a new assertion in the
 * feature test needs no change here, while a new test does. PHPUnit writes a single test in the
 * singular, hence 1 test in the other two. The job lesson's import is an ordinary string, so its
 * backslashes are doubled; its closing newline leaves a blank line before the class.
 */
const LESSONS_P13A: Lesson[] = [
  {
    id: "laravel-auth",
    part: PART,
    title: "Laravel Auth, Gates & Policies",
    badge: "Advanced",
    minutes: 35,
    objectives: [
      "Register users and sign them in with sessions",
      "Protect routes with the auth middleware",
      "Authorise actions on records with a policy",
    ],
    skills: ["laravel", "auth", "security"],
    body: String.raw`<p><strong>Authentication</strong> asks who you are; <strong>authorisation</strong> asks whether you may do this. Laravel answers the first with password hashing, a session guard, CSRF protection and middleware, and the second with gates and <strong>policies</strong>.</p>
<h3>Signing in</h3>
<pre><code>if (Auth::attempt($request-&gt;only('email', 'password'))) {
    $request-&gt;session()-&gt;regenerate();
    return redirect('/dashboard');
}

Route::view('/dashboard', 'dashboard')-&gt;middleware('auth');</code></pre>
<p><code>Auth::attempt()</code> looks the user up by e-mail address and checks the password against the stored bcrypt hash. Regenerating the session gives the signed-in user a new session id, so an id that an attacker planted before the login is worthless. The <code>auth</code> middleware sends guests to the sign-in page.</p>
<h3>One rule, one place</h3>
<p>Hiding the Edit button is not security: anyone can send the request by hand. A policy keeps the ownership rule in one class, and every part of the application asks it:</p>
<pre><code>public function update(User $user, Post $post): bool
{
    return $user-&gt;id === $post-&gt;user_id;
}

$user-&gt;can('update', $post);      // true or false
Gate::authorize('update', $post); // a 403 answer when refused
@can('update', $post) … @endcan    // in a Blade view</code></pre>
<p>The strict <code>===</code> compares type as well as value. It holds for the owner because the framework reads both ids as integers, and a post without an owner, whose <code>user_id</code> is null, is refused to everyone.</p>
<h3>Rules worth keeping</h3>
<ul>
<li>Hash passwords with the <code>Hash</code> facade or the <code>hashed</code> cast; never store them as typed.</li>
<li>Regenerate the session after every login.</li>
<li>Put a CSRF token (<code>@csrf</code>) in every authentication form.</li>
<li>Rate-limit login and password reset.</li>
<li>Authorise records with policies, not by hiding buttons.</li>
</ul>
<p class="callout">Check replaces <code>app/Policies/PostPolicy.php</code> in the sample blog (Laravel 10.48, installed with the app) with your file and runs the project's own <code>tests/Feature/AuthTest.php</code>: one test registers Ada and opens her dashboard, the other asks your policy whether the owner, and then another user, may update a post.</p>
`,
    starter: postPolicy("return true;"),
    example: postPolicy("return $user->id === $post->user_id;"),
    hint: "A user may update or delete a post only when the user's id is identical to the post's user_id: return $user->id === $post->user_id; in both methods.",
    mode: "cli",
    check: {
      mode: "project-phpunit",
      tests: "tests/Feature/AuthTest.php",
      source: [/return\s+\$user->id\s*===\s*\$post->user_id\s*;/],
      expect: [/OK \(2 tests, \d+ assertions\)/],
    },
    entry: "app/Policies/PostPolicy.php",
    project: "laravel-blog",
  },
  {
    id: "eloquent-relationships",
    part: PART,
    title: "Eloquent Relationships & Factories",
    badge: "Advanced",
    minutes: 32,
    objectives: [
      "Define belongs-to and has-many relationships",
      "Build realistic test data with factories",
      "Use eager loading to avoid N+1 queries",
    ],
    skills: ["eloquent", "laravel", "sql"],
    body: String.raw`<p>A foreign key is a number in a column. A <strong>relationship</strong> turns it into an object: a post belongs to its author, a user, through <code>user_id</code>, and to its category through <code>category_id</code>; a user and a category each have many posts.</p>
<pre><code>public function author(): BelongsTo
{
    return $this-&gt;belongsTo(User::class, 'user_id');
}

public function posts(): HasMany   // on User
{
    return $this-&gt;hasMany(Post::class, 'user_id');
}

echo $post-&gt;author-&gt;name;       // read like a property
echo $user-&gt;posts-&gt;count();</code></pre>
<p>Eloquent guesses the foreign key from the method's name: <code>category()</code> means <code>category_id</code>. The method <code>author()</code> would mean <code>author_id</code>, so it names <code>user_id</code> itself.</p>
<h3>The N+1 problem</h3>
<p>A list of 50 posts that prints each author runs one query for the posts and then one more per post: 51 queries. <strong>Eager loading</strong> fetches all the authors at once:</p>
<pre><code>$posts = Post::with(['author', 'category'])-&gt;latest()-&gt;get();</code></pre>
<p>That is three queries, however long the list: the posts, their authors and their categories.</p>
<h3>Factories</h3>
<p>Tests need data that looks real. A factory describes a believable row, and each test starts from an empty database:</p>
<pre><code>$author = User::factory()-&gt;create();
$post = Post::factory()-&gt;for($author, 'author')-&gt;create();</code></pre>
<p><code>for()</code> sets the foreign key through the relation it names, so the factory needs the relationship methods on the model.</p>
<p class="callout">Check replaces <code>app/Models/Post.php</code> in the sample blog (Laravel 10.48) with your file and runs <code>tests/Feature/RelationshipTest.php</code>: the post's author and category, each of them with exactly one post, and both relations reported as loaded after eager loading.</p>
`,
    starter: POST_MODEL_STARTER,
    example: POST_MODEL,
    hint: "Add author() and category(), each returning BelongsTo (import it); the reverse posts() relations already exist on User and Category.",
    mode: "cli",
    check: {
      mode: "project-phpunit",
      tests: "tests/Feature/RelationshipTest.php",
      source: [/function\s+author\s*\(\s*\)\s*:\s*BelongsTo/, /function\s+category\s*\(\s*\)\s*:\s*BelongsTo/],
      expect: [/OK \(1 test, \d+ assertions\)/],
    },
    entry: "app/Models/Post.php",
    project: "laravel-blog",
  },
  {
    id: "laravel-jobs-mail",
    part: PART,
    title: "Laravel Queues, Jobs & Mail",
    badge: "Advanced",
    minutes: 35,
    objectives: [
      "Move e-mail sending out of the request into a queued job",
      "Send a Mailable from a job",
      "Test jobs and mail with the queue and mail fakes",
    ],
    skills: ["async", "laravel", "testing"],
    body: String.raw`<p>Sending e-mail inside a request makes the page as slow as the mail server, and a failure there loses the mail. So the controller <strong>dispatches a job</strong> and answers at once; a queue worker sends the mail later.</p>
<pre><code>SendPostPublishedEmail::dispatch($post);

return redirect()-&gt;route('posts.index')-&gt;with('status', 'Post created.');</code></pre>
<h3>The job</h3>
<pre><code>class SendPostPublishedEmail implements ShouldQueue
{
    use Dispatchable, InteractsWithQueue, Queueable, SerializesModels;

    public int $tries = 3;

    public function __construct(public Post $post) {}

    public function handle(): void { /* send the mail */ }
}</code></pre>
<p><code>ShouldQueue</code> puts the job on the queue instead of running it at once; <code>SerializesModels</code> stores only the post's id and loads the post again when the job runs; <code>$tries</code> allows three attempts before the job lands in <code>failed_jobs</code>.</p>
<h3>Testing with fakes</h3>
<pre><code>Queue::fake();
Mail::fake();
SendPostPublishedEmail::dispatch($post);
Queue::assertPushed(SendPostPublishedEmail::class);

(new SendPostPublishedEmail($post))-&gt;handle();
Mail::assertSent(PostPublished::class);</code></pre>
<p>The fakes record instead of sending, so the test proves that the job was queued and that its <code>handle()</code> sends the Mailable, without a queue or a mail server.</p>
<h3>In production</h3>
<ul>
<li>Use a Redis queue connection in production; the database or sync connection is fine locally.</li>
<li>Keep workers running under a process supervisor, and watch Redis queues with a monitor.</li>
<li>Set retries, backoff and timeouts, and read <code>failed_jobs</code>.</li>
<li>Make jobs idempotent: a retry may deliver the same job twice.</li>
</ul>
<p class="callout">Check replaces <code>app/Jobs/SendPostPublishedEmail.php</code> in the sample blog (Laravel 10.48) with your file and runs <code>tests/Feature/JobMailTest.php</code> with the queue and the mailer faked.</p>
`,
    starter: publishedJob("", "// TODO: send the PostPublished Mailable to the post's author."),
    example: publishedJob("use Illuminate\\Support\\Facades\\Mail;\n", "Mail::to($this->post->author->email)->send(new PostPublished($this->post));"),
    hint: "Import the Mail facade, then in handle(): Mail::to($this->post->author->email)->send(new PostPublished($this->post));",
    mode: "cli",
    check: {
      mode: "project-phpunit",
      tests: "tests/Feature/JobMailTest.php",
      source: [/Mail::to\s*\(\s*\$this->post->author->email\s*\)/, /new\s+PostPublished\s*\(/],
      expect: [/OK \(1 test, \d+ assertions\)/],
    },
    entry: "app/Jobs/SendPostPublishedEmail.php",
    project: "laravel-blog",
  },
];

// Runs while the module is being loaded. Nothing is exported, so these lessons reach the course
// only when another module imports this one for its side effect; dropping such an import loses
// them without a type error. The call has to stay below the array, because a const that is read
// before its declaration has run throws a ReferenceError, and the same holds for the array itself,
// which calls postPolicy and publishedJob and reads both Post models while it is built. The
// lessons are handed over in array order: laravel-auth, eloquent-relationships, laravel-jobs-mail.
appendLessons(LESSONS_P13A);
