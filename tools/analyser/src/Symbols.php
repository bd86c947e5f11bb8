<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Node;
use PhpParser\Node\Expr;
use PhpParser\Node\Stmt;

/**
 * What the analysed files declare (classes, functions) and what the running PHP
 * knows as internal. Only internal symbols count from the running process: the
 * analyser's own classes and the parser library must never make a learner's name
 * "found".
 *
 * Lookups answer true/false when certain and null when some part of the answer
 * depends on a class that nobody declares; the rules stay silent on null.
 */
final class Symbols
{
    /** @var array<string, array<string, mixed>> lower-case class name => class record */
    public array $classes = [];

    /** @var array<string, array<string, mixed>> lower-case function name => function record */
    public array $functions = [];

    /** @var array<string, true> lower-case short names of constants the files define */
    public array $userConstants = [];

    /** Some file writes variables of the top level from inside a function (global, $GLOBALS). */
    public bool $touchesGlobals = false;

    /** @var array<string, true> lower-case names the files test with function_exists() or class_exists() */
    public array $probedNames = [];

    /** @var array<string, ?string> */
    private array $internalClassCache = [];

    /** @var array<string, bool> */
    private array $internalFunctionCache = [];

    /** @param list<Node> $ast */
    public function collect(array $ast, string $file): void
    {
        $this->collectNodes($ast, $file);
    }

    /** @param array<mixed> $nodes */
    private function collectNodes(array $nodes, string $file): void
    {
        foreach ($nodes as $node) {
            if ($node instanceof Node) {
                $this->collectNode($node, $file);
            } elseif (is_array($node)) {
                $this->collectNodes($node, $file);
            }
        }
    }

    private function collectNode(Node $node, string $file): void
    {
        if ($node instanceof Stmt\ClassLike && $node->name !== null && $node->namespacedName !== null) {
            $record = $this->classRecord($node, $file);
            $this->classes[strtolower($record['name'])] ??= $record;
        } elseif ($node instanceof Stmt\Function_ && $node->namespacedName !== null) {
            $name = $node->namespacedName->toString();
            $this->functions[strtolower($name)] ??= [
                'name' => $name,
                'params' => self::params($node->params),
                'returnType' => Types::fromDeclared($node->returnType),
                'acceptsExtra' => self::readsAllArguments($node->stmts),
            ];
        } elseif ($node instanceof Stmt\Global_ || ($node instanceof Expr\Variable && $node->name === 'GLOBALS')) {
            $this->touchesGlobals = true;
        } elseif ($node instanceof Stmt\Const_) {
            foreach ($node->consts as $const) {
                $this->userConstants[$const->name->toLowerString()] = true;
            }
        } elseif ($node instanceof Expr\FuncCall && $node->name instanceof Node\Name && !$node->isFirstClassCallable()) {
            $called = strtolower($node->name->getLast());
            $first = $node->args[0] ?? null;
            if ($first instanceof Node\Arg && $first->value instanceof Expr\ClassConstFetch && $first->value->class instanceof Node\Name
                && $first->value->name instanceof Node\Identifier && $first->value->name->toLowerString() === 'class'
                && in_array($called, ['class_exists', 'interface_exists', 'trait_exists', 'enum_exists'], true)) {
                $this->probedNames[strtolower($first->value->class->toString())] = true;
            } elseif ($first instanceof Node\Arg && $first->value instanceof Node\Scalar\String_) {
                $value = strtolower(ltrim($first->value->value, '\\'));
                if ($called === 'define') {
                    $parts = explode('\\', $value);
                    $this->userConstants[end($parts)] = true;
                } elseif (in_array($called, ['function_exists', 'class_exists', 'interface_exists', 'trait_exists', 'enum_exists'], true)) {
                    $this->probedNames[$value] = true;
                }
            }
        }
        foreach ($node->getSubNodeNames() as $sub) {
            $child = $node->$sub;
            if ($child instanceof Node) {
                $this->collectNode($child, $file);
            } elseif (is_array($child)) {
                $this->collectNodes($child, $file);
            }
        }
    }

    /** @return array<string, mixed> */
    private function classRecord(Stmt\ClassLike $node, string $file): array
    {
        $kind = match (true) {
            $node instanceof Stmt\Interface_ => 'interface',
            $node instanceof Stmt\Trait_ => 'trait',
            $node instanceof Stmt\Enum_ => 'enum',
            default => 'class',
        };
        $parent = $node instanceof Stmt\Class_ && $node->extends !== null ? $node->extends->toString() : null;
        $interfaces = [];
        if ($node instanceof Stmt\Class_ || $node instanceof Stmt\Enum_) {
            $interfaces = array_map(static fn (Node\Name $n): string => $n->toString(), $node->implements);
        } elseif ($node instanceof Stmt\Interface_) {
            $interfaces = array_map(static fn (Node\Name $n): string => $n->toString(), $node->extends);
        }
        if ($node instanceof Stmt\Enum_) {
            $interfaces[] = $node->scalarType !== null ? 'BackedEnum' : 'UnitEnum';
        }
        $traits = [];
        $adapted = false;
        $methods = [];
        $properties = [];
        $cases = [];
        foreach ($node->stmts as $stmt) {
            if ($stmt instanceof Stmt\TraitUse) {
                foreach ($stmt->traits as $trait) {
                    $traits[] = $trait->toString();
                }
                $adapted = $adapted || $stmt->adaptations !== [];
            } elseif ($stmt instanceof Stmt\ClassMethod) {
                $methods[$stmt->name->toLowerString()] = [
                    'name' => $stmt->name->toString(),
                    'static' => $stmt->isStatic(),
                    'abstract' => $stmt->isAbstract() || $kind === 'interface',
                    'params' => self::params($stmt->params),
                    'returnType' => Types::fromDeclared($stmt->returnType),
                    'acceptsExtra' => self::readsAllArguments($stmt->stmts ?? []),
                ];
                if ($stmt->name->toLowerString() === '__construct') {
                    foreach ($stmt->params as $param) {
                        if ($param->flags !== 0 && $param->var instanceof Expr\Variable && is_string($param->var->name)) {
                            $properties[$param->var->name] = Types::fromDeclared($param->type);
                        }
                    }
                }
            } elseif ($stmt instanceof Stmt\Property && !$stmt->isStatic()) {
                foreach ($stmt->props as $prop) {
                    $properties[$prop->name->toString()] = Types::fromDeclared($stmt->type);
                }
            } elseif ($stmt instanceof Stmt\EnumCase) {
                $cases[$stmt->name->toString()] = true;
            }
        }
        return [
            'name' => $node->namespacedName->toString(),
            'kind' => $kind,
            'abstract' => $node instanceof Stmt\Class_ && $node->isAbstract(),
            'final' => ($node instanceof Stmt\Class_ && $node->isFinal()) || $node instanceof Stmt\Enum_,
            'parent' => $parent,
            'interfaces' => $interfaces,
            'traits' => $traits,
            'adapted' => $adapted,
            'methods' => $methods,
            'properties' => $properties,
            'cases' => $cases,
            'file' => $file,
        ];
    }

    /**
     * @param list<Node\Param> $params
     * @return list<array<string, mixed>>
     */
    public static function params(array $params): array
    {
        $out = [];
        foreach ($params as $param) {
            $type = Types::fromDeclared($param->type);
            $defaultNull = $param->default instanceof Expr\ConstFetch && $param->default->name->toLowerString() === 'null';
            if ($type !== null && $defaultNull) {
                $type = Types::union($type, ['null']);
            }
            $out[] = [
                'name' => $param->var instanceof Expr\Variable && is_string($param->var->name) ? $param->var->name : '?',
                'type' => $type,
                'optional' => $param->default !== null || $param->variadic,
                'variadic' => $param->variadic,
                'byRef' => $param->byRef,
            ];
        }
        return $out;
    }

    /** A body that calls func_get_args() and friends may take more arguments than it declares. */
    private static function readsAllArguments(array $stmts): bool
    {
        $found = false;
        $walk = static function (mixed $node) use (&$walk, &$found): void {
            if ($found) {
                return;
            }
            if (is_array($node)) {
                foreach ($node as $child) {
                    $walk($child);
                }
                return;
            }
            if (!$node instanceof Node || $node instanceof Expr\Closure || $node instanceof Stmt\Function_ || $node instanceof Stmt\Class_) {
                return;
            }
            if ($node instanceof Expr\FuncCall && $node->name instanceof Node\Name
                && in_array(strtolower($node->name->getLast()), ['func_get_args', 'func_num_args', 'func_get_arg'], true)) {
                $found = true;
                return;
            }
            foreach ($node->getSubNodeNames() as $sub) {
                $walk($node->$sub);
            }
        };
        $walk($stmts);
        return $found;
    }

    // ---- lookups ----

    /** @return array<string, mixed>|null */
    public function userClass(string $name): ?array
    {
        return $this->classes[strtolower(ltrim($name, '\\'))] ?? null;
    }

    /** The internal class's proper name, or null when PHP itself does not define it. */
    public function internalClass(string $name): ?string
    {
        $name = ltrim($name, '\\');
        $key = strtolower($name);
        if (!array_key_exists($key, $this->internalClassCache)) {
            $found = null;
            if (class_exists($name, false) || interface_exists($name, false) || trait_exists($name, false) || enum_exists($name, false)) {
                $reflection = new \ReflectionClass($name);
                $found = $reflection->isInternal() ? $reflection->getName() : null;
            }
            $this->internalClassCache[$key] = $found;
        }
        return $this->internalClassCache[$key];
    }

    public function classExists(string $name): bool
    {
        return $this->userClass($name) !== null || $this->internalClass($name) !== null
            || isset($this->probedNames[strtolower(ltrim($name, '\\'))]);
    }

    /** The name to show for a class: as declared, else as PHP spells it, else as written. */
    public function className(string $name): string
    {
        return $this->userClass($name)['name'] ?? $this->internalClass($name) ?? ltrim($name, '\\');
    }

    public function internalFunction(string $name): bool
    {
        $key = strtolower(ltrim($name, '\\'));
        if (!array_key_exists($key, $this->internalFunctionCache)) {
            $this->internalFunctionCache[$key] = function_exists($key) && (new \ReflectionFunction($key))->isInternal();
        }
        return $this->internalFunctionCache[$key];
    }

    /**
     * Finds a method through the class, its traits, parents and interfaces.
     * Returns ['kind' => 'user', 'info' => record, 'self' => class whose self it is],
     * ['kind' => 'internal', 'reflection' => ReflectionMethod], false when it is
     * certainly missing, or null when an undeclared ancestor leaves it open.
     *
     * @return array<string, mixed>|false|null
     */
    public function findMethod(string $class, string $method, array $seen = []): array|false|null
    {
        $key = strtolower(ltrim($class, '\\'));
        $lower = strtolower($method);
        if (isset($seen[$key])) {
            return false;
        }
        $seen[$key] = true;
        $record = $this->classes[$key] ?? null;
        if ($record === null) {
            $internal = $this->internalClass($class);
            if ($internal === null) {
                return null;
            }
            $reflection = new \ReflectionClass($internal);
            return $reflection->hasMethod($method) ? ['kind' => 'internal', 'reflection' => $reflection->getMethod($method)] : false;
        }
        if (isset($record['methods'][$lower])) {
            return ['kind' => 'user', 'info' => $record['methods'][$lower], 'self' => $record['name'], 'parent' => $record['parent']];
        }
        $open = false;
        foreach ($record['traits'] as $trait) {
            $found = $this->findMethod($trait, $method, $seen);
            if (is_array($found)) {
                // a trait's self is the class that uses it
                if ($found['kind'] === 'user') {
                    $found['self'] = $record['name'];
                    $found['parent'] = $record['parent'];
                }
                return $found;
            }
            $open = $open || $found === null;
        }
        if ($record['adapted']) {
            $open = true;
        }
        foreach ([...($record['parent'] !== null ? [$record['parent']] : []), ...$record['interfaces']] as $ancestor) {
            $found = $this->findMethod($ancestor, $method, $seen);
            if (is_array($found)) {
                return $found;
            }
            $open = $open || $found === null;
        }
        return $open ? null : false;
    }

    /** Whether calls of unknown methods are caught by a magic method; null when open. */
    public function hasMagic(string $class, string ...$magic): ?bool
    {
        $open = false;
        foreach ($magic as $name) {
            $found = $this->findMethod($class, $name);
            if (is_array($found)) {
                return true;
            }
            $open = $open || $found === null;
        }
        return $open ? null : false;
    }

    /** "interface", "final" (no subclasses), "class", or null when the class is not known. */
    public function shape(string $class): ?string
    {
        $record = $this->userClass($class);
        if ($record !== null) {
            return match (true) {
                $record['kind'] === 'interface' => 'interface',
                $record['final'] => 'final',
                $record['kind'] === 'trait' => null,
                default => 'class',
            };
        }
        $internal = $this->internalClass($class);
        if ($internal === null) {
            return null;
        }
        $reflection = new \ReflectionClass($internal);
        return match (true) {
            $reflection->isInterface() => 'interface',
            $reflection->isFinal() || $reflection->isEnum() => 'final',
            $reflection->isTrait() => null,
            default => 'class',
        };
    }

    /**
     * Is every instance of $class also an instance of $of? null when it depends on
     * an undeclared class.
     */
    public function instanceOf(string $class, string $of, array $seen = []): ?bool
    {
        $key = strtolower(ltrim($class, '\\'));
        $target = strtolower(ltrim($of, '\\'));
        if ($key === $target) {
            return true;
        }
        if (isset($seen[$key])) {
            return false;
        }
        $seen[$key] = true;
        $record = $this->classes[$key] ?? null;
        if ($record === null) {
            $internal = $this->internalClass($class);
            if ($internal === null) {
                return null;
            }
            $targetInternal = $this->internalClass($of);
            if ($targetInternal === null) {
                // an internal class never extends a declared one; an undeclared target stays open
                return $this->userClass($of) !== null ? false : null;
            }
            return is_a($internal, $targetInternal, true);
        }
        if ($target === 'stringable' && is_array($this->findMethod($record['name'], '__toString'))) {
            return true;
        }
        $open = false;
        foreach ([...($record['parent'] !== null ? [$record['parent']] : []), ...$record['interfaces']] as $ancestor) {
            $answer = $this->instanceOf($ancestor, $of, $seen);
            if ($answer === true) {
                return true;
            }
            $open = $open || $answer === null;
        }
        return $open ? null : false;
    }

    /**
     * The declared type of an instance property, found through the class, its traits
     * and parents; null when untyped or unknown.
     *
     * @return list<string>|null
     */
    public function propertyType(string $class, string $property, array $seen = []): ?array
    {
        $key = strtolower(ltrim($class, '\\'));
        if (isset($seen[$key])) {
            return null;
        }
        $seen[$key] = true;
        $record = $this->classes[$key] ?? null;
        if ($record === null) {
            return null;
        }
        // an unset property is read through __get, which may give anything
        if ($seen === [$key => true] && $this->findMethod($record['name'], '__get') !== false) {
            return null;
        }
        if (array_key_exists($property, $record['properties'])) {
            // in a trait, self means the using class, which is not known here
            $self = $record['kind'] === 'trait' ? null : $record['name'];
            return Types::resolve($record['properties'][$property], $self, $self, $record['parent']);
        }
        foreach ([...$record['traits'], ...($record['parent'] !== null ? [$record['parent']] : [])] as $next) {
            $found = $this->propertyType($next, $property, $seen);
            if ($found !== null) {
                return $found;
            }
        }
        return null;
    }
}
