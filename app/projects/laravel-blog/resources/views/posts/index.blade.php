@extends('layouts.app')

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
