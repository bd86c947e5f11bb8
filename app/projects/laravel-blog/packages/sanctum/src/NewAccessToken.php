<?php

namespace Laravel\Sanctum;

/**
 * A token just made: the stored record and, this once, its plain text.
 */
final class NewAccessToken
{
    public function __construct(
        public readonly PersonalAccessToken $accessToken,
        #[\SensitiveParameter] public readonly string $plainTextToken,
    ) {
    }

    /**
     * Keeps the plain text out of dumps and logs of the object.
     *
     * @return array<string, mixed>
     */
    public function __debugInfo(): array
    {
        return ['accessToken' => $this->accessToken, 'plainTextToken' => '(hidden)'];
    }
}
