// Course part 12, Job-Ready Bridge, lesson 107: the first lesson inside the sample Laravel
// project. The learner writes the web routes; the controller and the views come with the lesson
// and replace the project's own for each run.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * The same label stands in lessons-p12b.ts, lessons-p12c.ts and lessons-p12d.ts, each with its own
 * copy. Change all four together, dash included, or lessons of one part end up carrying different
 * labels.
 */
const PART = "Part 12 — Job-Ready Bridge";

/**
 * String.raw keeps the backslashes of the PHP namespaces; in a plain template the one in App\Http
 * would be dropped. The redirect is given, but it leads to /posts, which has no route until the
 * learner adds one. Untouched, the starter matches neither source rule of the check: it names
 * PostController without ::class and declares no posts route.
 */
const ROUTES_STARTER = String.raw`<?php

use App\Http\Controllers\PostController;
use Illuminate\Support\Facades\Route;

Route::get('/', fn () => redirect('/posts'));

// Add the posts routes: index, create, store and show, handled by PostController.
`;

/**
 * The resource call also gives the routes the names that the views ask for, such as posts.show.
 * Written out by hand, the four routes need those names too, and create has to come before show:
 * otherwise /posts/create matches /posts/{post}, Laravel looks for a post whose id is "create",
 * and the visitor gets a 404.
 */
const ROUTES_EXAMPLE = String.raw`<?php

use App\Http\Controllers\PostController;
use Illuminate\Support\Facades\Route;

Route::get('/', fn () => redirect('/posts'));

// One line, four routes: posts.index, posts.create, posts.store and posts.show.
Route::resource('posts', PostController::class)->only(['index', 'create', 'store', 'show']);
`;

/**
 * The controller supplies what each view reads: posts for the list, post for the single page, and
 * a flashed status that the layout shows after the redirect. show() relies on route model binding,
 * so its parameter name has to equal the {post} of the route, and an unknown id ends in a 404
 * before the method runs. The limit of 120 is repeated as maxlength in the form: a title of 120
 * characters passes, one of 121 fails. Keep the calls to validate() and Post::create(), because
 * the check looks for both in this file.
 */
const POST_CONTROLLER = String.raw`<?php

namespace App\Http\Controllers;

use App\Models\Post;
use Illuminate\Http\RedirectResponse;
use Illuminate\Http\Request;
use Illuminate\View\View;

class PostController extends Controller
{
    public function index(): View
    {
        // Newest first; the id settles posts written in the same second.
        $posts = Post::latest()->latest('id')->get();

        return view('posts.index', ['posts' => $posts]);
    }

    public function create(): View
    {
        return view('posts.create');
    }

    public function store(Request $request): RedirectResponse
    {
        // On failure validate() redirects back with the errors and the old input.
        $validated = $request->validate([
            'title' => ['required', 'string', 'max:120'],
            'body' => ['required', 'string', 'min:10'],
        ]);

        Post::create($validated);

        return redirect()->route('posts.index')->with('status', 'Post created.');
    }

    public function show(Post $post): View
    {
        return view('posts.show', ['post' => $post]);
    }
}
`;

/**
 * The frame that the three page views extend. Each fills the title and content sections; without a
 * title section the page would be called Laravel Blog, which the check's title patterns do not
 * accept. The navigation uses plain paths instead of route names, so the layout itself renders
 * even while the named routes are missing. The status is flash data: it shows on the page after
 * the redirect and is gone on the next one.
 */
const LAYOUT_VIEW = String.raw`<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>@yield('title', 'Laravel Blog')</title>
    <style>
        body { margin: 0; font-family: system-ui, sans-serif; color: #1f2933; background: #f7f7f4; line-height: 1.5; }
        nav { display: flex; gap: 1.5rem; padding: 0.9rem 2rem; background: #1f2933; }
        nav a { color: #fff; text-decoration: none; font-weight: 600; }
        main { max-width: 46rem; margin: 2rem auto; padding: 0 1.25rem; }
        article { background: #fff; border: 1px solid #e3e3dc; border-radius: 6px; padding: 1rem 1.25rem; margin: 1rem 0; }
        h2, h3 { margin: 0 0 0.25rem; }
        .meta { color: #6b7280; font-size: 0.9rem; margin: 0.25rem 0; }
        .status { background: #e7f6ec; border: 1px solid #9bd3ae; padding: 0.6rem 1rem; border-radius: 6px; }
        .errors { background: #fdecec; border: 1px solid #f0a8a8; padding: 0.6rem 2rem; border-radius: 6px; color: #8a1c1c; }
        .button, button { display: inline-block; background: #c2410c; color: #fff; border: 0; border-radius: 6px; padding: 0.5rem 1rem; text-decoration: none; font: inherit; cursor: pointer; }
        label { display: block; margin: 0.8rem 0 0.2rem; font-weight: 600; }
        input, textarea { width: 100%; box-sizing: border-box; padding: 0.45rem; font: inherit; }
    </style>
</head>
<body>
    <nav>
        <a href="/posts">Laravel Blog</a>
        <a href="/posts/create">New post</a>
    </nav>
    <main>
        @if (session('status'))
            <p class="status">{{ session('status') }}</p>
        @endif

        @yield('content')
    </main>
</body>
</html>
`;

/**
 * Both route() calls throw when their name is not registered, and the posts.create link stands
 * outside the loop, so even an empty list needs that route. The ?-> leaves the date blank for a
 * post without created_at instead of failing. Str::limit cuts the body to 140 characters and adds
 * dots, and the braces escape the result afterwards. The check wants the escaped title and the
 * posts.show link to stay in this view.
 */
const INDEX_VIEW = String.raw`@extends('layouts.app')

@section('title', 'Posts')

@section('content')
    <h1>Posts</h1>
    <p class="meta">{{ $posts->count() }} post(s) in the database.</p>

    @forelse ($posts as $post)
        <article>
            <h2><a href="{{ route('posts.show', $post) }}">{{ $post->title }}</a></h2>
            <p class="meta">Published {{ $post->created_at?->format('j F Y') }}</p>
            <p>{{ \Illuminate\Support\Str::limit($post->body, 140) }}</p>
        </article>
    @empty
        <p>No posts yet. Create the first one.</p>
    @endforelse

    <p><a class="button" href="{{ route('posts.create') }}">Create a post</a></p>
@endsection
`;

const CREATE_VIEW = String.raw`@extends('layouts.app')

@section('title', 'Create post')

@section('content')
    <h1>Create post</h1>

    @if ($errors->any())
        <ul class="errors">
            @foreach ($errors->all() as $message)
                <li>{{ $message }}</li>
            @endforeach
        </ul>
    @endif

    <form method="POST" action="{{ route('posts.store') }}">
        @csrf
        <label for="title">Title</label>
        <input id="title" name="title" value="{{ old('title') }}" maxlength="120">

        <label for="body">Body</label>
        <textarea id="body" name="body" rows="7">{{ old('body') }}</textarea>

        <p><button type="submit">Save post</button></p>
    </form>
@endsection
`;

const SHOW_VIEW = String.raw`@extends('layouts.app')

@section('title', $post->title)

@section('content')
    <p><a href="{{ route('posts.index') }}">← All posts</a></p>
    <h1>{{ $post->title }}</h1>
    <p class="meta">Published {{ $post->created_at?->format('j F Y') }}</p>
    <p>{!! nl2br(e($post->body)) !!}</p>
@endsection
`;

/**
 * The keys of files are paths inside the sample project, while the Post model is not among them
 * and stays the project's own. The steps of the sequence depend on their order: the second
 * captures csrf, and the third and fourth put it into their forms, since Laravel refuses a POST
 * without a matching token. The third sends empty fields and wants both messages; the fourth sends
 * valid ones and wants the flash text with the new title. The last opens /posts/1 and expects the
 * seeded post, not the one just created.
 */
const LESSONS_P12A: Lesson[] = [
  {
    id: "laravel-project",
    part: PART,
    title: "Project: Real Laravel Blog",
    badge: "Project",
    minutes: 60,
    objectives: [
      "Work inside a real Laravel application",
      "Connect routes, controllers, Eloquent models and Blade views",
      "Ship a validated create-and-list feature",
    ],
    skills: ["laravel", "frameworks", "routing", "projects"],
    body: String.raw`<p>This lesson runs a real Laravel application: the course's sample blog, on Laravel 10.48. Every run restores a working copy of it, writes your files over it, serves it with PHP and judges it over HTTP, just as a browser would use it.</p>
<h3>The journey of a request</h3>
<ol>
<li><code>public/index.php</code> boots the framework.</li>
<li><code>routes/web.php</code> matches the URL to a controller method.</li>
<li>The controller asks the <code>Post</code> model for data through Eloquent.</li>
<li>A Blade view turns the data into HTML, and the framework sends the response.</li>
</ol>
<p>One line declares the routes of a whole resource; <code>only</code> keeps the four that the blog needs:</p>
<pre><code>Route::resource('posts', PostController::class)
    -&gt;only(['index', 'create', 'store', 'show']);</code></pre>
<p>That gives GET <code>/posts</code> (<code>posts.index</code>), GET <code>/posts/create</code> (<code>posts.create</code>), POST <code>/posts</code> (<code>posts.store</code>) and GET <code>/posts/{post}</code> (<code>posts.show</code>). The views build their links from these names with <code>route('posts.show', $post)</code>, so a missing route breaks every page that links to it.</p>
<table>
<tr><th>Layer</th><th>File</th></tr>
<tr><td>Routes</td><td><code>routes/web.php</code></td></tr>
<tr><td>Controller</td><td><code>app/Http/Controllers/PostController.php</code></td></tr>
<tr><td>Model</td><td><code>app/Models/Post.php</code></td></tr>
<tr><td>Views</td><td><code>resources/views/posts/*.blade.php</code></td></tr>
<tr><td>Database</td><td>SQLite, migrated and seeded with two posts</td></tr>
</table>
<p><code>store</code> validates the input first: on failure <code>validate()</code> sends the visitor back to the form with the messages and the old input. On success it creates the post with <code>Post::create($validated)</code>, passing only the validated fields, and redirects to the list with a flash message. In the views, <code>{{ $post-&gt;title }}</code> escapes the value; <code>{!! !!}</code> prints it raw and is only for HTML you built and trust.</p>
<p class="callout">Your task: complete <code>routes/web.php</code> so that the list, create, store and show pages work. Open the controller and the views from the editor's file menu. The check submits the form for real, carrying the framework's CSRF token as a browser does.</p>
`,
    starter: ROUTES_STARTER,
    example: ROUTES_EXAMPLE,
    hint: "Declare a resource route for \"posts\" on PostController::class, limited with only() to index, create, store and show.",
    mode: "web",
    entry: "routes/web.php",
    project: "laravel-blog",
    files: {
      "app/Http/Controllers/PostController.php": POST_CONTROLLER,
      "resources/views/layouts/app.blade.php": LAYOUT_VIEW,
      "resources/views/posts/index.blade.php": INDEX_VIEW,
      "resources/views/posts/create.blade.php": CREATE_VIEW,
      "resources/views/posts/show.blade.php": SHOW_VIEW,
    },
    check: {
      mode: "web",
      // One resource route, or the four routes written out with their names.
      source: [/Route::resource\s*\(\s*['"]\/?posts['"]|Route::(?:get|post)\s*\(\s*['"]\/?posts\b/, /PostController::class/],
      filesSource: {
        "app/Http/Controllers/PostController.php": [/validate\s*\(/, /Post::create\s*\(/],
        "resources/views/posts/index.blade.php": [/\{\{\s*\$post->title\s*\}\}/, /route\('posts\.show'/],
      },
      sequence: [
        // The home page sends the visitor on to the list; each page names itself in its title.
        { method: "GET", path: "/", status: 200, expect: ["Welcome to Laravel", "Routing and controllers"], expectHtml: [/<title>[^<]*Posts/] },
        { method: "GET", path: "/posts/create", status: 200, capture: { csrf: 'name="_token" value="([^"]+)"' }, expect: ["Create post"], expectHtml: [/<title>[^<]*Create post/] },
        {
          method: "POST",
          path: "/posts",
          form: { _token: "{{csrf}}", title: "", body: "" },
          expect: ["The title field is required.", "The body field is required."],
        },
        {
          method: "POST",
          path: "/posts",
          form: { _token: "{{csrf}}", title: "My first Laravel post", body: "Laravel handles routing, validation and views." },
          expect: ["Post created.", "My first Laravel post"],
        },
        { method: "GET", path: "/posts/1", status: 200, expect: ["Welcome to Laravel"] },
      ],
    },
  },
];

// Runs when the module is first loaded. The module exports nothing, so it has to be imported for
// this effect alone; without such an import the lesson is missing from the course.
appendLessons(LESSONS_P12A);
