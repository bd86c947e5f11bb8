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

    /** @var array<string, true> lower-case short names of constants the files define or test with defined() */
    public array $userConstants = [];

    /** Some file defines a constant whose name is computed, so any constant may exist. */
    public bool $dynamicConstants = false;

    /** Some file writes variables of the top level from inside a function (global, $GLOBALS). */
    public bool $touchesGlobals = false;

    /** @var array<string, true> variables of the top level that a function may write (global $x, $GLOBALS['x']) */
    public array $globalNames = [];

    /** Some file writes a top-level variable whose name is computed ($GLOBALS[$name]). */
    public bool $dynamicGlobals = false;

    /** @var array<string, true> lower-case names the files test with function_exists() or class_exists() */
    public array $probedNames = [];

    /** @var array<string, ?string> */
    private array $internalClassCache = [];

    /** @var array<string, bool> */
    private array $internalFunctionCache = [];

    /** @var array<string, true> dependency files already read, by path */
    private array $discovered = [];

    private bool $functionFilesRead = false;

    /** Reading a dependency file: only its declarations count, nothing about its code. */
    private bool $library = false;

    /**
     * @param ?Discovery $discovery where dependencies are declared
     * @param ?\Closure(string): ?list<Node> $parse a file's tree with names resolved, or null when it cannot be read
     */
    public function __construct(private readonly ?Discovery $discovery = null, private readonly ?\Closure $parse = null)
    {
    }

    /** @param list<Node> $ast */
    public function collect(array $ast, string $file): void
    {
        $this->collectNodes($ast, $file);
    }

    /** Learns the declarations of a dependency's file, once. */
    private function collectDependency(string $file): void
    {
        if (isset($this->discovered[$file]) || $this->parse === null) {
            return;
        }
        $this->discovered[$file] = true;
        $ast = ($this->parse)($file);
        if ($ast === null) {
            return;
        }
        $this->library = true;
        try {
            $this->collectNodes($ast, $file);
        } finally {
            $this->library = false;
        }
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
        } elseif ($this->library) {
            // of a dependency only its classes and functions count
        } elseif ($node instanceof Stmt\Global_) {
            $this->touchesGlobals = true;
            foreach ($node->vars as $var) {
                if ($var instanceof Expr\Variable && is_string($var->name)) {
                    $this->globalNames[$var->name] = true;
                } else {
                    $this->dynamicGlobals = true;
                }
            }
        } elseif ($node instanceof Expr\ArrayDimFetch && $node->var instanceof Expr\Variable && $node->var->name === 'GLOBALS') {
            $this->touchesGlobals = true;
            if ($node->dim instanceof Node\Scalar\String_) {
                $this->globalNames[$node->dim->value] = true;
            } else {
                $this->dynamicGlobals = true;
            }
        } elseif ($node instanceof Expr\Variable && $node->name === 'GLOBALS') {
            // $GLOBALS handed on as a whole: any top-level variable may be written
            $this->touchesGlobals = true;
            $this->dynamicGlobals = true;
        } elseif ($node instanceof Stmt\Const_) {
            foreach ($node->consts as $const) {
                $this->userConstants[$const->name->toLowerString()] = true;
            }
        } elseif ($node instanceof Expr\FuncCall && $node->name instanceof Node\Name && !$node->isFirstClassCallable()) {
            $this->collectCall($node);
        }
        if ($node instanceof Expr\ArrayDimFetch && $node->var instanceof Expr\Variable && $node->var->name === 'GLOBALS') {
            // the fetch itself is read; only the key below it is visited
            if ($node->dim !== null) {
                $this->collectNode($node->dim, $file);
            }
            return;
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

    /** Existence tests and define(): names that may exist although no file declares them. */
    private function collectCall(Expr\FuncCall $node): void
    {
        $called = strtolower($node->name->getLast());
        $first = $node->args[0] ?? null;
        if (!$first instanceof Node\Arg) {
            return;
        }
        $value = $first->value;
        if ($value instanceof Expr\ClassConstFetch && $value->class instanceof Node\Name
            && $value->name instanceof Node\Identifier && $value->name->toLowerString() === 'class'
            && in_array($called, ['class_exists', 'interface_exists', 'trait_exists', 'enum_exists'], true)) {
            $this->probedNames[strtolower($value->class->toString())] = true;
        } elseif ($value instanceof Node\Scalar\String_) {
            $name = strtolower(ltrim($value->value, '\\'));
            if ($called === 'define' || $called === 'defined') {
                $parts = explode('\\', $name);
                $this->userConstants[end($parts)] = true;
            } elseif (in_array($called, ['function_exists', 'class_exists', 'interface_exists', 'trait_exists', 'enum_exists'], true)) {
                $this->probedNames[$name] = true;
            }
        } elseif ($called === 'define') {
            $this->dynamicConstants = true;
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
                        if ($param->isPromoted() && $param->var instanceof Expr\Variable && is_string($param->var->name)) {
                            $properties[$param->var->name] = self::property($param->type, $param->isPrivate(), $param->isProtected(), false);
                        }
                    }
                }
            } elseif ($stmt instanceof Stmt\Property) {
                foreach ($stmt->props as $prop) {
                    $properties[$prop->name->toString()] = self::property($stmt->type, $stmt->isPrivate(), $stmt->isProtected(), $stmt->isStatic());
                }
            } elseif ($stmt instanceof Stmt\EnumCase) {
                $cases[$stmt->name->toString()] = true;
            }
        }
        [$docMethods, $docProperties] = self::docMembers($node);
        $methods += $docMethods;
        $properties += $docProperties;
        if ($node instanceof Stmt\Enum_) {
            $properties['name'] = self::property(new Node\Identifier('string'), false, false, false);
            if ($node->scalarType !== null) {
                $properties['value'] = self::property($node->scalarType, false, false, false);
            }
        }
        $dynamic = false;
        foreach ($node->attrGroups as $group) {
            foreach ($group->attrs as $attribute) {
                $dynamic = $dynamic || $attribute->name->toLowerString() === 'allowdynamicproperties';
            }
        }
        return [
            'name' => $node->namespacedName->toString(),
            'kind' => $kind,
            'dynamicProperties' => $dynamic,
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
     * Methods and properties a class announces in its doc comment (@method, @property),
     * which magic methods or generated code provide. Their signatures are not judged.
     *
     * @return array{0: array<string, array<string, mixed>>, 1: array<string, array<string, mixed>>}
     */
    private static function docMembers(Stmt\ClassLike $node): array
    {
        $doc = $node->getDocComment()?->getText() ?? '';
        $methods = [];
        $properties = [];
        preg_match_all('/@method\s+(static\s+)?(?:\S+\s+)?(\w+)\s*\(/', $doc, $found, PREG_SET_ORDER);
        foreach ($found as [, $static, $name]) {
            $methods[strtolower($name)] = [
                'name' => $name,
                'static' => $static !== '',
                'abstract' => false,
                'params' => [['name' => 'arguments', 'type' => null, 'optional' => true, 'variadic' => true, 'byRef' => false]],
                'returnType' => null,
                'acceptsExtra' => true,
            ];
        }
        preg_match_all('/@property(?:-read|-write)?\s+(?:[^\s$]+\s+)?\$(\w+)/', $doc, $found, PREG_SET_ORDER);
        foreach ($found as [, $name]) {
            $properties[$name] = self::property(null, false, false, false);
        }
        return [$methods, $properties];
    }

    /** @return array{type: list<string>|null, visibility: string, static: bool} */
    private static function property(?Node $type, bool $private, bool $protected, bool $static): array
    {
        return [
            'type' => Types::fromDeclared($type),
            'visibility' => $private ? 'private' : ($protected ? 'protected' : 'public'),
            'static' => $static,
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

    /**
     * A class the analysed files declare, else one a dependency declares (read on
     * first use); null for PHP's own classes and for names nobody declares.
     *
     * @return array<string, mixed>|null
     */
    public function userClass(string $name): ?array
    {
        $key = strtolower(ltrim($name, '\\'));
        if (isset($this->classes[$key])) {
            return $this->classes[$key];
        }
        if ($this->discovery === null || $this->internalClass($name) !== null) {
            return null;
        }
        $file = $this->discovery->classFile($name);
        if ($file !== null) {
            $this->collectDependency($file);
        }
        return $this->classes[$key] ?? null;
    }

    /**
     * A function the analysed files declare, else (with $discover) one a dependency
     * declares; the dependencies' files of functions are read on the first miss.
     *
     * @return array<string, mixed>|null
     */
    public function userFunction(string $name, bool $discover = true): ?array
    {
        $key = strtolower(ltrim($name, '\\'));
        if (isset($this->functions[$key]) || !$discover || $this->discovery === null) {
            return $this->functions[$key] ?? null;
        }
        if (!$this->functionFilesRead) {
            $this->functionFilesRead = true;
            foreach ($this->discovery->functionFiles() as $file) {
                $this->collectDependency($file);
            }
        }
        return $this->functions[$key] ?? null;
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
        $record = $this->userClass($class);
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

    /**
     * Whether some method of this name, of PHP's own classes or of the declared ones,
     * takes the argument at $i (or named $named) by reference: for calls whose
     * receiver is not known.
     */
    public function someMethodTakesReference(string $method, int $i, ?string $named): bool
    {
        $lower = strtolower($method);
        foreach (self::internalReferenceMethods()[$lower] ?? [] as $params) {
            if (Calls::takesReference($params, $i, $named)) {
                return true;
            }
        }
        foreach ($this->classes as $record) {
            $info = $record['methods'][$lower] ?? null;
            if ($info !== null && Calls::takesReference($info['params'], $i, $named)) {
                return true;
            }
        }
        return false;
    }

    /** @var array<string, list<list<array<string, mixed>>>>|null */
    private static ?array $referenceMethods = null;

    /** @return array<string, list<list<array<string, mixed>>>> lower-case name => parameters of PHP's own methods that take a reference */
    private static function internalReferenceMethods(): array
    {
        if (self::$referenceMethods === null) {
            self::$referenceMethods = [];
            foreach ([...get_declared_classes(), ...get_declared_interfaces()] as $class) {
                $reflection = new \ReflectionClass($class);
                if (!$reflection->isInternal()) {
                    continue;
                }
                foreach ($reflection->getMethods() as $method) {
                    foreach ($method->getParameters() as $param) {
                        if ($param->isPassedByReference()) {
                            self::$referenceMethods[strtolower($method->getName())][] = Calls::reflectedCallee($method, null)['params'];
                            break;
                        }
                    }
                }
            }
        }
        return self::$referenceMethods;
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
        $record = $this->userClass($class);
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
    public function propertyType(string $class, string $property): ?array
    {
        // an unset property is read through __get, which may give anything
        if ($this->findMethod($class, '__get') !== false) {
            return null;
        }
        $found = $this->findProperty($class, $property);
        return is_array($found) && !$found['static'] ? $found['type'] : null;
    }

    /**
     * Finds a property through the class, its traits and parents. Returns
     * ['declaring' => the class it belongs to, 'visibility' => 'public'|'protected'|'private',
     * 'static' => bool, 'type' => declared type or null], false when the class certainly
     * has no such property, or null when that is open (an undeclared ancestor, an
     * interface, dynamic properties allowed, a PHP class other than an exception).
     * Magic methods are left to the caller.
     *
     * @param array<string, mixed>|null $using the class that uses the trait being searched
     * @return array<string, mixed>|false|null
     */
    public function findProperty(string $class, string $property, array $seen = [], ?array $using = null): array|false|null
    {
        $key = strtolower(ltrim($class, '\\'));
        if (isset($seen[$key])) {
            return false;
        }
        $seen[$key] = true;
        $record = $this->userClass($class);
        if ($record === null) {
            return $this->internalProperty($class, $property);
        }
        if ($record['dynamicProperties'] || $record['kind'] === 'interface') {
            return isset($record['properties'][$property]) ? $this->propertyInfo($record, $property, $using) : null;
        }
        if (isset($record['properties'][$property])) {
            return $this->propertyInfo($record, $property, $using);
        }
        $open = false;
        $owner = $record['kind'] === 'trait' ? $using : $record;
        foreach ($record['traits'] as $trait) {
            $found = $this->findProperty($trait, $property, $seen, $owner);
            if (is_array($found)) {
                return $found;
            }
            $open = $open || $found === null;
        }
        if ($record['parent'] !== null) {
            $found = $this->findProperty($record['parent'], $property, $seen);
            if (is_array($found)) {
                return $found;
            }
            $open = $open || $found === null;
        }
        return $open ? null : false;
    }

    /**
     * @param array<string, mixed> $record
     * @param array<string, mixed>|null $using
     * @return array<string, mixed>
     */
    private function propertyInfo(array $record, string $property, ?array $using): array
    {
        // a trait's property belongs to the class that uses it
        $owner = $record['kind'] === 'trait' ? $using : $record;
        $self = $owner['name'] ?? null;
        $info = $record['properties'][$property];
        return [
            'declaring' => $self,
            'visibility' => $info['visibility'],
            'static' => $info['static'],
            'type' => Types::resolve($info['type'], $self, $self, $owner['parent'] ?? null),
        ];
    }

    /** @return array<string, mixed>|false|null */
    private function internalProperty(string $class, string $property): array|false|null
    {
        $internal = $this->internalClass($class);
        if ($internal === null) {
            return null;
        }
        $reflection = new \ReflectionClass($internal);
        if (!$reflection->hasProperty($property)) {
            // only exceptions are sure to keep to their declared properties
            return !$reflection->isInterface() && $reflection->implementsInterface(\Throwable::class) ? false : null;
        }
        $found = $reflection->getProperty($property);
        $declaring = $found->getDeclaringClass()->getName();
        return [
            'declaring' => $declaring,
            'visibility' => $found->isPrivate() ? 'private' : ($found->isProtected() ? 'protected' : 'public'),
            'static' => $found->isStatic(),
            'type' => Types::fromReflection($found->getType(), $declaring, $declaring),
        ];
    }
}
