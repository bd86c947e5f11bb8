<?php

namespace Laravel\Sanctum;

use Illuminate\Database\Eloquent\Model;
use Illuminate\Database\Eloquent\Relations\MorphTo;

class PersonalAccessToken extends Model
{
    protected $table = 'personal_access_tokens';

    /**
     * @var array<string, string>
     */
    protected $casts = [
        'abilities' => 'json',
        'last_used_at' => 'datetime',
        'expires_at' => 'datetime',
    ];

    /**
     * @var array<int, string>
     */
    protected $fillable = [
        'name',
        'token',
        'abilities',
        'expires_at',
    ];

    /**
     * The hash stays out of arrays and JSON.
     *
     * @var array<int, string>
     */
    protected $hidden = [
        'token',
    ];

    public function tokenable(): MorphTo
    {
        return $this->morphTo('tokenable');
    }

    /**
     * The record of a plain-text token "<id>|<secret>" (or of a bare secret), compared
     * by its SHA-256 hash in constant time.
     */
    public static function findToken(#[\SensitiveParameter] string $token): ?static
    {
        if (! str_contains($token, '|')) {
            return static::where('token', hash('sha256', $token))->first();
        }

        [$id, $secret] = explode('|', $token, 2);

        if (! ctype_digit($id) || $secret === '') {
            return null;
        }

        $instance = static::find((int) $id);

        return $instance !== null && hash_equals((string) $instance->token, hash('sha256', $secret))
            ? $instance
            : null;
    }

    public function can(string $ability): bool
    {
        $abilities = $this->abilities ?? [];

        return in_array('*', $abilities, true) || in_array($ability, $abilities, true);
    }

    public function cant(string $ability): bool
    {
        return ! $this->can($ability);
    }
}
