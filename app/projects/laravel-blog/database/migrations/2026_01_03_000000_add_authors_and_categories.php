<?php

use Illuminate\Database\Migrations\Migration;
use Illuminate\Database\Schema\Blueprint;
use Illuminate\Support\Facades\DB;
use Illuminate\Support\Facades\Schema;

return new class extends Migration
{
    public function up(): void
    {
        Schema::create('categories', function (Blueprint $table) {
            $table->id();
            $table->string('name')->unique();
            $table->timestamps();
        });

        if (DB::getDriverName() === 'sqlite') {
            // This framework version's SQLite grammar leaves out foreign keys added to an
            // existing table, so the table is rebuilt with them, columns in the same order.
            $this->rebuildPosts(withKeys: true);

            return;
        }

        Schema::table('posts', function (Blueprint $table) {
            $table->foreignId('user_id')->nullable()->constrained()->nullOnDelete();
            $table->foreignId('category_id')->nullable()->constrained()->nullOnDelete();
        });
    }

    public function down(): void
    {
        if (DB::getDriverName() === 'sqlite') {
            $this->rebuildPosts(withKeys: false);
        } else {
            Schema::table('posts', function (Blueprint $table) {
                $table->dropConstrainedForeignId('user_id');
                $table->dropConstrainedForeignId('category_id');
            });
        }

        Schema::dropIfExists('categories');
    }

    private function rebuildPosts(bool $withKeys): void
    {
        $columns = '"id" integer primary key autoincrement not null, "title" varchar not null, '
            .'"body" text not null, "created_at" datetime, "updated_at" datetime';
        $copied = '"id", "title", "body", "created_at", "updated_at"';

        if ($withKeys) {
            $columns .= ', "user_id" integer, "category_id" integer, '
                .'foreign key("user_id") references "users"("id") on delete set null, '
                .'foreign key("category_id") references "categories"("id") on delete set null';
        }

        DB::statement("create table \"posts_rebuilt\" ($columns)");
        DB::statement("insert into \"posts_rebuilt\" ($copied) select $copied from \"posts\"");
        DB::statement('drop table "posts"');
        DB::statement('alter table "posts_rebuilt" rename to "posts"');
    }
};
