@extends('layouts.app')

@section('title', 'Register')

@section('content')
    <h1>Create an account</h1>

    @if ($errors->any())
        <ul class="errors">
            @foreach ($errors->all() as $message)
                <li>{{ $message }}</li>
            @endforeach
        </ul>
    @endif

    <form method="POST" action="{{ route('register.store') }}">
        @csrf
        <label for="name">Name</label>
        <input id="name" name="name" value="{{ old('name') }}">

        <label for="email">Email</label>
        <input id="email" type="email" name="email" value="{{ old('email') }}">

        <label for="password">Password</label>
        <input id="password" type="password" name="password">

        <label for="password_confirmation">Confirm password</label>
        <input id="password_confirmation" type="password" name="password_confirmation">

        <p><button type="submit">Register</button></p>
    </form>
@endsection
