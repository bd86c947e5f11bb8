<?php

namespace Database\Seeders;

use App\Models\Category;
use App\Models\Post;
use App\Models\User;
use Illuminate\Database\Seeder;

class PostSeeder extends Seeder
{
    /**
     * The demo learner; the feature tests register with the same address.
     */
    public const DEMO_EMAIL = 'ada@example.com';

    /**
     * Every step finds before it creates, so seeding twice adds nothing.
     */
    public function run(): void
    {
        $ada = User::firstOrCreate(
            ['email' => self::DEMO_EMAIL],
            ['name' => 'Ada', 'password' => 'harbor482'],
        );

        $general = Category::firstOrCreate(['name' => 'General']);
        $help = Category::firstOrCreate(['name' => 'Help']);

        Post::firstOrCreate(['title' => 'Welcome to Laravel'], [
            'body' => 'This post was seeded by Laravel. It lives in a SQLite database.',
            'user_id' => $ada->id,
            'category_id' => $general->id,
        ]);

        Post::firstOrCreate(['title' => 'Routing and controllers'], [
            'body' => 'Laravel maps routes to controllers and returns Blade views.',
            'user_id' => $ada->id,
            'category_id' => $help->id,
        ]);
    }
}
