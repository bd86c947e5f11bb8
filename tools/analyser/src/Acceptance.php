<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node;
use PhpParser\Node\Expr;

/** Which values PHP lets through a declared type, in strict and in coercive mode. */
final class Acceptance
{
    public function __construct(private readonly Symbols $symbols)
    {
    }

    /**
     * Whether a value of the given type may be passed where the declared type stands,
     * by PHP's own rules in strict or coercive mode. True unless every possible kind
     * of value would be refused.
     *
     * @param list<string> $declared
     * @param list<string> $given
     */
    public function accepts(array $declared, array $given, bool $strict, ?Expr $expr): bool
    {
        if (in_array('mixed', $declared, true)) {
            return true;
        }
        $nonNumericLiteral = $expr instanceof Node\Scalar\String_ && !is_numeric($expr->value);
        foreach ($given as $atom) {
            if ($this->acceptsAtom($declared, $atom, $strict, $nonNumericLiteral)) {
                return true;
            }
        }
        return false;
    }

    /** @param list<string> $declared */
    private function acceptsAtom(array $declared, string $atom, bool $strict, bool $nonNumericLiteral): bool
    {
        $has = static fn (string ...$atoms): bool => array_intersect($atoms, $declared) !== [];
        switch ($atom) {
            case 'int':
                return $has('int', 'float') || (!$strict && $has('string', 'bool'));
            case 'float':
                return $has('float') || (!$strict && $has('int', 'string', 'bool'));
            case 'string':
                return $has('string', 'callable') || (!$strict && ($has('bool') || (!$nonNumericLiteral && $has('int', 'float'))));
            case 'bool':
                return $has('bool') || (!$strict && $has('int', 'float', 'string'));
            case 'null':
                return $has('null');
            case 'array':
                return $has('array', 'iterable', 'callable');
            case 'object':
                return $has('object', 'callable', 'iterable') || self::anyClass($declared) || (!$strict && $has('string'));
        }
        if (!Types::isClass($atom)) {
            return true;
        }
        $class = substr($atom, 2);
        $exact = str_starts_with($atom, 'E:');
        if ($has('object', 'callable')) {
            return true;
        }
        if ($has('iterable') && $this->maybeInstance($class, 'Traversable', $exact)) {
            return true;
        }
        if (!$strict && $has('string') && $this->maybeInstance($class, 'Stringable', $exact)) {
            return true;
        }
        foreach ($declared as $want) {
            if (str_starts_with($want, 'C:') && $this->maybeInstance($class, substr($want, 2), $exact)) {
                return true;
            }
        }
        return false;
    }

    /**
     * Could a value known as an instance of $class (exactly, or of some subclass)
     * be an instance of $want? A subclass may add an interface or be the wanted
     * subclass itself, unless the classes rule that out.
     */
    private function maybeInstance(string $class, string $want, bool $exact): bool
    {
        if ($this->symbols->instanceOf($class, $want) !== false) {
            return true;
        }
        if ($exact) {
            return false;
        }
        if ($this->symbols->instanceOf($want, $class) !== false) {
            return true;
        }
        $have = $this->symbols->shape($class);
        $wanted = $this->symbols->shape($want);
        if ($have === null || $wanted === null) {
            return true;
        }
        // two classes share an instance only along one line of parents
        if ($have === 'interface') {
            return $wanted !== 'final';
        }
        if ($wanted === 'interface') {
            return $have !== 'final';
        }
        return false;
    }

    /** @param list<string> $atoms */
    private static function anyClass(array $atoms): bool
    {
        foreach ($atoms as $atom) {
            if (Types::isClass($atom)) {
                return true;
            }
        }
        return false;
    }
}
