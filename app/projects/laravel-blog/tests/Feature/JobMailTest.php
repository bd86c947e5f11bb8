<?php

namespace Tests\Feature;

use App\Jobs\SendPostPublishedEmail;
use App\Mail\PostPublished;
use App\Models\Post;
use App\Models\User;
use Illuminate\Foundation\Testing\RefreshDatabase;
use Illuminate\Support\Facades\Mail;
use Illuminate\Support\Facades\Queue;
use Tests\TestCase;

class JobMailTest extends TestCase
{
    use RefreshDatabase;

    public function test_publishing_a_post_queues_and_sends_email(): void
    {
        Queue::fake();
        Mail::fake();

        $author = User::factory()->create();
        $post = Post::factory()->for($author, 'author')->create();

        SendPostPublishedEmail::dispatch($post);
        Queue::assertPushed(SendPostPublishedEmail::class);

        (new SendPostPublishedEmail($post))->handle();
        Mail::assertSent(PostPublished::class);
    }
}
