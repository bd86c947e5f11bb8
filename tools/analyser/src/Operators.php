<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node\Expr\BinaryOp;

/** Result types of PHP's operators, for operands whose types are known. */
final class Operators
{
    private const NUMERIC_LIKE = ['int', 'float', 'string', 'bool', 'null'];

    /**
     * @param list<string>|null $left
     * @param list<string>|null $right
     * @return list<string>|null
     */
    public static function binary(BinaryOp $e, ?array $left, ?array $right): ?array
    {
        return match (true) {
            $e instanceof BinaryOp\Concat => ['string'],
            $e instanceof BinaryOp\Plus => $left !== null && $right !== null && Types::only($left, 'array') && Types::only($right, 'array')
                ? ['array'] : self::arithmetic($left, $right),
            $e instanceof BinaryOp\Minus, $e instanceof BinaryOp\Mul => self::arithmetic($left, $right),
            $e instanceof BinaryOp\Div, $e instanceof BinaryOp\Pow => self::division($left, $right),
            // % gives an int or throws
            $e instanceof BinaryOp\Mod, $e instanceof BinaryOp\Spaceship => ['int'],
            $e instanceof BinaryOp\BitwiseAnd, $e instanceof BinaryOp\BitwiseOr, $e instanceof BinaryOp\BitwiseXor,
            $e instanceof BinaryOp\ShiftLeft, $e instanceof BinaryOp\ShiftRight
                => $left !== null && $right !== null && Types::only($left, 'int') && Types::only($right, 'int') ? ['int'] : null,
            $e instanceof BinaryOp\BooleanAnd, $e instanceof BinaryOp\BooleanOr, $e instanceof BinaryOp\LogicalAnd,
            $e instanceof BinaryOp\LogicalOr, $e instanceof BinaryOp\LogicalXor, $e instanceof BinaryOp\Equal,
            $e instanceof BinaryOp\NotEqual, $e instanceof BinaryOp\Identical, $e instanceof BinaryOp\NotIdentical,
            $e instanceof BinaryOp\Greater, $e instanceof BinaryOp\GreaterOrEqual, $e instanceof BinaryOp\Smaller,
            $e instanceof BinaryOp\SmallerOrEqual => ['bool'],
            default => null,
        };
    }

    /**
     * + - *: two ints give an int (an overflow's float changes no verdict: every
     * type that accepts the one accepts the other), a float operand gives a float.
     *
     * @return list<string>|null
     */
    private static function arithmetic(?array $left, ?array $right): ?array
    {
        if (!self::numericLike($left) || !self::numericLike($right)) {
            return null;
        }
        if ($left === ['float'] || $right === ['float']) {
            return ['float'];
        }
        if (Types::only($left, 'int') && Types::only($right, 'int')) {
            return ['int'];
        }
        return ['int', 'float'];
    }

    /** / and ** may give an int or a float; a float operand gives a float. */
    private static function division(?array $left, ?array $right): ?array
    {
        if (!self::numericLike($left) || !self::numericLike($right)) {
            return null;
        }
        return $left === ['float'] || $right === ['float'] ? ['float'] : ['int', 'float'];
    }

    /** @return list<string>|null */
    public static function unaryArithmetic(?array $type): ?array
    {
        if (!self::numericLike($type)) {
            return null;
        }
        if ($type === ['int'] || $type === ['float']) {
            return $type;
        }
        return ['int', 'float'];
    }

    private static function numericLike(?array $type): bool
    {
        return $type !== null && Types::only($type, ...self::NUMERIC_LIKE);
    }
}
