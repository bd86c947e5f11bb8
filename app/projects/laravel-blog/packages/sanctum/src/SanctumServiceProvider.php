<?php

namespace Laravel\Sanctum;

use Illuminate\Auth\AuthManager;
use Illuminate\Auth\RequestGuard;
use Illuminate\Support\Facades\Auth;
use Illuminate\Support\ServiceProvider;

/**
 * Registers the "sanctum" guard that auth:sanctum names.
 */
class SanctumServiceProvider extends ServiceProvider
{
    public function register(): void
    {
        $config = $this->app['config'];

        $config->set('auth.guards.sanctum', array_merge(
            ['driver' => 'sanctum', 'provider' => null],
            $config->get('auth.guards.sanctum', []),
        ));

        if (! $config->has('sanctum.expiration')) {
            $config->set('sanctum.expiration', null);
        }
    }

    public function boot(): void
    {
        Auth::resolved(function (AuthManager $auth) {
            $auth->extend('sanctum', function ($app, string $name, array $config) use ($auth) {
                $expiration = $app['config']->get('sanctum.expiration');

                $guard = new RequestGuard(
                    new Guard($expiration === null ? null : (int) $expiration),
                    $app['request'],
                    $auth->createUserProvider($config['provider'] ?? null),
                );

                // Each request of a test run reaches the guard, not only the first.
                $app->refresh('request', $guard, 'setRequest');

                return $guard;
            });
        });
    }
}
