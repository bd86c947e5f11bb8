<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node;
use PhpParser\Node\Expr;
use PhpParser\Node\Stmt;

/**
 * Follows one body (a file's top level, a function, a method, and the closures in
 * them) statement by statement and reports a variable read where no path can have
 * defined it: "Undefined variable: $x".
 *
 * Variables are defined by assignment and destructuring, parameters, foreach, catch,
 * global, static, a closure's use and by-reference arguments. A variable that only
 * some paths define counts as defined, so loops and branches never give a finding on
 * their own. isset(), empty() and ?? read without a finding, and a variable tested
 * with them is never reported in that body, nor is one that an inline @var tag names.
 * After code that may define any variable (extract(), include, eval, $$name) nothing is
 * reported; compact() defines nothing.
 *
 * A state is ['vars' => name => true (defined) | false (maybe), 'any' => any name may
 * be defined, 'dead' => no path reaches here].
 */
final class VariableFlow
{
    /** Defined in every body; $http_response_header appears after an HTTP read. */
    private const ALWAYS = ['this', 'GLOBALS', '_SERVER', '_GET', '_POST', '_FILES', '_COOKIE', '_SESSION', '_REQUEST', '_ENV', 'http_response_header'];

    private const NOWHERE = ['vars' => [], 'any' => false, 'dead' => true];

    /** @var array<string, true> names this body never reports */
    private array $exempt = [];

    /** Reads are followed but not reported (a finally block walked a second time, @). */
    private int $silent = 0;

    /** @param \Closure(Node, string): void $report */
    private function __construct(private readonly Symbols $symbols, private readonly \Closure $report)
    {
    }

    /**
     * @param list<Node> $stmts
     * @param list<string> $defined names defined on entry: the parameters
     * @param \Closure(Node, string): void $report
     */
    public static function check(array $stmts, array $defined, bool $topLevel, Symbols $symbols, \Closure $report): void
    {
        $flow = new self($symbols, $report);
        $state = ['vars' => array_fill_keys($defined, true), 'any' => false, 'dead' => false];
        if ($topLevel) {
            // a function may write the top level's variables through global or $GLOBALS
            $state['vars'] += array_fill_keys(['argv', 'argc', ...array_map('strval', array_keys($symbols->globalNames))], true);
            $state['any'] = $symbols->dynamicGlobals;
        }
        $flow->body($stmts, $state);
    }

    /** @param array<Node> $stmts */
    private function body(array $stmts, array $state): void
    {
        $scan = ['exempt' => [], 'goto' => false];
        self::scanTests($stmts, $scan);
        $this->exempt = $scan['exempt'];
        // a jump can reach any statement with any variables
        $state['any'] = $state['any'] || $scan['goto'];
        $this->stmts($stmts, $state);
    }

    // ---- statements ----

    /** @param array<Node> $stmts */
    private function stmts(array $stmts, array $state): array
    {
        foreach ($stmts as $stmt) {
            if ($state['dead']) {
                return $state;
            }
            // /** @var Type $name */ names a variable that the code around the file provides
            foreach ($stmt->getComments() as $comment) {
                if (preg_match_all('/@var\s+(?:[^\s$]+\s+)?\$(\w+)/', $comment->getText(), $named) > 0) {
                    foreach ($named[1] as $name) {
                        $state['vars'][$name] = true;
                    }
                }
            }
            $state = $stmt instanceof Stmt ? $this->stmt($stmt, $state) : $this->generic($stmt, $state);
        }
        return $state;
    }

    private function stmt(Stmt $stmt, array $state): array
    {
        switch (true) {
            case $stmt instanceof Stmt\Function_:
            case $stmt instanceof Stmt\ClassLike:
            case $stmt instanceof Stmt\Label:
            case $stmt instanceof Stmt\HaltCompiler:
                // bodies of their own, checked on their own
                return $state;
            case $stmt instanceof Stmt\Expression:
                $state = $this->expr($stmt->expr, $state);
                return $stmt->expr instanceof Expr\Throw_ || $stmt->expr instanceof Expr\Exit_ ? self::NOWHERE : $state;
            case $stmt instanceof Stmt\Return_:
                $state = $stmt->expr !== null ? $this->expr($stmt->expr, $state) : $state;
                return self::NOWHERE;
            case $stmt instanceof Stmt\Break_:
            case $stmt instanceof Stmt\Continue_:
            case $stmt instanceof Stmt\Goto_:
                return self::NOWHERE;
            case $stmt instanceof Stmt\If_:
                return $this->ifStmt($stmt, $state);
            case $stmt instanceof Stmt\While_:
                $entry = $this->mayDefine([$stmt->cond, $stmt->stmts], $state);
                $entry = $this->expr($stmt->cond, $entry);
                $this->stmts($stmt->stmts, $entry);
                return $entry;
            case $stmt instanceof Stmt\Do_:
                $entry = $this->mayDefine([$stmt->stmts, $stmt->cond], $state);
                $end = $this->stmts($stmt->stmts, $entry);
                return $end['dead'] ? $entry : $this->expr($stmt->cond, $end);
            case $stmt instanceof Stmt\For_:
                $state = $this->exprs($stmt->init, $state);
                $entry = $this->mayDefine([$stmt->cond, $stmt->loop, $stmt->stmts], $state);
                $entry = $this->exprs($stmt->cond, $entry);
                $end = $this->stmts($stmt->stmts, $entry);
                if (!$end['dead']) {
                    $this->exprs($stmt->loop, $end);
                }
                return $entry;
            case $stmt instanceof Stmt\Foreach_:
                $state = $this->expr($stmt->expr, $state);
                // the loop's own variables too: after it they stay as the last pass left them, if it ran
                $entry = $this->mayDefine([$stmt], $state);
                $inside = $stmt->keyVar !== null ? $this->assign($stmt->keyVar, $entry) : $entry;
                $inside = $this->assign($stmt->valueVar, $inside);
                $this->stmts($stmt->stmts, $inside);
                return $entry;
            case $stmt instanceof Stmt\Switch_:
                $state = $this->expr($stmt->cond, $state);
                // a case may fall through to the next, so each sees what any case defines
                $entry = $this->mayDefine([$stmt->cases], $state);
                foreach ($stmt->cases as $case) {
                    $this->stmts($case->stmts, $case->cond !== null ? $this->expr($case->cond, $entry) : $entry);
                }
                return $entry;
            case $stmt instanceof Stmt\TryCatch:
                return $this->tryStmt($stmt, $state);
            case $stmt instanceof Stmt\Global_:
                foreach ($stmt->vars as $var) {
                    $state = $this->assign($var, $state);
                }
                return $state;
            case $stmt instanceof Stmt\Static_:
                foreach ($stmt->vars as $var) {
                    $state = $var->default !== null ? $this->expr($var->default, $state) : $state;
                    $state = $this->assign($var->var, $state);
                }
                return $state;
            case $stmt instanceof Stmt\Unset_:
                foreach ($stmt->vars as $var) {
                    if ($var instanceof Expr\Variable && is_string($var->name)) {
                        unset($state['vars'][$var->name]);
                    } else {
                        $state = $this->tested($var, $state);
                    }
                }
                return $state;
            default:
                return $this->generic($stmt, $state);
        }
    }

    private function ifStmt(Stmt\If_ $stmt, array $state): array
    {
        $state = $this->expr($stmt->cond, $state);
        $ends = [$this->stmts($stmt->stmts, $state)];
        foreach ($stmt->elseifs as $elseif) {
            // an elseif's condition runs only when the ones before were false
            $state = $this->expr($elseif->cond, $state);
            $ends[] = $this->stmts($elseif->stmts, $state);
        }
        $ends[] = $stmt->else !== null ? $this->stmts($stmt->else->stmts, $state) : $state;
        return self::merge(...$ends);
    }

    private function tryStmt(Stmt\TryCatch $stmt, array $state): array
    {
        $ends = [$this->stmts($stmt->stmts, $state)];
        // a catch may start anywhere in the try
        $caught = $this->mayDefine([$stmt->stmts], $state);
        foreach ($stmt->catches as $catch) {
            $inside = $catch->var !== null ? $this->assign($catch->var, $caught) : $caught;
            $ends[] = $this->stmts($catch->stmts, $inside);
        }
        $after = self::merge(...$ends);
        if ($stmt->finally === null) {
            return $after;
        }
        // the finally block also runs while an exception leaves
        $this->stmts($stmt->finally->stmts, $this->mayDefine([$stmt->stmts, $stmt->catches], $state));
        if ($after['dead']) {
            return $after;
        }
        $this->silent++;
        try {
            return $this->stmts($stmt->finally->stmts, $after);
        } finally {
            $this->silent--;
        }
    }

    // ---- expressions ----

    /** @param array<Expr> $exprs */
    private function exprs(array $exprs, array $state): array
    {
        foreach ($exprs as $expr) {
            $state = $this->expr($expr, $state);
        }
        return $state;
    }

    private function expr(Expr $e, array $state): array
    {
        if ($state['dead']) {
            return $state;
        }
        switch (true) {
            case $e instanceof Expr\Variable:
                if (!is_string($e->name)) {
                    return $this->expr($e->name, $state);
                }
                $this->read($e->name, $e, $state);
                return $state;
            case $e instanceof Expr\Assign:
                return $this->assign($e->var, $this->expr($e->expr, $state));
            case $e instanceof Expr\AssignRef:
                return $this->assign($e->var, $this->assign($e->expr, $state));
            case $e instanceof Expr\AssignOp\Coalesce:
                $state = $this->tested($e->var, $state);
                return $this->assign($e->var, $this->expr($e->expr, $state));
            case $e instanceof Expr\AssignOp:
                $state = $this->expr($e->var, $state);
                return $this->assign($e->var, $this->expr($e->expr, $state));
            case $e instanceof Expr\PreInc:
            case $e instanceof Expr\PreDec:
            case $e instanceof Expr\PostInc:
            case $e instanceof Expr\PostDec:
                return $this->assign($e->var, $this->expr($e->var, $state));
            case $e instanceof Expr\Isset_:
                foreach ($e->vars as $var) {
                    $state = $this->tested($var, $state);
                }
                return $state;
            case $e instanceof Expr\Empty_:
                return $this->tested($e->expr, $state);
            case $e instanceof Expr\BinaryOp\Coalesce:
                $state = $this->tested($e->left, $state);
                return self::merge($state, $this->expr($e->right, $state));
            case $e instanceof Expr\BinaryOp\BooleanAnd:
            case $e instanceof Expr\BinaryOp\BooleanOr:
            case $e instanceof Expr\BinaryOp\LogicalAnd:
            case $e instanceof Expr\BinaryOp\LogicalOr:
                $state = $this->expr($e->left, $state);
                return self::merge($state, $this->expr($e->right, $state));
            case $e instanceof Expr\Ternary:
                $state = $this->expr($e->cond, $state);
                $then = $e->if !== null ? $this->expr($e->if, $state) : $state;
                return self::merge($then, $this->expr($e->else, $state));
            case $e instanceof Expr\Match_:
                $state = $this->expr($e->cond, $state);
                $ends = [];
                foreach ($e->arms as $arm) {
                    $ends[] = $this->expr($arm->body, $this->exprs($arm->conds ?? [], $state));
                }
                return $ends === [] ? $state : self::merge(...$ends);
            case $e instanceof Expr\Closure:
                return $this->closure($e, $state);
            case $e instanceof Expr\ArrowFunction:
                // it sees the variables around it; what it defines stays inside
                $inside = $state;
                foreach ($e->params as $param) {
                    $inside = $this->assign($param->var, $inside);
                }
                $this->expr($e->expr, $inside);
                return $state;
            case $e instanceof Expr\FuncCall:
                return $this->functionCall($e, $state);
            case $e instanceof Expr\MethodCall:
            case $e instanceof Expr\NullsafeMethodCall:
                $state = $this->expr($e->var, $state);
                if (!$e->name instanceof Node\Identifier) {
                    return $this->arguments($e, static fn (): ?bool => null, $this->expr($e->name, $state));
                }
                $method = $e->name->toString();
                return $this->arguments($e, fn (int $i, ?string $named): bool => $this->symbols->someMethodTakesReference($method, $i, $named), $state);
            case $e instanceof Expr\StaticCall:
                $state = $e->class instanceof Expr ? $this->expr($e->class, $state) : $state;
                $state = $e->name instanceof Expr ? $this->expr($e->name, $state) : $state;
                $method = $e->name instanceof Node\Identifier ? $e->name->toString() : null;
                return $this->arguments($e, $this->methodReferences($e->class, $method), $state);
            case $e instanceof Expr\New_:
                if ($e->class instanceof Expr) {
                    $state = $this->expr($e->class, $state);
                }
                $class = $e->class instanceof Node\Name ? $e->class : null;
                return $this->arguments($e, $this->methodReferences($class, '__construct'), $state);
            case $e instanceof Expr\Include_:
            case $e instanceof Expr\Eval_:
                $state = $this->expr($e->expr, $state);
                $state['any'] = true;
                return $state;
            case $e instanceof Expr\Exit_:
            case $e instanceof Expr\Throw_:
                $this->generic($e, $state);
                return self::NOWHERE;
            case $e instanceof Expr\ErrorSuppress:
                $this->silent++;
                try {
                    return $this->expr($e->expr, $state);
                } finally {
                    $this->silent--;
                }
            case $e instanceof Expr\Array_:
                foreach ($e->items as $item) {
                    if ($item === null) {
                        continue;
                    }
                    $state = $item->key !== null ? $this->expr($item->key, $state) : $state;
                    $state = $item->byRef ? $this->assign($item->value, $state) : $this->expr($item->value, $state);
                }
                return $state;
            default:
                return $this->generic($e, $state);
        }
    }

    /** Every expression below the node, in order; statements below it as statements. */
    private function generic(Node $node, array $state): array
    {
        foreach ($node->getSubNodeNames() as $sub) {
            $state = $this->genericValue($node->$sub, $state);
        }
        return $state;
    }

    private function genericValue(mixed $value, array $state): array
    {
        if ($value instanceof Expr) {
            return $this->expr($value, $state);
        }
        if ($value instanceof Stmt) {
            return $this->stmt($value, $state);
        }
        if ($value instanceof Node) {
            return $this->generic($value, $state);
        }
        if (is_array($value)) {
            foreach ($value as $item) {
                $state = $this->genericValue($item, $state);
            }
        }
        return $state;
    }

    private function read(string $name, Node $at, array $state): void
    {
        if ($this->silent > 0 || $state['dead'] || $state['any'] || isset($state['vars'][$name])
            || isset($this->exempt[$name]) || in_array($name, self::ALWAYS, true)) {
            return;
        }
        ($this->report)($at, "Undefined variable: \$$name");
    }

    /** Writes a target: a variable, an array element (which creates the array), a property, a list. */
    private function assign(Node $target, array $state, bool $sure = true): array
    {
        switch (true) {
            case $target instanceof Expr\Variable:
                if (!is_string($target->name)) {
                    $state = $this->expr($target->name, $state);
                    $state['any'] = true;
                } elseif ($sure || !isset($state['vars'][$target->name])) {
                    $state['vars'][$target->name] = $sure;
                }
                return $state;
            case $target instanceof Expr\ArrayDimFetch:
                $state = $target->dim !== null ? $this->expr($target->dim, $state) : $state;
                return $this->assign($target->var, $state, $sure);
            case $target instanceof Expr\List_:
            case $target instanceof Expr\Array_:
                foreach ($target->items as $item) {
                    if ($item !== null) {
                        $state = $item->key !== null ? $this->expr($item->key, $state) : $state;
                        $state = $this->assign($item->value, $state, $sure);
                    }
                }
                return $state;
            default:
                // a property or anything else: what it is read from must exist
                return $this->expr($target, $state);
        }
    }

    /** An expression under isset(), empty(), ?? or unset(): the variable it starts from is not read. */
    private function tested(Expr $e, array $state): array
    {
        switch (true) {
            case $e instanceof Expr\Variable:
                return is_string($e->name) ? $state : $this->expr($e->name, $state);
            case $e instanceof Expr\ArrayDimFetch:
                $state = $e->dim !== null ? $this->expr($e->dim, $state) : $state;
                return $this->tested($e->var, $state);
            case $e instanceof Expr\PropertyFetch:
            case $e instanceof Expr\NullsafePropertyFetch:
                $state = $e->name instanceof Expr ? $this->expr($e->name, $state) : $state;
                return $this->tested($e->var, $state);
            case $e instanceof Expr\StaticPropertyFetch:
                return $e->class instanceof Expr ? $this->tested($e->class, $state) : $state;
            default:
                return $this->expr($e, $state);
        }
    }

    private function closure(Expr\Closure $e, array $state): array
    {
        $inside = [];
        foreach ($e->uses as $use) {
            $name = is_string($use->var->name) ? $use->var->name : null;
            if ($use->byRef) {
                // a reference creates the variable outside
                $state = $this->assign($use->var, $state);
            } else {
                $state = $this->expr($use->var, $state);
            }
            if ($name !== null) {
                $inside[] = $name;
            }
        }
        foreach ($e->params as $param) {
            if ($param->var instanceof Expr\Variable && is_string($param->var->name)) {
                $inside[] = $param->var->name;
            }
        }
        $flow = new self($this->symbols, $this->report);
        $flow->silent = $this->silent;
        $flow->body($e->stmts, ['vars' => array_fill_keys($inside, true), 'any' => false, 'dead' => false]);
        return $state;
    }

    private function functionCall(Expr\FuncCall $e, array $state): array
    {
        if (!$e->name instanceof Node\Name) {
            return $this->arguments($e, static fn (): ?bool => null, $this->expr($e->name, $state));
        }
        $byRef = static fn (): ?bool => null;
        foreach (Calls::functionCandidates($e->name) as $candidate) {
            $user = $this->symbols->userFunction($candidate, false);
            if ($user !== null) {
                $byRef = static fn (int $i, ?string $named): bool => Calls::takesReference($user['params'], $i, $named);
                break;
            }
            if ($this->symbols->internalFunction($candidate)) {
                $params = Calls::reflectedCallee(new \ReflectionFunction($candidate), null)['params'];
                $byRef = static fn (int $i, ?string $named): bool => Calls::takesReference($params, $i, $named);
                break;
            }
        }
        $state = $this->arguments($e, $byRef, $state);
        if (strtolower($e->name->getLast()) === 'extract') {
            $state['any'] = true;
        }
        return $state;
    }

    /** @return \Closure(int, ?string): ?bool which arguments of a static call or new a reference takes */
    private function methodReferences(?Node $class, ?string $method): \Closure
    {
        if ($method === null) {
            return static fn (): ?bool => null;
        }
        if ($class instanceof Node\Name && !in_array($class->toLowerString(), ['self', 'static', 'parent'], true)) {
            $found = $this->symbols->findMethod($class->toString(), $method);
            if (is_array($found)) {
                $params = $found['kind'] === 'user' ? $found['info']['params'] : Calls::reflectedCallee($found['reflection'], null)['params'];
                return static fn (int $i, ?string $named): bool => Calls::takesReference($params, $i, $named);
            }
            if ($found === false && strtolower($method) === '__construct') {
                return static fn (): bool => false;
            }
        }
        return fn (int $i, ?string $named): bool => $this->symbols->someMethodTakesReference($method, $i, $named);
    }

    /**
     * The arguments of a call in order. One the callee takes by reference defines its
     * variable; where the callee is unknown (null) a bare variable may be defined.
     *
     * @param \Closure(int, ?string): ?bool $byRef
     */
    private function arguments(Expr\CallLike $call, \Closure $byRef, array $state): array
    {
        if ($call->isFirstClassCallable()) {
            return $state;
        }
        foreach ($call->getArgs() as $i => $arg) {
            if ($arg->unpack) {
                $state = $this->expr($arg->value, $state);
                continue;
            }
            $reference = $byRef($i, $arg->name?->toString());
            $value = $arg->value;
            $bare = $value instanceof Expr\Variable || $value instanceof Expr\ArrayDimFetch;
            $state = match (true) {
                $reference === true => $this->assign($value, $state),
                $reference === null && $bare => $this->assign($value, $state, false),
                default => $this->expr($value, $state),
            };
        }
        return $state;
    }

    // ---- what a part of a body may define ----

    /**
     * The state on entry to code that may run again or start part-way (a loop, a
     * case, a catch): everything it may define counts as maybe defined.
     *
     * @param array<mixed> $nodes
     */
    private function mayDefine(array $nodes, array $state): array
    {
        $found = ['names' => [], 'any' => false];
        self::definitions($nodes, $found);
        foreach ($found['names'] as $name => $_) {
            $state['vars'][$name] ??= false;
        }
        $state['any'] = $state['any'] || $found['any'];
        return $state;
    }

    /** @param array{names: array<string, true>, any: bool} $found */
    private static function definitions(mixed $node, array &$found): void
    {
        if (is_array($node)) {
            foreach ($node as $child) {
                self::definitions($child, $found);
            }
            return;
        }
        if (!$node instanceof Node || $node instanceof Stmt\Function_ || $node instanceof Stmt\ClassLike || $node instanceof Expr\ArrowFunction) {
            return;
        }
        if ($node instanceof Expr\Closure) {
            foreach ($node->uses as $use) {
                if ($use->byRef) {
                    self::targetNames($use->var, $found);
                }
            }
            return;
        }
        switch (true) {
            case $node instanceof Expr\Assign:
            case $node instanceof Expr\AssignOp:
            case $node instanceof Expr\PreInc:
            case $node instanceof Expr\PreDec:
            case $node instanceof Expr\PostInc:
            case $node instanceof Expr\PostDec:
                self::targetNames($node->var, $found);
                break;
            case $node instanceof Expr\AssignRef:
                self::targetNames($node->var, $found);
                self::targetNames($node->expr, $found);
                break;
            case $node instanceof Stmt\Foreach_:
                self::targetNames($node->keyVar, $found);
                self::targetNames($node->valueVar, $found);
                break;
            case $node instanceof Stmt\Catch_:
                self::targetNames($node->var, $found);
                break;
            case $node instanceof Stmt\Global_:
                self::targetNames($node->vars, $found);
                break;
            case $node instanceof Stmt\Static_:
                foreach ($node->vars as $var) {
                    self::targetNames($var->var, $found);
                }
                break;
            case $node instanceof Expr\ArrayItem && $node->byRef:
                self::targetNames($node->value, $found);
                break;
            case $node instanceof Expr\CallLike && !$node->isFirstClassCallable():
                // an argument may be taken by reference
                foreach ($node->getArgs() as $arg) {
                    self::targetNames($arg->value, $found);
                }
                if ($node instanceof Expr\FuncCall && $node->name instanceof Node\Name && strtolower($node->name->getLast()) === 'extract') {
                    $found['any'] = true;
                }
                break;
            case $node instanceof Expr\Include_:
            case $node instanceof Expr\Eval_:
            case $node instanceof Expr\Variable && !is_string($node->name):
                $found['any'] = true;
                break;
        }
        foreach ($node->getSubNodeNames() as $sub) {
            self::definitions($node->$sub, $found);
        }
    }

    /** @param array{names: array<string, true>, any: bool} $found */
    private static function targetNames(mixed $target, array &$found): void
    {
        if (is_array($target)) {
            foreach ($target as $item) {
                self::targetNames($item, $found);
            }
        } elseif ($target instanceof Expr\Variable) {
            if (is_string($target->name)) {
                $found['names'][$target->name] = true;
            } else {
                $found['any'] = true;
            }
        } elseif ($target instanceof Expr\ArrayDimFetch) {
            self::targetNames($target->var, $found);
        } elseif ($target instanceof Expr\List_ || $target instanceof Expr\Array_) {
            foreach ($target->items as $item) {
                if ($item !== null) {
                    self::targetNames($item->value, $found);
                }
            }
        }
    }

    /**
     * Variables the body tests with isset(), empty() or ?? (closures and arrow
     * functions inside included), and whether it jumps with goto.
     *
     * @param array{exempt: array<string, true>, goto: bool} $scan
     */
    private static function scanTests(mixed $node, array &$scan): void
    {
        if (is_array($node)) {
            foreach ($node as $child) {
                self::scanTests($child, $scan);
            }
            return;
        }
        if (!$node instanceof Node || $node instanceof Stmt\Function_ || $node instanceof Stmt\ClassLike) {
            return;
        }
        $tested = match (true) {
            $node instanceof Expr\Isset_ => $node->vars,
            $node instanceof Expr\Empty_ => [$node->expr],
            $node instanceof Expr\BinaryOp\Coalesce => [$node->left],
            $node instanceof Expr\AssignOp\Coalesce => [$node->var],
            default => [],
        };
        foreach ($tested as $expr) {
            while ($expr instanceof Expr\ArrayDimFetch || $expr instanceof Expr\PropertyFetch || $expr instanceof Expr\NullsafePropertyFetch
                || $expr instanceof Expr\MethodCall || $expr instanceof Expr\NullsafeMethodCall) {
                $expr = $expr->var;
            }
            if ($expr instanceof Expr\Variable && is_string($expr->name)) {
                $scan['exempt'][$expr->name] = true;
            }
        }
        if ($node instanceof Stmt\Goto_) {
            $scan['goto'] = true;
        }
        foreach ($node->getSubNodeNames() as $sub) {
            self::scanTests($node->$sub, $scan);
        }
    }

    /** Where paths meet: defined on every live path stays defined, on some becomes maybe. */
    private static function merge(array ...$states): array
    {
        $live = array_values(array_filter($states, static fn (array $s): bool => !$s['dead']));
        if ($live === []) {
            return self::NOWHERE;
        }
        $out = array_shift($live);
        foreach ($live as $other) {
            foreach ($out['vars'] as $name => $sure) {
                $out['vars'][$name] = $sure && ($other['vars'][$name] ?? false);
            }
            foreach ($other['vars'] as $name => $_) {
                $out['vars'][$name] ??= false;
            }
            $out['any'] = $out['any'] || $other['any'];
        }
        return $out;
    }
}
