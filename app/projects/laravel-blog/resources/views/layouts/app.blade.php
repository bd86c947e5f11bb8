<!DOCTYPE html>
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
