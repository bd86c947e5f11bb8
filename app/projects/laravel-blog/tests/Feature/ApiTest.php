<?php

namespace Tests\Feature;

use App\Models\Post;
use App\Models\User;
use Illuminate\Foundation\Testing\RefreshDatabase;
use Tests\TestCase;

class ApiTest extends TestCase
{
    use RefreshDatabase;

    public function test_api_requires_a_token_and_returns_posts(): void
    {
        $user = User::factory()->create([
            'email' => 'api@example.com',
            'password' => 'harbor482',
        ]);
        Post::factory()->for($user, 'author')->create(['title' => 'API post']);

        $this->getJson('/api/posts')->assertStatus(401);

        $token = $this->postJson('/api/tokens', [
            'email' => 'api@example.com',
            'password' => 'harbor482',
        ])->assertOk()->assertJsonStructure(['token'])->json('token');

        $this->withHeader('Authorization', 'Bearer '.$token)
            ->getJson('/api/posts')
            ->assertOk()
            ->assertJsonStructure(['data' => [['id', 'title', 'author', 'category']]])
            ->assertJsonFragment(['title' => 'API post']);
    }
}
