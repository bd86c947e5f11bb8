<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node;
use PhpParser\Node\Expr;
use PhpParser\Node\Stmt;

/**
 * Decides which variables of one body have a type the analyser can be sure of.
 *
 * A parameter is sure when the body never writes it; any other variable when the
 * body writes it exactly once, by a plain assignment statement at the body's top
 * level (so no loop or branch can see another value). Anything that can change
 * variables behind the analyser's back (references, by-reference arguments,
 * extract(), variable variables, include, eval, goto) makes the variable, or the
 * whole body, unsure.
 */
final class VariableScan
{
    /** @var array<string, int> */
    private array $writes = [];

    /** @var array<string, int> */
    private array $topAssigns = [];

    private bool $dynamic = false;

    /** @var array<string, true> expressions narrowed by instanceof and friends */
    public array $narrowed = [];

    public bool $hasYield = false;

    private function __construct(private readonly Symbols $symbols)
    {
    }

    /**
     * @param list<Node> $stmts
     * @param list<string> $params
     * @return array{sure: array<string, string>, narrowed: array<string, true>, generator: bool}
     */
    public static function scan(array $stmts, array $params, Symbols $symbols): array
    {
        $scan = new self($symbols);
        foreach ($stmts as $stmt) {
            if ($stmt instanceof Stmt\Expression && $stmt->expr instanceof Expr\Assign
                && $stmt->expr->var instanceof Expr\Variable && is_string($stmt->expr->var->name)) {
                $name = $stmt->expr->var->name;
                $scan->topAssigns[$name] = ($scan->topAssigns[$name] ?? 0) + 1;
            }
        }
        $scan->walk($stmts);
        $sure = [];
        if (!$scan->dynamic) {
            foreach ($params as $param) {
                if (!isset($scan->writes[$param])) {
                    $sure[$param] = 'param';
                }
            }
            foreach ($scan->topAssigns as $name => $count) {
                if ($count === 1 && ($scan->writes[$name] ?? 0) === 1 && !in_array($name, $params, true) && $name !== 'this') {
                    $sure[$name] = 'assign';
                }
            }
        }
        return ['sure' => $sure, 'narrowed' => $scan->narrowed, 'generator' => $scan->hasYield];
    }

    private function write(?Node $target): void
    {
        while ($target instanceof Expr\ArrayDimFetch) {
            $target = $target->var;
        }
        if ($target instanceof Expr\Variable) {
            if (is_string($target->name)) {
                $this->writes[$target->name] = ($this->writes[$target->name] ?? 0) + 1;
            } else {
                $this->dynamic = true;
            }
        } elseif ($target instanceof Expr\List_ || $target instanceof Expr\Array_) {
            foreach ($target->items as $item) {
                if ($item !== null) {
                    $this->write($item->value);
                    // a destructuring target counts twice: it is never a plain assignment
                    $this->write($item->value);
                }
            }
        }
    }

    private function mark(?Node $subject): void
    {
        if ($subject instanceof Expr\Variable && is_string($subject->name)) {
            $this->narrowed[$subject->name] = true;
        } elseif ($subject instanceof Expr\PropertyFetch && $subject->var instanceof Expr\Variable
            && is_string($subject->var->name) && $subject->name instanceof Node\Identifier) {
            $this->narrowed[$subject->var->name . '->' . $subject->name->toString()] = true;
        }
    }

    private function walk(mixed $node): void
    {
        if (is_array($node)) {
            foreach ($node as $child) {
                $this->walk($child);
            }
            return;
        }
        if (!$node instanceof Node) {
            return;
        }
        // nested bodies have their own variables; only by-reference captures reach ours
        if ($node instanceof Expr\Closure) {
            foreach ($node->uses as $use) {
                if ($use->byRef) {
                    $this->write($use->var);
                    $this->write($use->var);
                }
            }
            return;
        }
        if ($node instanceof Expr\ArrowFunction || $node instanceof Stmt\Function_ || $node instanceof Stmt\ClassLike) {
            return;
        }
        if ($node instanceof Expr\New_ && $node->class instanceof Stmt\Class_) {
            $this->walk($node->args);
            return;
        }
        match (true) {
            $node instanceof Expr\Assign, $node instanceof Expr\AssignOp => $this->write($node->var),
            $node instanceof Expr\AssignRef => [$this->write($node->var), $this->write($node->var), $this->write($node->expr), $this->write($node->expr)],
            $node instanceof Expr\PreInc, $node instanceof Expr\PreDec, $node instanceof Expr\PostInc, $node instanceof Expr\PostDec => $this->write($node->var),
            $node instanceof Stmt\Foreach_ => [$this->write($node->keyVar), $this->write($node->valueVar), $this->write($node->valueVar)],
            $node instanceof Stmt\Unset_ => array_map(fn (Node $v) => [$this->write($v), $this->write($v)], $node->vars),
            $node instanceof Stmt\Global_ => array_map(fn (Node $v) => [$this->write($v), $this->write($v)], $node->vars),
            $node instanceof Stmt\Static_ => array_map(fn (Node\StaticVar $v) => [$this->write($v->var), $this->write($v->var)], $node->vars),
            $node instanceof Stmt\Catch_ => [$this->write($node->var), $this->write($node->var)],
            $node instanceof Expr\Instanceof_ => $this->mark($node->expr),
            $node instanceof Expr\Include_, $node instanceof Expr\Eval_, $node instanceof Stmt\Goto_ => $this->dynamic = true,
            $node instanceof Expr\Yield_, $node instanceof Expr\YieldFrom => $this->hasYield = true,
            $node instanceof Expr\Variable && !is_string($node->name) => $this->dynamic = true,
            default => null,
        };
        if ($node instanceof Expr\CallLike && !$node->isFirstClassCallable()) {
            $this->callArguments($node);
        }
        foreach ($node->getSubNodeNames() as $sub) {
            $this->walk($node->$sub);
        }
    }

    private function markArguments(Expr\CallLike $call): void
    {
        foreach ($call->getArgs() as $arg) {
            $this->mark($arg->value);
        }
    }

    private function callArguments(Expr\CallLike $call): void
    {
        $params = null;
        $byRefAt = null;
        if ($call instanceof Expr\FuncCall && $call->name instanceof Node\Name) {
            $name = strtolower($call->name->getLast());
            if (in_array($name, ['extract', 'get_defined_vars', 'parse_str', 'mb_parse_str'], true)) {
                $this->dynamic = true;
            }
            if (in_array($name, ['is_a', 'is_subclass_of', 'method_exists', 'property_exists', 'is_callable', 'get_class'], true)) {
                $this->markArguments($call);
            }
            if (str_contains($name, 'assert')) {
                $this->markArguments($call);
            }
            $params = $this->functionParams($call->name);
            if ($params === null) {
                $byRefAt = $this->internalByRef($call->name);
            }
        } elseif (($call instanceof Expr\StaticCall || $call instanceof Expr\New_) && $call->class instanceof Node\Name) {
            $method = $call instanceof Expr\New_ ? '__construct' : ($call->name instanceof Node\Identifier ? $call->name->toString() : null);
            $lower = $call->class->toLowerString();
            if ($method !== null && !in_array($lower, ['self', 'static', 'parent'], true)) {
                $found = $this->symbols->findMethod($call->class->toString(), $method);
                if (is_array($found) && $found['kind'] === 'user') {
                    $params = $found['info']['params'];
                } elseif (is_array($found) || $found === false) {
                    $byRefAt = is_array($found) ? self::reflectedByRef($found['reflection']) : static fn (): bool => false;
                }
            }
        }
        // assertion helpers (Type::assertInstanceOf($x), assertIsString($x)) narrow what they are given
        if (($call instanceof Expr\StaticCall || $call instanceof Expr\MethodCall || $call instanceof Expr\NullsafeMethodCall)
            && $call->name instanceof Node\Identifier && str_contains($call->name->toLowerString(), 'assert')) {
            $this->markArguments($call);
        }
        foreach ($call->getArgs() as $i => $arg) {
            $named = $arg->name?->toString();
            if ($arg->unpack) {
                $byRef = true;
            } elseif ($params !== null) {
                $byRef = Calls::takesReference($params, $i, $named);
            } elseif ($byRefAt !== null) {
                $byRef = $byRefAt($i, $named);
            } else {
                $byRef = true;
            }
            if ($byRef) {
                $this->write($arg->value);
                $this->write($arg->value);
            }
        }
    }

    /** @return list<array<string, mixed>>|null */
    private function functionParams(Node\Name $name): ?array
    {
        foreach (Calls::functionCandidates($name) as $candidate) {
            $user = $this->symbols->userFunction($candidate, false);
            if ($user !== null) {
                return $user['params'];
            }
            if ($this->symbols->internalFunction($candidate)) {
                return null;
            }
        }
        return null;
    }

    private function internalByRef(Node\Name $name): ?\Closure
    {
        foreach (Calls::functionCandidates($name) as $candidate) {
            if ($this->symbols->userFunction($candidate, false) !== null) {
                return null;
            }
            if ($this->symbols->internalFunction($candidate)) {
                return self::reflectedByRef(new \ReflectionFunction($candidate));
            }
        }
        return null;
    }

    /** @return \Closure(int, ?string): bool */
    private static function reflectedByRef(\ReflectionFunctionAbstract $fn): \Closure
    {
        $params = Calls::reflectedCallee($fn, null)['params'];
        return static fn (int $i, ?string $named): bool => Calls::takesReference($params, $i, $named);
    }
}
