@extends('layouts.app')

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
