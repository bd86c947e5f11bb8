<?php

namespace App\Http\Controllers;

use App\Jobs\SendPostPublishedEmail;
use App\Models\Post;
use Illuminate\Http\RedirectResponse;
use Illuminate\Http\Request;
use Illuminate\View\View;

class PostController extends Controller
{
    public function index(): View
    {
        $posts = Post::with(['author', 'category'])->latest()->latest('id')->get();

        return view('posts.index', ['posts' => $posts]);
    }

    public function create(): View
    {
        return view('posts.create');
    }

    public function store(Request $request): RedirectResponse
    {
        $validated = $request->validate([
            'title' => ['required', 'string', 'max:120'],
            'body' => ['required', 'string', 'min:10'],
        ]);

        $post = Post::create([
            'title' => $validated['title'],
            'body' => $validated['body'],
            'user_id' => $request->user()?->id,
        ]);

        // A guest's post has no author to write to.
        if ($post->user_id !== null) {
            SendPostPublishedEmail::dispatch($post);
        }

        return redirect()->route('posts.index')->with('status', 'Post created.');
    }

    public function show(Post $post): View
    {
        return view('posts.show', ['post' => $post]);
    }
}
