@extends('layouts.app')

@section('title', 'Dashboard')

@section('content')
    @php($user = auth()->user())
    <h1>Welcome, {{ $user->name }}</h1>
    <p>You are signed in as {{ $user->email }}.</p>

    <h2>Your posts</h2>
    @forelse ($user->posts()->latest()->latest('id')->get() as $post)
        <article>
            <h3><a href="{{ route('posts.show', $post) }}">{{ $post->title }}</a></h3>
            @can('update', $post)
                <p class="meta">You can edit this post.</p>
            @endcan
        </article>
    @empty
        <p>You have no posts yet.</p>
    @endforelse

    <form method="POST" action="{{ route('logout') }}">
        @csrf
        <button type="submit">Sign out</button>
    </form>
@endsection
