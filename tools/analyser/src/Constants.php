<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node\Name;

/** Types of constants: true, false, null and the ones PHP itself defines. */
final class Constants
{
    /** @var array<string, string>|null */
    private static ?array $internal = null;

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
        $atom = self::$internal[$short] ?? '';
        return $atom === '' ? null : [$atom];
    }
}
