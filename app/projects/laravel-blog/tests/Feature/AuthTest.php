<?php

namespace Tests\Feature;

use App\Models\Post;
use App\Models\User;
use Illuminate\Foundation\Testing\RefreshDatabase;
use Tests\TestCase;

class AuthTest extends TestCase
{
    use RefreshDatabase;

    public function test_user_can_register_and_see_dashboard(): void
    {
        $response = $this->post('/register', [
            'name' => 'Ada',
            'email' => 'ada@example.com',
            'password' => 'harbor482',
            'password_confirmation' => 'harbor482',
        ]);

        $response->assertRedirect('/dashboard');
        $this->assertAuthenticated();

        $this->get('/dashboard')->assertOk()->assertSee('Welcome, Ada');
    }

    public function test_policy_allows_owner_and_denies_another_user(): void
    {
        $owner = User::factory()->create();
        $other = User::factory()->create();
        $post = Post::factory()->for($owner, 'author')->create();

        $this->assertTrue($owner->can('update', $post));
        $this->assertFalse($other->can('update', $post));
        $this->assertTrue($owner->can('delete', $post));
        $this->assertFalse($other->can('delete', $post));
    }
}
