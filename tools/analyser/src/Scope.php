<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

/** What one body (a file's top level, a function, a method, a closure) knows while it is checked. */
final class Scope
{
    /** @var array<string, list<string>|null> variable name => sure type */
    public array $vars = [];

    /**
     * @param string|null $class the class that self names; null where unknown (traits, anonymous classes, no class)
     * @param list<string>|null $thisType
     * @param array{label: string, raw: list<string>, returnType: list<string>|null, declared: bool, generator: bool}|null $function the body's return contract: raw as declared, returnType with self and parent resolved
     * @param array<string, string> $sure variables whose type can be trusted (see VariableScan)
     * @param array<string, true> $narrowed expressions the body narrows with instanceof and friends
     * @param string|null $accessFrom the class whose private and protected members the code may reach:
     *     "" outside any class, null where that cannot be known (traits, anonymous classes, closures
     *     that may be bound to another object)
     */
    public function __construct(
        public readonly string $path,
        public readonly bool $strict,
        public readonly ?string $class,
        public readonly ?string $parent,
        public readonly ?array $thisType,
        public readonly bool $reportOnThis,
        public readonly ?array $function,
        public readonly array $sure,
        public readonly array $narrowed,
        public readonly ?string $accessFrom = null,
    ) {
    }
}
