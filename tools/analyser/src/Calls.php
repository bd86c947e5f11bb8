<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node;
use PhpParser\Node\Expr;
use PhpParser\Node\Name;

/**
 * Calls and other uses of named functions and classes: does the callee exist, does
 * the call fit its parameters, and what type does it give back.
 */
final class Calls
{
    public function __construct(
        private readonly Symbols $symbols,
        private readonly Rules $rules,
        private readonly Acceptance $acceptance,
    ) {
    }

    /**
     * Infers every argument (so calls inside them are checked too).
     *
     * @return array<int, list<string>|null>
     */
    public function argumentTypes(Expr\CallLike $call, Scope $s): array
    {
        $types = [];
        if ($call->isFirstClassCallable()) {
            return $types;
        }
        foreach ($call->getArgs() as $i => $arg) {
            $types[$i] = $this->rules->infer($arg->value, $s);
        }
        return $types;
    }

    /** @return list<string> the names PHP tries, in order: namespaced first, then global */
    public static function functionCandidates(Name $name): array
    {
        $namespaced = $name->getAttribute('namespacedName');
        if ($namespaced instanceof Name) {
            return [$namespaced->toString(), $name->toString()];
        }
        return [$name->toString()];
    }

    /** @return list<string>|null */
    public function functionCall(Expr\FuncCall $e, Scope $s): ?array
    {
        $args = $this->argumentTypes($e, $s);
        if (!$e->name instanceof Name) {
            $this->rules->infer($e->name, $s);
            return null;
        }
        $candidates = self::functionCandidates($e->name);
        // the analysed files and PHP first; a dependency is read only for a name neither knows
        foreach ([false, true] as $discover) {
            foreach ($candidates as $candidate) {
                $user = $this->symbols->userFunction($candidate, $discover);
                if ($user === null && ($discover || !$this->symbols->internalFunction($candidate))) {
                    continue;
                }
                if ($e->isFirstClassCallable()) {
                    return ['E:Closure'];
                }
                if ($user !== null) {
                    $this->checkArguments($e, $user, $args, $s, null, null, null, [
                        'title' => "Function {$user['name']}",
                        'of' => "function {$user['name']}",
                    ]);
                    return self::returned(Types::resolve($user['returnType'], null, null, null));
                }
                $reflection = new \ReflectionFunction($candidate);
                $this->checkArguments($e, self::reflectedCallee($reflection, null), $args, $s, null, null, null, [
                    'title' => "Function {$reflection->getName()}",
                    'of' => "function {$reflection->getName()}",
                ]);
                return self::returned(Types::fromReflection($reflection->getReturnType() ?? $reflection->getTentativeReturnType(), null, null));
            }
        }
        foreach ($candidates as $candidate) {
            if (isset($this->symbols->probedNames[strtolower($candidate)])) {
                return null;
            }
        }
        $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $e, "Function {$e->name->toString()} not found.");
        return null;
    }

    /**
     * A function or method of PHP itself as a callee record, its signature read from
     * the running PHP's reflection. Its argument count is PHP's to enforce.
     *
     * @return array<string, mixed>
     */
    public static function reflectedCallee(\ReflectionFunctionAbstract $fn, ?string $self): array
    {
        $params = [];
        foreach ($fn->getParameters() as $param) {
            $params[] = [
                'name' => $param->getName(),
                'type' => Types::fromReflection($param->getType(), $self, $self),
                'optional' => $param->isOptional(),
                'variadic' => $param->isVariadic(),
                'byRef' => $param->isPassedByReference(),
            ];
        }
        return ['params' => $params, 'acceptsExtra' => true, 'internal' => true];
    }

    /**
     * Whether the argument at position $i, or named $named, is taken by reference.
     *
     * @param list<array<string, mixed>> $params a callee record's parameters
     */
    public static function takesReference(array $params, int $i, ?string $named): bool
    {
        $last = end($params);
        $variadic = $last !== false && $last['variadic'] ? $last : null;
        if ($named !== null) {
            foreach ($params as $param) {
                if ($param['name'] === $named) {
                    return $param['byRef'];
                }
            }
            return $variadic['byRef'] ?? false;
        }
        return ($params[$i] ?? $variadic)['byRef'] ?? false;
    }

    /** @return list<string>|null */
    public function methodCall(Expr\MethodCall|Expr\NullsafeMethodCall $e, Scope $s): ?array
    {
        $receiver = $this->rules->infer($e->var, $s);
        $args = $this->argumentTypes($e, $s);
        if (!$e->name instanceof Node\Identifier) {
            $this->rules->infer($e->name, $s);
            return null;
        }
        $class = Types::singleClass($receiver);
        if ($class === null) {
            return $e->isFirstClassCallable() ? ['E:Closure'] : null;
        }
        $method = $e->name->toString();
        $onThis = $e->var instanceof Expr\Variable && $e->var->name === 'this';
        $found = $this->symbols->findMethod($class, $method);
        $shown = $this->symbols->className($class);
        if ($found === false) {
            if ($this->symbols->hasMagic($class, '__call') === false && (!$onThis || $s->reportOnThis)) {
                $level = $onThis ? Rules::LEVEL_SYMBOLS : Rules::LEVEL_METHODS;
                $this->rules->report($level, $s, $e, "Call to an undefined method $shown::$method().");
            }
            return null;
        }
        $type = $this->calledMethod($e, $found, $class, $args, $s, false);
        if ($e->isFirstClassCallable()) {
            return ['E:Closure'];
        }
        return $e instanceof Expr\NullsafeMethodCall ? Types::union($type, ['null']) : $type;
    }

    /** @return list<string>|null */
    public function staticCall(Expr\StaticCall $e, Scope $s): ?array
    {
        $args = $this->argumentTypes($e, $s);
        if (!$e->class instanceof Name) {
            $this->rules->infer($e->class, $s);
            return null;
        }
        $class = $this->namedClass($e->class, $s);
        if ($class === null) {
            return null;
        }
        if (!$e->name instanceof Node\Identifier) {
            $this->rules->infer($e->name, $s);
            return null;
        }
        $method = $e->name->toString();
        if (!$this->symbols->classExists($class)) {
            // an unknown parent is reported once, at the class that extends it
            if (!self::isRelative($e->class)) {
                $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $e, "Call to static method $method() on an unknown class $class.");
            }
            return null;
        }
        $found = $this->symbols->findMethod($class, $method);
        if ($found === false) {
            // static:: may reach a subclass's method; a missing parent constructor is PHP's own error
            $late = $e->class->toLowerString() === 'static';
            if (!$late && strtolower($method) !== '__construct' && $this->symbols->hasMagic($class, '__callStatic', '__call') === false) {
                $shown = $this->symbols->className($class);
                $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $e, "Call to an undefined static method $shown::$method().");
            }
            return null;
        }
        $type = $this->calledMethod($e, $found, $class, $args, $s, true);
        return $e->isFirstClassCallable() ? ['E:Closure'] : $type;
    }

    /**
     * @param array<string, mixed>|null $found
     * @param array<int, list<string>|null> $args
     * @return list<string>|null
     */
    private function calledMethod(Expr\CallLike $e, ?array $found, string $receiver, array $args, Scope $s, bool $static): ?array
    {
        if ($found === null) {
            return null;
        }
        $receiverName = $this->symbols->className($receiver);
        if ($found['kind'] === 'internal') {
            /** @var \ReflectionMethod $reflection */
            $reflection = $found['reflection'];
            $declaring = $reflection->getDeclaringClass()->getName();
            $kind = $static && $reflection->isStatic() ? 'static method' : 'method';
            $owner = "$declaring::{$reflection->getName()}()";
            $this->checkArguments($e, self::reflectedCallee($reflection, $declaring), $args, $s, null, null, null, [
                'title' => ucfirst($kind) . " $owner",
                'of' => "$kind $owner",
            ]);
            $type = $reflection->getReturnType() ?? $reflection->getTentativeReturnType();
            return self::returned(Types::fromReflection($type, $declaring, $receiverName));
        }
        $info = $found['info'];
        $owner = $found['self'] . '::' . $info['name'] . '()';
        $kind = $static && $info['static'] ? 'static method' : 'method';
        $this->checkArguments($e, $info, $args, $s, $found['self'], $receiverName, $found['parent'], [
            'title' => ucfirst($kind) . " $owner",
            'of' => "$kind $owner",
        ]);
        return self::returned(Types::resolve($info['returnType'], $found['self'], $receiverName, $found['parent']));
    }

    /** @return list<string>|null */
    public function newObject(Expr\New_ $e, Scope $s): ?array
    {
        $args = $this->argumentTypes($e, $s);
        if (!$e->class instanceof Name) {
            if ($e->class instanceof Expr) {
                $this->rules->infer($e->class, $s);
            }
            return ['object'];
        }
        $late = $e->class->toLowerString() === 'static';
        $class = $this->namedClass($e->class, $s);
        if ($class === null) {
            return ['object'];
        }
        if (!$this->symbols->classExists($class)) {
            if (!self::isRelative($e->class)) {
                $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $e, "Instantiated class $class not found.");
            }
            return null;
        }
        $shown = $this->symbols->className($class);
        $record = $this->symbols->userClass($class);
        if ($record !== null && !$late) {
            $refusal = match (true) {
                $record['kind'] === 'interface' => "Cannot instantiate interface $shown.",
                $record['kind'] === 'trait' => "Cannot instantiate trait $shown.",
                $record['kind'] === 'enum' => "Cannot instantiate enum $shown.",
                $record['abstract'] => "Cannot instantiate abstract class $shown.",
                default => null,
            };
            if ($refusal !== null) {
                $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $e, $refusal);
                return null;
            }
        }
        if (!$late && $record !== null) {
            $constructor = $this->symbols->findMethod($class, '__construct');
            if (is_array($constructor)) {
                // a user constructor, or PHP's own one inherited (an exception's, say)
                $callee = $constructor['kind'] === 'user' ? $constructor['info'] : self::reflectedCallee($constructor['reflection'], null);
                $this->checkArguments($e, $callee, $args, $s, $constructor['self'] ?? null, $shown, $constructor['parent'] ?? null, [
                    'title' => "Class $shown constructor",
                    'of' => "class $shown constructor",
                ]);
            } elseif ($constructor === false && $e->args !== []) {
                $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $e, "Class $shown does not have a constructor and must be instantiated without any parameters.");
            }
        } elseif (!$late && $this->symbols->internalClass($class) !== null) {
            $constructor = (new \ReflectionClass($shown))->getConstructor();
            if ($constructor !== null) {
                $this->checkArguments($e, self::reflectedCallee($constructor, $shown), $args, $s, null, null, null, [
                    'title' => "Class $shown constructor",
                    'of' => "class $shown constructor",
                ]);
            }
        }
        return [($late ? 'C:' : 'E:') . $shown];
    }

    /** @return list<string>|null */
    public function classConstant(Expr\ClassConstFetch $e, Scope $s): ?array
    {
        if (!$e->class instanceof Name) {
            $this->rules->infer($e->class, $s);
            return $e->name instanceof Node\Identifier && $e->name->toLowerString() === 'class' ? ['string'] : null;
        }
        if (!$e->name instanceof Node\Identifier) {
            $this->rules->infer($e->name, $s);
            return null;
        }
        $constant = $e->name->toString();
        if (strtolower($constant) === 'class') {
            return ['string'];
        }
        $class = $this->namedClass($e->class, $s);
        if ($class === null) {
            return null;
        }
        if (!$this->symbols->classExists($class)) {
            if (self::isRelative($e->class)) {
                return null;
            }
            $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $e, "Access to constant $constant on an unknown class $class.");
            return null;
        }
        $record = $this->symbols->userClass($class);
        if ($record !== null && $record['kind'] === 'enum' && isset($record['cases'][$constant])) {
            return ['E:' . $record['name']];
        }
        return null;
    }

    public function staticProperty(Expr\StaticPropertyFetch $e, Scope $s): void
    {
        if (!$e->class instanceof Name) {
            $this->rules->infer($e->class, $s);
            return;
        }
        if ($e->name instanceof Expr) {
            $this->rules->infer($e->name, $s);
        }
        $class = $this->namedClass($e->class, $s);
        if ($class !== null && !self::isRelative($e->class) && !$this->symbols->classExists($class) && $e->name instanceof Node\VarLikeIdentifier) {
            $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $e, "Access to static property \${$e->name->toString()} on an unknown class $class.");
        }
    }

    private static function isRelative(Name $name): bool
    {
        return in_array($name->toLowerString(), ['self', 'static', 'parent'], true);
    }

    /** The class a name stands for; null for self/static/parent where that is not known. */
    private function namedClass(Name $name, Scope $s): ?string
    {
        return match ($name->toLowerString()) {
            'self', 'static' => $s->class,
            'parent' => $s->parent,
            default => $name->toString(),
        };
    }

    /**
     * A declared return type as the caller sees it: void gives null, never and
     * mixed give nothing certain.
     *
     * @return list<string>|null
     */
    private static function returned(?array $type): ?array
    {
        if ($type === null || in_array('mixed', $type, true) || in_array('never', $type, true)) {
            return null;
        }
        return array_values(array_map(static fn (string $a): string => $a === 'void' ? 'null' : $a, $type));
    }

    /**
     * Argument count, named arguments and (at the arguments level) argument types.
     *
     * @param array<string, mixed> $callee a function or method record
     * @param array<int, list<string>|null> $types
     * @param array{title: string, of: string} $label
     */
    private function checkArguments(
        Expr\CallLike $call,
        array $callee,
        array $types,
        Scope $s,
        ?string $self,
        ?string $static,
        ?string $parent,
        array $label,
    ): void {
        if ($call->isFirstClassCallable()) {
            return;
        }
        $params = $callee['params'];
        $count = count($params);
        $variadic = $count > 0 && $params[$count - 1]['variadic'];
        $required = 0;
        foreach ($params as $i => $param) {
            if (!$param['optional']) {
                $required = $i + 1;
            }
        }
        $supplied = [];
        $positional = 0;
        $unpacked = false;
        $unknownName = false;
        $args = $call->getArgs();
        foreach ($args as $k => $arg) {
            if ($arg->unpack) {
                $unpacked = true;
                break;
            }
            if ($arg->name !== null) {
                $index = null;
                foreach ($params as $i => $param) {
                    if ($param['name'] === $arg->name->toString() && !$param['variadic']) {
                        $index = $i;
                    }
                }
                if ($index === null) {
                    if (!$variadic) {
                        $unknownName = true;
                        $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $arg, "Unknown parameter \${$arg->name->toString()} in call to {$label['of']}.");
                    }
                    continue;
                }
            } else {
                $index = $positional++;
                if ($index >= $count) {
                    if (!$variadic) {
                        continue;
                    }
                    $index = $count - 1;
                }
            }
            $supplied[$index] = true;
            $position = $arg->name !== null ? $index + 1 : $k + 1;
            $this->checkArgumentType($params[$index], $position, $arg, $types[$k] ?? null, $s, $self, $static, $parent, $label['of']);
        }
        if ($unpacked || $unknownName || ($callee['internal'] ?? false)) {
            return;
        }
        $missing = false;
        for ($i = 0; $i < $required; $i++) {
            $missing = $missing || !isset($supplied[$i]);
        }
        $tooMany = $positional > $count && !$variadic && !$callee['acceptsExtra'];
        if ($missing || $tooMany) {
            $given = count($args);
            $needed = match (true) {
                $variadic => "at least $required",
                $required === $count => (string) $required,
                default => "$required-$count",
            };
            $noun = $given === 1 ? 'parameter' : 'parameters';
            $this->rules->report(Rules::LEVEL_SYMBOLS, $s, $call, "{$label['title']} invoked with $given $noun, $needed required.");
        }
    }

    /**
     * @param array<string, mixed> $param
     * @param list<string>|null $given
     */
    private function checkArgumentType(array $param, int $position, Node\Arg $arg, ?array $given, Scope $s, ?string $self, ?string $static, ?string $parent, string $of): void
    {
        if ($param['byRef'] || $given === null) {
            return;
        }
        $declared = Types::resolve($param['type'], $self, $static, $parent);
        if ($declared !== null && !$this->acceptance->accepts($declared, $given, $s->strict, $arg->value)) {
            $this->rules->report(
                Rules::LEVEL_ARGUMENTS,
                $s,
                $arg,
                "Parameter #$position \${$param['name']} of $of expects " . Types::describe($declared) . ', ' . Types::describe($given) . ' given.',
            );
        }
    }
}
