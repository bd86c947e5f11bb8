<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node\Name;

/** Types of constants: true, false, null and the ones PHP itself defines. */
final class Constants
{
    /** @var array<string, string>|null */
    private static ?array $internal = null;

    /**
     * Whether the constant may exist: true, false and null, PHP's own constants, and
     * the ones the analysed files define (or test with defined()). An unqualified
     * name in a namespace falls back to the global one, as PHP does.
     */
    public static function exists(Name $name, Symbols $symbols): bool
    {
        $short = $name->getLast();
        if (in_array(strtolower($short), ['true', 'false', 'null'], true) && count($name->getParts()) === 1) {
            return true;
        }
        if ($symbols->dynamicConstants || isset($symbols->userConstants[strtolower($short)])) {
            return true;
        }
        $internal = self::internal();
        return array_key_exists($name->toString(), $internal) || ($name->isUnqualified() && array_key_exists($short, $internal));
    }

    /** @return list<string>|null */
    public static function typeOf(Name $name, Symbols $symbols): ?array
    {
        $lower = $name->toLowerString();
        if ($lower === 'true' || $lower === 'false' || $lower === '\\true' || $lower === '\\false') {
            return ['bool'];
        }
        if ($lower === 'null' || $lower === '\\null') {
            return ['null'];
        }
        if (count($name->getParts()) !== 1) {
            return null;
        }
        $short = $name->getLast();
        if (isset($symbols->userConstants[strtolower($short)])) {
            return null;
        }
        $atom = self::internal()[$short] ?? '';
        return $atom === '' ? null : [$atom];
    }

    /** @return array<string, string> PHP's own constants => the type of their value ('' for others) */
    private static function internal(): array
    {
        if (self::$internal === null) {
            self::$internal = [];
            foreach (get_defined_constants(true) as $group => $constants) {
                if ($group === 'user') {
                    continue;
                }
                foreach ($constants as $constName => $value) {
                    self::$internal[$constName] = match (true) {
                        is_int($value) => 'int',
                        is_float($value) => 'float',
                        is_string($value) => 'string',
                        is_bool($value) => 'bool',
                        is_array($value) => 'array',
                        default => '',
                    };
                }
            }
        }
        return self::$internal;
    }
}
