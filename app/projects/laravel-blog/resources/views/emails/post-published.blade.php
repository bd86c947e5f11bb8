<h1>Your post is live</h1>
<p>{{ $post->title }}</p>
<p>{{ \Illuminate\Support\Str::limit($post->body, 120) }}</p>
