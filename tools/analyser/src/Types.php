<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node;

/**
 * Types are small sets of atoms: "int", "float", "string", "bool", "null", "array",
 * "object" (some object), "iterable", "callable", "mixed", "void", "never", and
 * "C:Name" for an instance of class Name or of a subclass, "E:Name" for an instance
 * of exactly that class (what `new Name` gives). A type that cannot be known is
 * null: every rule stays silent on null.
 *
 * Declared types may hold the placeholders "S:self", "S:static" and "S:parent" until
 * the class they refer to is known (trait methods, inherited methods).
 */
final class Types
{
    /** @return list<string>|null */
    public static function fromDeclared(?Node $type): ?array
    {
        if ($type === null) {
            return null;
        }
        if ($type instanceof Node\NullableType) {
            $inner = self::fromDeclared($type->type);
            return $inner === null ? null : self::union($inner, ['null']);
        }
        if ($type instanceof Node\UnionType) {
            $all = [];
            foreach ($type->types as $member) {
                $atoms = self::fromDeclared($member);
                if ($atoms === null) {
                    return null;
                }
                $all = self::union($all, $atoms);
            }
            return $all;
        }
        if ($type instanceof Node\Identifier) {
            $name = $type->toLowerString();
            return match ($name) {
                'int', 'float', 'string', 'bool', 'null', 'array', 'iterable', 'callable', 'object', 'mixed', 'void', 'never' => [$name],
                'false', 'true' => ['bool'],
                'self', 'static', 'parent' => ['S:' . $name],
                default => null,
            };
        }
        if ($type instanceof Node\Name) {
            $lower = $type->toLowerString();
            if (in_array($lower, ['self', 'static', 'parent'], true)) {
                return ['S:' . $lower];
            }
            return ['C:' . $type->toString()];
        }
        // intersection types and anything newer: not judged
        return null;
    }

    /**
     * Replaces the self/static/parent placeholders; null when one cannot be resolved.
     *
     * @param list<string>|null $atoms
     * @return list<string>|null
     */
    public static function resolve(?array $atoms, ?string $self, ?string $static, ?string $parent): ?array
    {
        if ($atoms === null) {
            return null;
        }
        $out = [];
        foreach ($atoms as $atom) {
            if (str_starts_with($atom, 'S:')) {
                $name = match ($atom) {
                    'S:self' => $self,
                    'S:static' => $static,
                    default => $parent,
                };
                if ($name === null) {
                    return null;
                }
                $atom = 'C:' . $name;
            }
            $out[] = $atom;
        }
        return self::union($out, []);
    }

    /** @return list<string>|null */
    public static function fromReflection(?\ReflectionType $type, ?string $self, ?string $static): ?array
    {
        if ($type instanceof \ReflectionNamedType) {
            $name = $type->getName();
            $lower = strtolower($name);
            $atoms = match (true) {
                $lower === 'mixed' => null,
                in_array($lower, ['int', 'float', 'string', 'bool', 'null', 'array', 'iterable', 'callable', 'object', 'void', 'never'], true) => [$lower],
                $lower === 'false' || $lower === 'true' => ['bool'],
                $lower === 'self' => $self === null ? null : ['C:' . $self],
                $lower === 'static' => $static === null ? null : ['C:' . $static],
                default => ['C:' . $name],
            };
            if ($atoms !== null && $type->allowsNull()) {
                $atoms = self::union($atoms, ['null']);
            }
            return $atoms;
        }
        if ($type instanceof \ReflectionUnionType) {
            $all = [];
            foreach ($type->getTypes() as $member) {
                $atoms = self::fromReflection($member, $self, $static);
                if ($atoms === null) {
                    return null;
                }
                $all = self::union($all, $atoms);
            }
            return $all;
        }
        return null;
    }

    /**
     * @param list<string>|null $a
     * @param list<string>|null $b
     * @return list<string>|null
     */
    public static function union(?array $a, ?array $b): ?array
    {
        if ($a === null || $b === null) {
            return null;
        }
        $seen = [];
        foreach ([...$a, ...$b] as $atom) {
            $key = self::isClass($atom) ? strtolower($atom) : $atom;
            $seen[$key] ??= $atom;
        }
        return array_values($seen);
    }

    /**
     * @param list<string>|null $atoms
     * @return list<string>|null
     */
    public static function withoutNull(?array $atoms): ?array
    {
        if ($atoms === null) {
            return null;
        }
        $rest = array_values(array_filter($atoms, static fn (string $a): bool => $a !== 'null'));
        return $rest === [] ? null : $rest;
    }

    /** @param list<string> $atoms */
    public static function only(array $atoms, string ...$allowed): bool
    {
        foreach ($atoms as $atom) {
            if (!in_array($atom, $allowed, true)) {
                return false;
            }
        }
        return $atoms !== [];
    }

    /** An instance of a class, exact or not. */
    public static function isClass(string $atom): bool
    {
        return str_starts_with($atom, 'C:') || str_starts_with($atom, 'E:');
    }

    /** The one class of a type like "Foo" or "Foo|null", else null. */
    public static function singleClass(?array $atoms): ?string
    {
        $rest = self::withoutNull($atoms);
        if ($rest === null || count($rest) !== 1 || !self::isClass($rest[0])) {
            return null;
        }
        return substr($rest[0], 2);
    }

    /** @param list<string> $atoms */
    public static function describe(array $atoms): string
    {
        $names = [];
        $hasNull = false;
        foreach ($atoms as $atom) {
            if ($atom === 'null') {
                $hasNull = true;
                continue;
            }
            $names[] = self::isClass($atom) || str_starts_with($atom, 'S:') ? substr($atom, 2) : $atom;
        }
        if ($hasNull) {
            $names[] = 'null';
        }
        return implode('|', $names);
    }
}
