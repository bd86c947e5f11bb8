<?php

namespace Laravel\Sanctum;

use Illuminate\Http\Request;

/**
 * Finds the user of a request from its bearer token.
 */
final class Guard
{
    /**
     * @param  int|null  $expiration  minutes a token lives after it is made; null for ever
     */
    public function __construct(private readonly ?int $expiration = null)
    {
    }

    public function __invoke(Request $request): mixed
    {
        $plain = $request->bearerToken();

        if (! is_string($plain) || $plain === '') {
            return null;
        }

        $token = PersonalAccessToken::findToken($plain);

        if ($token === null || ! $this->isCurrent($token)) {
            return null;
        }

        $owner = $token->tokenable;

        if ($owner === null || ! method_exists($owner, 'withAccessToken')) {
            return null;
        }

        $token->forceFill(['last_used_at' => now()])->save();

        return $owner->withAccessToken($token);
    }

    private function isCurrent(PersonalAccessToken $token): bool
    {
        if ($token->expires_at !== null && $token->expires_at->isPast()) {
            return false;
        }

        return $this->expiration === null || $token->created_at->gt(now()->subMinutes($this->expiration));
    }
}
