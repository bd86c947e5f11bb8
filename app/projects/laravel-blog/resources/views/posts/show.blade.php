@extends('layouts.app')

@section('title', $post->title)

@section('content')
    <p><a href="{{ route('posts.index') }}">← All posts</a></p>
    <h1>{{ $post->title }}</h1>
    <p class="meta">Published {{ $post->created_at?->format('j F Y') }}</p>
    <p>{!! nl2br(e($post->body)) !!}</p>
@endsection
