<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node;
use PhpParser\Node\Expr;
use PhpParser\Node\Name;
use PhpParser\Node\Stmt;

/**
 * Walks the statements of a file and of every body in it, works out the types it is
 * sure of, and reports what is certainly wrong. Each report names the lowest level
 * at which it applies.
 */
final class Rules
{
    public const LEVEL_SYMBOLS = 0;
    public const LEVEL_METHODS = 2;
    public const LEVEL_RETURNS = 3;
    public const LEVEL_ARGUMENTS = 5;

    private Calls $calls;

    private Acceptance $acceptance;

    /** @param \Closure(string, int, string): void $emit */
    public function __construct(
        private readonly Symbols $symbols,
        private readonly int $level,
        private readonly \Closure $emit,
    ) {
        $this->acceptance = new Acceptance($symbols);
        $this->calls = new Calls($symbols, $this, $this->acceptance);
    }

    public function report(int $level, Scope $scope, Node $at, string $message): void
    {
        if ($this->level >= $level) {
            ($this->emit)($scope->path, $at->getStartLine(), $message);
        }
    }

    /** @param list<Stmt> $stmts the file's statements, namespaces opened */
    public function checkFile(array $stmts, string $path, bool $strict): void
    {
        $scan = VariableScan::scan($stmts, [], $this->symbols);
        // a function that reaches the top level's variables could change any of them
        $sure = $this->symbols->touchesGlobals ? [] : $scan['sure'];
        $scope = new Scope($path, $strict, null, null, null, false, null, $sure, $scan['narrowed'], '');
        $this->checkVariables($stmts, [], true, $scope);
        $this->walkStmts($stmts, $scope, true);
    }

    /**
     * Undefined variables of one body and the closures in it.
     *
     * @param list<Node> $stmts
     * @param list<Node\Param> $params
     */
    private function checkVariables(array $stmts, array $params, bool $topLevel, Scope $scope): void
    {
        $names = array_map(static fn (array $p): string => $p['name'], Symbols::params($params));
        VariableFlow::check($stmts, $names, $topLevel, $this->symbols, function (Node $at, string $message) use ($scope): void {
            $this->report(self::LEVEL_SYMBOLS, $scope, $at, $message);
        });
    }

    // ---- statements ----

    /** @param array<Node> $stmts */
    private function walkStmts(array $stmts, Scope $scope, bool $top): void
    {
        foreach ($stmts as $stmt) {
            if ($stmt instanceof Stmt) {
                $this->walkStmt($stmt, $scope, $top);
            } elseif ($stmt instanceof Node) {
                $this->visitChildren($stmt, $scope);
            }
        }
    }

    private function walkStmt(Stmt $stmt, Scope $scope, bool $top): void
    {
        if ($stmt instanceof Stmt\Function_) {
            $this->checkFunction($stmt, $scope);
        } elseif ($stmt instanceof Stmt\ClassLike) {
            $this->checkClass($stmt, $scope);
        } elseif ($stmt instanceof Stmt\Expression) {
            $expr = $stmt->expr;
            if ($top && $expr instanceof Expr\Assign && $expr->var instanceof Expr\Variable
                && is_string($expr->var->name) && ($scope->sure[$expr->var->name] ?? null) === 'assign') {
                $scope->vars[$expr->var->name] = $this->infer($expr->expr, $scope);
            } else {
                $this->infer($expr, $scope);
            }
        } elseif ($stmt instanceof Stmt\Return_) {
            $this->checkReturn($stmt, $stmt->expr, $scope);
        } elseif ($stmt instanceof Stmt\Unset_) {
            $this->tested(fn () => $this->visitChildren($stmt, $scope));
        } elseif ($stmt instanceof Stmt\Namespace_ || $stmt instanceof Stmt\Declare_) {
            $this->walkStmts($stmt->stmts ?? [], $scope, $top);
        } else {
            $this->visitChildren($stmt, $scope);
        }
    }

    public function visitChildren(Node $node, Scope $scope): void
    {
        foreach ($node->getSubNodeNames() as $sub) {
            $this->visitValue($node->$sub, $scope);
        }
    }

    private function visitValue(mixed $value, Scope $scope): void
    {
        if (is_array($value)) {
            foreach ($value as $item) {
                $this->visitValue($item, $scope);
            }
        } elseif ($value instanceof Expr) {
            $this->infer($value, $scope);
        } elseif ($value instanceof Stmt) {
            $this->walkStmt($value, $scope, false);
        } elseif ($value instanceof Node) {
            $this->visitChildren($value, $scope);
        }
    }

    private function checkReturn(Node $at, ?Expr $expr, Scope $scope, bool $implicit = false): void
    {
        $given = $expr !== null ? $this->infer($expr, $scope) : null;
        $fn = $scope->function;
        if ($fn === null || !$fn['declared'] || $fn['generator']) {
            return;
        }
        $declared = $fn['returnType'];
        $label = $fn['label'];
        $raw = $fn['raw'];
        if ($raw === ['void']) {
            if ($expr !== null && !$implicit) {
                $what = $given !== null ? Types::describe($given) : 'a value';
                $this->report(self::LEVEL_RETURNS, $scope, $at, "$label with return type void returns $what but should not return anything.");
            }
            return;
        }
        if ($raw === ['never']) {
            if (!$implicit) {
                $this->report(self::LEVEL_RETURNS, $scope, $at, "$label should never return but return statement found.");
            }
            return;
        }
        $shown = Types::describe($declared ?? $raw);
        if ($expr === null) {
            $this->report(self::LEVEL_RETURNS, $scope, $at, "$label should return $shown but empty return statement found.");
            return;
        }
        if ($declared === null || $given === null || in_array('mixed', $declared, true)) {
            return;
        }
        if (!$this->acceptance->accepts($declared, $given, $scope->strict, $expr)) {
            $this->report(self::LEVEL_RETURNS, $scope, $at, "$label should return $shown but returns " . Types::describe($given) . '.');
        }
    }

    // ---- declarations ----

    private function checkFunction(Stmt\Function_ $fn, Scope $outer): void
    {
        $name = $fn->namespacedName?->toString() ?? $fn->name->toString();
        $this->checkSignature($fn->params, $fn->returnType, "function $name()", "Function $name()", $outer);
        $this->checkVariables($fn->stmts, $fn->params, false, $outer);
        $this->checkBody($fn->stmts, $fn->params, $fn->returnType, "Function $name()", $outer, null, null, null, false, [], null, '');
    }

    private function checkClass(Stmt\ClassLike $class, Scope $outer): void
    {
        $name = $class->namespacedName?->toString();
        $shown = $name ?? 'class@anonymous';
        $kind = match (true) {
            $class instanceof Stmt\Interface_ => 'Interface',
            $class instanceof Stmt\Trait_ => 'Trait',
            $class instanceof Stmt\Enum_ => 'Enum',
            default => $name === null ? 'Anonymous class' : 'Class',
        };
        $title = $name === null ? $kind : "$kind $name";
        $parent = $class instanceof Stmt\Class_ ? $class->extends?->toString() : null;
        if ($parent !== null && !$this->symbols->classExists($parent)) {
            $this->report(self::LEVEL_SYMBOLS, $outer, $class, "$title extends unknown class $parent.");
        }
        $interfaces = match (true) {
            $class instanceof Stmt\Class_, $class instanceof Stmt\Enum_ => $class->implements,
            $class instanceof Stmt\Interface_ => $class->extends,
            default => [],
        };
        foreach ($interfaces as $interface) {
            if (!$this->symbols->classExists($interface->toString())) {
                $verb = $class instanceof Stmt\Interface_ ? 'extends' : 'implements';
                $this->report(self::LEVEL_SYMBOLS, $outer, $interface, "$title $verb unknown interface {$interface->toString()}.");
            }
        }
        $isTrait = $class instanceof Stmt\Trait_;
        $self = $isTrait ? null : $name;
        $abstract = ($class instanceof Stmt\Class_ && $class->isAbstract()) || $class instanceof Stmt\Interface_;
        $classScope = new Scope($outer->path, $outer->strict, $self, $parent, null, false, null, [], [], $self);
        foreach ($class->stmts as $stmt) {
            if ($stmt instanceof Stmt\TraitUse) {
                foreach ($stmt->traits as $trait) {
                    if (!$this->symbols->classExists($trait->toString())) {
                        $this->report(self::LEVEL_SYMBOLS, $outer, $trait, "$title uses unknown trait {$trait->toString()}.");
                    }
                }
            } elseif ($stmt instanceof Stmt\ClassMethod) {
                $method = $stmt->name->toString();
                $label = "Method $shown::$method()";
                $this->checkSignature($stmt->params, $stmt->returnType, "method $shown::$method()", $label, $classScope);
                if ($stmt->stmts !== null) {
                    $thisType = !$stmt->isStatic() && $self !== null ? ['C:' . $self] : null;
                    $reportOnThis = $thisType !== null && !$abstract;
                    $this->checkVariables($stmt->stmts, $stmt->params, false, $outer);
                    $this->checkBody($stmt->stmts, $stmt->params, $stmt->returnType, $label, $outer, $self, $parent, $thisType, $reportOnThis, [], null, $self);
                }
            } elseif ($stmt instanceof Stmt\Property) {
                foreach (self::typeNames($stmt->type) as $typeName) {
                    if (!$this->symbols->classExists($typeName->toString())) {
                        foreach ($stmt->props as $prop) {
                            $this->report(self::LEVEL_SYMBOLS, $outer, $stmt, "Property $shown::\${$prop->name->toString()} has unknown class {$typeName->toString()} as its type.");
                        }
                    }
                }
                $this->visitChildren($stmt, $classScope);
            } else {
                $this->visitChildren($stmt, $classScope);
            }
        }
    }

    /** @param list<Node\Param> $params */
    private function checkSignature(array $params, ?Node $returnType, string $owner, string $ownerTitle, Scope $scope): void
    {
        foreach ($params as $param) {
            $var = $param->var instanceof Expr\Variable && is_string($param->var->name) ? $param->var->name : '?';
            foreach (self::typeNames($param->type) as $typeName) {
                if (!$this->symbols->classExists($typeName->toString())) {
                    $this->report(self::LEVEL_SYMBOLS, $scope, $param, "Parameter \$$var of $owner has invalid type {$typeName->toString()}.");
                }
            }
            if ($param->default !== null) {
                $this->infer($param->default, $scope);
            }
        }
        foreach (self::typeNames($returnType) as $typeName) {
            if (!$this->symbols->classExists($typeName->toString())) {
                $this->report(self::LEVEL_SYMBOLS, $scope, $typeName, "$ownerTitle has invalid return type {$typeName->toString()}.");
            }
        }
    }

    /** @return list<Name> class names used in a declared type, self/static/parent left out */
    private static function typeNames(?Node $type): array
    {
        if ($type instanceof Name) {
            return in_array($type->toLowerString(), ['self', 'static', 'parent'], true) ? [] : [$type];
        }
        if ($type instanceof Node\NullableType) {
            return self::typeNames($type->type);
        }
        if ($type instanceof Node\UnionType || $type instanceof Node\IntersectionType) {
            return array_merge(...array_map(self::typeNames(...), $type->types));
        }
        return [];
    }

    /**
     * @param list<Stmt> $stmts
     * @param list<Node\Param> $params
     * @param list<string>|null $thisType
     * @param array<string, list<string>|null> $captured variables a closure receives by value
     */
    private function checkBody(
        array $stmts,
        array $params,
        ?Node $returnType,
        string $label,
        Scope $outer,
        ?string $self,
        ?string $parent,
        ?array $thisType,
        bool $reportOnThis,
        array $captured,
        ?Expr $arrowBody = null,
        ?string $accessFrom = null,
    ): void {
        $names = [];
        $paramTypes = [];
        foreach (Symbols::params($params) as $param) {
            $names[] = $param['name'];
            // inside the body a variadic parameter is the array of what was passed
            $paramTypes[$param['name']] = $param['variadic'] ? ['array'] : Types::resolve($param['type'], $self, $self, $parent);
        }
        $scanned = $arrowBody !== null ? [new Stmt\Expression($arrowBody)] : $stmts;
        $scan = VariableScan::scan($scanned, [...$names, ...array_keys($captured)], $this->symbols);
        $raw = Types::fromDeclared($returnType);
        $scope = new Scope(
            $outer->path,
            $outer->strict,
            $self,
            $parent,
            $thisType,
            $reportOnThis,
            [
                'label' => $label,
                'raw' => $raw ?? [],
                'returnType' => Types::resolve($raw, $self, $self, $parent),
                'declared' => $returnType !== null && $raw !== null,
                'generator' => $scan['generator'],
            ],
            $scan['sure'],
            $scan['narrowed'],
            $accessFrom,
        );
        foreach ([...$captured, ...$paramTypes] as $name => $type) {
            if (($scan['sure'][$name] ?? null) === 'param') {
                $scope->vars[$name] = $type;
            }
        }
        if ($arrowBody !== null) {
            $this->checkReturn($arrowBody, $arrowBody, $scope, true);
            return;
        }
        $this->walkStmts($stmts, $scope, true);
    }

    // ---- expressions ----

    /**
     * The type of an expression when it is certain, else null; checks every
     * expression inside it on the way.
     *
     * @return list<string>|null
     */
    public function infer(Expr $e, Scope $s): ?array
    {
        switch (true) {
            case $e instanceof Node\Scalar\Int_:
            case $e instanceof Node\Scalar\MagicConst\Line:
                return ['int'];
            case $e instanceof Node\Scalar\Float_:
                return ['float'];
            case $e instanceof Node\Scalar\String_:
            case $e instanceof Node\Scalar\MagicConst:
                return ['string'];
            case $e instanceof Node\Scalar\InterpolatedString:
                $this->visitChildren($e, $s);
                return ['string'];
            case $e instanceof Expr\Variable:
                if (!is_string($e->name)) {
                    $this->infer($e->name, $s);
                    return null;
                }
                if (isset($s->narrowed[$e->name])) {
                    return null;
                }
                return $e->name === 'this' ? $s->thisType : ($s->vars[$e->name] ?? null);
            case $e instanceof Expr\ConstFetch:
                if (!Constants::exists($e->name, $this->symbols)) {
                    $this->report(self::LEVEL_SYMBOLS, $s, $e, "Constant {$e->name->toString()} not found.");
                }
                return Constants::typeOf($e->name, $this->symbols);
            case $e instanceof Expr\Array_:
                $this->visitChildren($e, $s);
                return ['array'];
            case $e instanceof Expr\Cast:
                $this->infer($e->expr, $s);
                return match (true) {
                    $e instanceof Expr\Cast\Int_ => ['int'],
                    $e instanceof Expr\Cast\Double => ['float'],
                    $e instanceof Expr\Cast\String_ => ['string'],
                    $e instanceof Expr\Cast\Bool_ => ['bool'],
                    $e instanceof Expr\Cast\Array_ => ['array'],
                    $e instanceof Expr\Cast\Object_ => ['object'],
                    default => null,
                };
            case $e instanceof Expr\BinaryOp:
                return $this->binary($e, $s);
            case $e instanceof Expr\UnaryMinus:
            case $e instanceof Expr\UnaryPlus:
                $inner = $this->infer($e->expr, $s);
                return Operators::unaryArithmetic($inner);
            case $e instanceof Expr\BitwiseNot:
                $inner = $this->infer($e->expr, $s);
                return $inner !== null && Types::only($inner, 'int') ? ['int'] : null;
            case $e instanceof Expr\Isset_:
            case $e instanceof Expr\Empty_:
                $this->tested(fn () => $this->visitChildren($e, $s));
                return ['bool'];
            case $e instanceof Expr\AssignOp\Coalesce:
                $this->tested(fn () => $this->infer($e->var, $s));
                $this->infer($e->expr, $s);
                return null;
            case $e instanceof Expr\BooleanNot:
            case $e instanceof Expr\Instanceof_:
                $this->visitChildren($e, $s);
                return ['bool'];
            case $e instanceof Expr\Print_:
                $this->visitChildren($e, $s);
                return ['int'];
            case $e instanceof Expr\Assign:
                $type = $this->infer($e->expr, $s);
                $this->visitTarget($e->var, $s);
                return $type;
            case $e instanceof Expr\AssignOp\Concat:
                $this->visitChildren($e, $s);
                return ['string'];
            case $e instanceof Expr\ErrorSuppress:
                return $this->infer($e->expr, $s);
            case $e instanceof Expr\Ternary:
                $cond = $this->infer($e->cond, $s);
                $then = $e->if !== null ? $this->infer($e->if, $s) : $cond;
                return Types::union($then, $this->infer($e->else, $s));
            case $e instanceof Expr\Match_:
                $this->infer($e->cond, $s);
                $type = [];
                foreach ($e->arms as $arm) {
                    foreach ($arm->conds ?? [] as $cond) {
                        $this->infer($cond, $s);
                    }
                    $type = Types::union($type, $this->infer($arm->body, $s));
                }
                return $type === [] ? null : $type;
            case $e instanceof Expr\Clone_:
                $inner = $this->infer($e->expr, $s);
                return $inner !== null && self::allObjects($inner) ? $inner : null;
            case $e instanceof Expr\Closure:
                $this->checkClosure($e, $s);
                return ['E:Closure'];
            case $e instanceof Expr\ArrowFunction:
                $this->checkBody([], $e->params, $e->returnType, 'Anonymous function', $s, $s->class, $s->parent, null, false, $s->vars, $e->expr, self::closureAccess($s));
                foreach ($e->params as $param) {
                    if ($param->default !== null) {
                        $this->infer($param->default, $s);
                    }
                }
                return ['E:Closure'];
            case $e instanceof Expr\New_:
                if ($e->class instanceof Stmt\Class_) {
                    $this->calls->argumentTypes($e, $s);
                    $this->checkClass($e->class, $s);
                    return ['object'];
                }
                return $this->calls->newObject($e, $s);
            case $e instanceof Expr\FuncCall:
                return $this->calls->functionCall($e, $s);
            case $e instanceof Expr\MethodCall:
            case $e instanceof Expr\NullsafeMethodCall:
                return $this->calls->methodCall($e, $s);
            case $e instanceof Expr\StaticCall:
                return $this->calls->staticCall($e, $s);
            case $e instanceof Expr\PropertyFetch:
            case $e instanceof Expr\NullsafePropertyFetch:
                return $this->property($e, $s);
            case $e instanceof Expr\ClassConstFetch:
                return $this->calls->classConstant($e, $s);
            case $e instanceof Expr\StaticPropertyFetch:
                $this->calls->staticProperty($e, $s);
                return null;
            default:
                $this->visitChildren($e, $s);
                return null;
        }
    }

    private function visitTarget(Expr $target, Scope $s): void
    {
        if (!$target instanceof Expr\Variable) {
            $this->infer($target, $s);
        }
    }

    /** @param list<string> $atoms */
    private static function allObjects(array $atoms): bool
    {
        foreach ($atoms as $atom) {
            if ($atom !== 'object' && !Types::isClass($atom)) {
                return false;
            }
        }
        return true;
    }

    /** @return list<string>|null */
    private function binary(Expr\BinaryOp $e, Scope $s): ?array
    {
        if ($e instanceof Expr\BinaryOp\Coalesce) {
            $left = $this->tested(fn () => $this->infer($e->left, $s));
            $right = $this->infer($e->right, $s);
            return Types::union(Types::withoutNull($left), $right);
        }
        $left = $this->infer($e->left, $s);
        $right = $this->infer($e->right, $s);
        return Operators::binary($e, $left, $right);
    }

    private function checkClosure(Expr\Closure $e, Scope $s): void
    {
        $captured = [];
        foreach ($e->uses as $use) {
            if (!$use->byRef && is_string($use->var->name)) {
                $captured[$use->var->name] = $s->vars[$use->var->name] ?? null;
            }
        }
        foreach ($e->params as $param) {
            if ($param->default !== null) {
                $this->infer($param->default, $s);
            }
        }
        // $this of a closure can be rebound, so nothing is assumed about it
        $this->checkBody($e->stmts, $e->params, $e->returnType, 'Anonymous function', $s, $s->class, $s->parent, null, false, $captured, null, self::closureAccess($s));
    }

    /** A closure outside any class may later be bound to an object, and reach its private members. */
    private static function closureAccess(Scope $s): ?string
    {
        return $s->accessFrom === '' ? null : $s->accessFrom;
    }

    /** @return list<string>|null */
    private function property(Expr\PropertyFetch|Expr\NullsafePropertyFetch $e, Scope $s): ?array
    {
        $receiver = $this->infer($e->var, $s);
        if (!$e->name instanceof Node\Identifier) {
            $this->infer($e->name, $s);
            return null;
        }
        $class = Types::singleClass($receiver);
        if ($class === null || isset($s->narrowed[self::key($e)])) {
            return null;
        }
        $this->checkPropertyAccess($e, $class, $e->name->toString(), $s);
        $type = $this->symbols->propertyType($class, $e->name->toString());
        if ($type === null) {
            return null;
        }
        return $e instanceof Expr\NullsafePropertyFetch ? Types::union($type, ['null']) : $type;
    }

    /** Undefined properties, and private or protected ones reached from outside. */
    private function checkPropertyAccess(Expr\PropertyFetch|Expr\NullsafePropertyFetch $e, string $class, string $name, Scope $s): void
    {
        $onThis = $e->var instanceof Expr\Variable && $e->var->name === 'this';
        if ($this->testing > 0 || ($onThis && !$s->reportOnThis)
            || $this->symbols->hasMagic($class, '__get', '__set', '__isset', '__unset') !== false) {
            return;
        }
        $level = $onThis ? self::LEVEL_SYMBOLS : self::LEVEL_METHODS;
        $shown = $this->symbols->className($class);
        $found = $this->symbols->findProperty($class, $name);
        if ($found === false) {
            $this->report($level, $s, $e, "Access to an undefined property $shown::\$$name.");
            return;
        }
        if (!is_array($found) || $found['static'] || $found['visibility'] === 'public' || $s->accessFrom === null || $found['declaring'] === null) {
            return;
        }
        $from = $s->accessFrom;
        $declaring = $found['declaring'];
        $allowed = $from !== '' && ($found['visibility'] === 'private'
            ? strtolower($from) === strtolower($declaring)
            : $this->symbols->instanceOf($from, $declaring) !== false || $this->symbols->instanceOf($declaring, $from) !== false);
        if (!$allowed) {
            $this->report($level, $s, $e, "Access to {$found['visibility']} property $shown::\$$name.");
        }
    }

    /** Depth of isset(), empty(), ?? and unset(): what they test may be missing. */
    private int $testing = 0;

    /**
     * @template T
     * @param \Closure(): T $visit
     * @return T
     */
    private function tested(\Closure $visit): mixed
    {
        $this->testing++;
        try {
            return $visit();
        } finally {
            $this->testing--;
        }
    }

    /** A name for narrowing: "x" for $x, "x->p" for $x->p. */
    public static function key(Expr $e): string
    {
        if ($e instanceof Expr\Variable && is_string($e->name)) {
            return $e->name;
        }
        if (($e instanceof Expr\PropertyFetch || $e instanceof Expr\NullsafePropertyFetch)
            && $e->var instanceof Expr\Variable && is_string($e->var->name) && $e->name instanceof Node\Identifier) {
            return $e->var->name . '->' . $e->name->toString();
        }
        return '';
    }
}
