<?php

namespace Tests\Feature;

use App\Models\Category;
use App\Models\Post;
use App\Models\User;
use Illuminate\Foundation\Testing\RefreshDatabase;
use Tests\TestCase;

class RelationshipTest extends TestCase
{
    use RefreshDatabase;

    public function test_post_belongs_to_an_author_and_category(): void
    {
        $author = User::factory()->create();
        $category = Category::factory()->create();
        $post = Post::factory()->for($author, 'author')->for($category)->create();

        $this->assertTrue($post->author->is($author));
        $this->assertTrue($post->category->is($category));
        $this->assertCount(1, $author->posts);
        $this->assertCount(1, $category->posts);

        $loaded = Post::with(['author', 'category'])->find($post->id);
        $this->assertTrue($loaded->relationLoaded('author'));
        $this->assertTrue($loaded->relationLoaded('category'));
    }
}
