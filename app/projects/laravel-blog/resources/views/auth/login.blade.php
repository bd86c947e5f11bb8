@extends('layouts.app')

@section('title', 'Sign in')

@section('content')
    <h1>Sign in</h1>

    @if ($errors->any())
        <ul class="errors">
            @foreach ($errors->all() as $message)
                <li>{{ $message }}</li>
            @endforeach
        </ul>
    @endif

    <form method="POST" action="{{ route('login.store') }}">
        @csrf
        <label for="email">Email</label>
        <input id="email" type="email" name="email" value="{{ old('email') }}">

        <label for="password">Password</label>
        <input id="password" type="password" name="password">

        <p><button type="submit">Sign in</button></p>
    </form>
@endsection
