// The static analyser packed into the runtime folder (vendor/phpstan/phpstan.phar),
// run for real: through the runner's PHPStan run for the snippet table, and straight
// through the bundled PHP for its command line.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getRoot, phpArgs, phpExecutable, phpstanPhar, runPhpCommand, runPhpStan } from "../../app/lib/php-runner.js";
import type { FileSet } from "../../app/lib/types.js";

/**
 * ES modules have no __dirname, so the folder is worked out from the module's URL. This keeps the
 * paths below independent of the folder the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two steps up from test/tools. The lesson files and the provisioning script are both found from
 * here, so moving this test to another depth means changing the steps.
 */
const top = path.resolve(here, "..", "..");
const lesson = path.join(top, "tools", "analyser", "test", "lesson");
/**
 * The snippet's path as the analyser sees it, relative to the folder of the run. It lies in src
 * because the table tests name src as their target, and it is also the prefix that expected
 * findings begin with.
 */
const ENTRY = "src/Snippet.php";

/** A strict-types file: code lines start at line 3. */
const strict = (...lines: string[]) => ["<?php", "declare(strict_types=1);", ...lines, ""].join("\n");
/** A file in PHP's coercive mode: code lines start at line 2. */
const coercive = (...lines: string[]) => ["<?php", ...lines, ""].join("\n");

/**
 * One table row. The name becomes the test's title, the code is stored as ENTRY, and the findings
 * are pairs of line and message in the order they are printed. The optional files are further
 * sources by relative path. Rows that expect silence carry an empty list, so both tables can share
 * the type.
 */
type Case = [name: string, code: string, findings: Array<[line: number, message: string]>, files?: FileSet];

const reported: Case[] = [
  // wrong return types
  ["a string literal where int is declared",
    strict("function count5(): int { return 'five'; }"),
    [[3, "Function count5() should return int but returns string."]]],
  ["a concatenation where int is declared",
    strict("function joined(int $a, int $b): int { return $a . $b; }"),
    [[3, "Function joined() should return int but returns string."]]],
  ["certain arithmetic where string is declared",
    strict("function twice(int $a): string { return $a * 2; }"),
    [[3, "Function twice() should return string but returns int."]]],
  ["a float where int is declared",
    strict("function half(int $a): int { return $a / 2.0; }"),
    [[3, "Function half() should return int but returns float."]]],
  ["a string for a nullable int",
    strict("function find(): ?int { return 'none'; }"),
    [[3, "Function find() should return int|null but returns string."]]],
  ["null where a class is declared",
    strict("final class User {}", "function user(): User { return null; }"),
    [[4, "Function user() should return User but returns null."]]],
  ["another class where a class is declared",
    strict("class User {}", "class Order {}", "function user(): User { return new Order(); }"),
    [[5, "Function user() should return User but returns Order."]]],
  ["a namespaced method, a cast and a typed property",
    strict("namespace App;", "final class Box {", "    private int $size = 1;",
      "    public function label(): int { return (string) $this->size; }",
      "    public function size(): string { return $this->size; }", "}"),
    [[6, "Method App\\Box::label() should return int but returns string."],
      [7, "Method App\\Box::size() should return string but returns int."]]],
  ["a variable assigned once before the return",
    strict("function total(): int {", "    $total = 'none';", "    return $total;", "}"),
    [[5, "Function total() should return int but returns string."]]],
  ["a variadic parameter, which is an array inside the body",
    strict("function total(int ...$amounts): int { return $amounts; }"),
    [[3, "Function total() should return int but returns array."]]],
  ["an empty return and a value from a void function",
    strict("function a(): int { return; }", "function b(): void { return 1; }"),
    [[3, "Function a() should return int but empty return statement found."],
      [4, "Function b() with return type void returns int but should not return anything."]]],
  ["an arrow function and a closure",
    strict("$f = fn (int $a): int => 'x';", "$g = function (int $a): string { return $a; };"),
    [[3, "Anonymous function should return int but returns string."],
      [4, "Anonymous function should return string but returns int."]]],

  // arguments a scalar parameter refuses
  ["a string literal for an int parameter of a method",
    strict("final class Calculator { public function add(int $a, int $b): int { return $a + $b; } }",
      "echo (new Calculator())->add('2', 3);"),
    [[4, "Parameter #1 $a of method Calculator::add() expects int, string given."]]],
  ["an int for a string parameter of a function, and a named argument",
    strict("function greet(string $name, string $greeting = 'Hi'): string { return \"$greeting $name\"; }",
      "greet(42);", "greet('Ada', greeting: 3);"),
    [[4, "Parameter #1 $name of function greet expects string, int given."],
      [5, "Parameter #2 $greeting of function greet expects string, int given."]]],
  ["null for a parameter that is not nullable",
    strict("function twice(int $n): int { return $n * 2; }", "twice(null);"),
    [[4, "Parameter #1 $n of function twice expects int, null given."]]],
  ["a constructor and a static method",
    strict("final class User {", "    public function __construct(public string $name) {}",
      "    public static function named(string $name): self { return new self($name); }", "}",
      "new User(7);", "User::named(true);"),
    [[7, "Parameter #1 $name of class User constructor expects string, int given."],
      [8, "Parameter #1 $name of static method User::named() expects string, bool given."]]],
  ["a non-numeric string even in coercive mode",
    coercive("function twice(int $n): int { return $n * 2; }", "twice('ten');", "twice(array());"),
    [[3, "Parameter #1 $n of function twice expects int, string given."],
      [4, "Parameter #1 $n of function twice expects int, array given."]]],
  ["an object of the wrong class, by the class of new",
    strict("class Cat {}", "class Dog {}", "function feed(Cat $cat): void {}", "feed(new Dog());"),
    [[6, "Parameter #1 $cat of function feed expects Cat, Dog given."]]],
  ["classes that no object can be at once",
    strict("interface Shape {}", "class Animal {}", "final class Cat extends Animal {}", "class Order {}",
      "function a(Cat $c): Shape { return $c; }", "function b(Animal $a): Order { return $a; }",
      "function c(): Shape { return new Order(); }"),
    [[7, "Function a() should return Shape but returns Cat."], [8, "Function b() should return Order but returns Animal."],
      [9, "Function c() should return Shape but returns Order."]]],

  // undefined methods
  ["an undefined method on $this",
    strict("final class Cart {", "    public function total(): int { return $this->sum(); }", "}"),
    [[4, "Call to an undefined method Cart::sum()."]]],
  ["an undefined method on new X and on a typed parameter",
    strict("final class Cart { public function total(): int { return 0; } }",
      "(new Cart())->totl();", "function show(Cart $cart): void { $cart->count(); }"),
    [[4, "Call to an undefined method Cart::totl()."], [5, "Call to an undefined method Cart::count()."]]],
  ["an undefined method on a returned object, a nullable parameter and a PHP class",
    strict("final class Node { public function next(): ?Node { return null; } }",
      "function walk(?Node $n): void { $n->nxt(); }", "(new Node())->next()->prev();",
      "(new DateTimeImmutable())->formatted('Y');"),
    [[4, "Call to an undefined method Node::nxt()."], [5, "Call to an undefined method Node::prev()."],
      [6, "Call to an undefined method DateTimeImmutable::formatted()."]]],
  ["an undefined static method",
    strict("final class Money { public static function of(int $p): self { return new self(); } }", "Money::from(5);"),
    [[4, "Call to an undefined static method Money::from()."]]],

  // unknown functions and classes
  ["an unknown function",
    strict("echo formatMoney(5);"),
    [[3, "Function formatMoney not found."]]],
  ["an unknown class",
    strict("$logger = new Logger();"),
    [[3, "Instantiated class Logger not found."]]],
  ["a PHP class used in a namespace without its import",
    strict("namespace App;", "throw new InvalidArgumentException('No numbers');"),
    [[4, "Instantiated class App\\InvalidArgumentException not found."]]],
  ["unknown classes in declarations and static calls",
    strict("class Report extends Document {}", "function output(Printer $p): void {}", "Config::load();"),
    [[3, "Class Report extends unknown class Document."],
      [4, "Parameter $p of function output() has invalid type Printer."],
      [5, "Call to static method load() on an unknown class Config."]]],

  // argument counts
  ["too few arguments to a method",
    strict("final class Calculator { public function add(int $a, int $b): int { return $a + $b; } }",
      "echo (new Calculator())->add(2);"),
    [[4, "Method Calculator::add() invoked with 1 parameter, 2 required."]]],
  ["too many arguments to a function",
    strict("function greet(string $name): string { return $name; }", "greet('Ada', 'Lovelace');"),
    [[4, "Function greet invoked with 2 parameters, 1 required."]]],
  ["too few with optional and variadic parameters, and too many to a class without a constructor",
    strict("function range3(int $a, int $b = 1, int $c = 2): void {}", "function sum(int $first, int ...$more): void {}",
      "final class Plain {}", "range3();", "range3(1, 2, 3, 4);", "sum();", "new Plain(1);"),
    [[6, "Function range3 invoked with 0 parameters, 1-3 required."],
      [7, "Function range3 invoked with 4 parameters, 1-3 required."],
      [8, "Function sum invoked with 0 parameters, at least 1 required."],
      [9, "Class Plain does not have a constructor and must be instantiated without any parameters."]]],

  // syntax errors are findings in the analyser's own words
  ["a missing semicolon",
    strict("echo 'a'", "echo 'b';"),
    [[4, "Syntax error, unexpected \"echo\", expecting ';'."]]],
  ["an unclosed function",
    strict("function open(): int {", "    return 1;"),
    [[5, "Syntax error, unexpected end of file."]]],

  // several files: what one declares, the other uses
  ["a class from another file of the folder",
    strict("echo (new Shop\\Basket())->size('x');", "(new Shop\\Basket())->clear();"),
    [[3, "Parameter #1 $item of method Shop\\Basket::size() expects int, string given."],
      [4, "Call to an undefined method Shop\\Basket::clear()."]],
    { "src/Shop/Basket.php": strict("namespace Shop;", "final class Basket { public function size(int $item): int { return $item; } }") }],
];

/**
 * Rows that must give no output, and so mark where the rules above have to stop. A final Cat that
 * does not implement Shape is reported when returned as Shape, while here an open Animal may be
 * returned as Dog or Shape, because a subclass could be one. In the same way twice('21') passes in
 * coercive mode, where twice('ten') is reported. After a rule is tightened, these rows show
 * whether it now speaks about values whose type it cannot know.
 */
const silent: Case[] = [
  ["an int where float is declared", strict("function ratio(): float { return 1; }"), []],
  ["arrays without a value type",
    strict("function items(array $a): array { return $a; }", "function none(): array { return []; }", "items([1, 'a']);"), []],
  ["values whose type cannot be known",
    strict("function id($x): int { return $x; }", "function get(): int { return $_GET['n']; }",
      "function decoded(): string { return json_decode('1'); }", "function pick(bool $f): int { return $f ? 1 : 'one'; }"), []],
  ["a variable that a branch or a loop may change",
    strict("function label(bool $f): int {", "    $x = 'a';", "    if ($f) { $x = 1; }", "    return $x;", "}",
      "function looped(): int {", "    foreach ([1, 2] as $n) { $last = $n; }", "    return $last;", "}"), []],
  ["a variable changed by reference",
    strict("function fill(&$out): void { $out = 1; }", "function value(): int {", "    $v = 'a';", "    fill($v);",
      "    return $v;", "}", "function matched(): array {", "    $m = 'none';", "    preg_match('/a/', 'a', $m);", "    return $m;", "}"), []],
  ["coercive mode turning scalars into each other",
    coercive("function twice(int $n): string { return $n * 2; }", "twice('21');", "twice(2.0);", "twice(true);"), []],
  ["subclasses, interfaces, enums and self",
    strict("interface Shape { public function area(): float; }", "abstract class Base implements Shape {}",
      "final class Square extends Base {", "    public function area(): float { return 4; }",
      "    public function grow(): static { return $this; }", "    public function copy(): self { return new self(); }", "}",
      "function shape(): Shape { return new Square(); }", "function area(Base $b): float { return $b->area(); }",
      "enum Suit: string { case Hearts = 'h'; }", "function suit(Suit $s): string { return $s->value; }",
      "suit(Suit::Hearts);", "suit(Suit::from('h'));", "echo count(Suit::cases());"), []],
  ["a parameter's class whose subclasses may be what is declared",
    strict("interface Shape {}", "interface Named {}", "class Animal {}", "class Dog extends Animal {}",
      "function a(Animal $a): Dog { return $a; }", "function b(Animal $a): Shape { return $a; }",
      "function c(Shape $s): Named { return $s; }", "function d(Shape $s): Dog { return $s; }"), []],
  ["methods from traits, parents, interfaces and __call",
    strict("trait Greets { public function hello(): string { return 'hi'; } }",
      "class Person { use Greets; }", "final class Child extends Person {", "    public function both(): string { return $this->hello(); }", "}",
      "final class Proxy { public function __call(string $n, array $a): mixed { return null; } }",
      "(new Child())->hello();", "(new Proxy())->anything(1, 2);"), []],
  ["a method behind an instanceof test, and an abstract class leaving methods to subclasses",
    strict("class Animal {}", "final class Dog extends Animal { public function bark(): string { return 'woof'; } }",
      "function speak(Animal $a): string { return $a instanceof Dog ? $a->bark() : ''; }",
      "abstract class Template { public function run(): string { return $this->step(); } }"), []],
  ["PHP's own functions and classes, and a function behind function_exists",
    strict("namespace App;", "use InvalidArgumentException;", "echo strlen('abc'), \\count([1]), PHP_EOL;",
      "$date = new \\DateTimeImmutable('2026-11-17');", "echo $date->format('Y');",
      "if (function_exists('polyfill')) { polyfill(); }", "throw new InvalidArgumentException('No numbers');"), []],
  ["first-class callables and an assertion helper that narrows",
    strict("function note(string $m): void {}", "function run(callable $p): void {}",
      "class Node {}", "class Section extends Node {",
      "    public function type(): string { return 'x'; }",
      "    public static function assertInstanceOf(Node $n): void { if (!$n instanceof self) { throw new TypeError('no'); } }", "}",
      "run(note(...));", "run(strlen(...));", "run((new Section())->type(...));",
      "function render(Node $node): string { Section::assertInstanceOf($node); return $node->type(); }"), []],
  ["classes and functions behind an existence test",
    strict("namespace App;", "use Vendor\\Cache;", "if (class_exists(Cache::class)) { Cache::flush(); }",
      "if (class_exists('Vendor\\Queue')) { new \\Vendor\\Queue(); }", "if (function_exists('opcache_reset')) { opcache_reset(); }"), []],
  ["named, spread and extra arguments a body reads itself",
    strict("function tag(string $name, string ...$classes): string { return $name; }", "tag('a', 'b', 'c');",
      "tag(...['a', 'b']);", "tag(name: 'p');", "function all() { return func_get_args(); }", "all(1, 2, 3);",
      "$f = strlen(...);", "function classes(string ...$c): array { return $c; }"), []],
  ["the course's direct-run guard after a class",
    strict("final class Greeter { public function hi(): string { return 'hi'; } }",
      "if (PHP_SAPI === 'cli' && realpath($_SERVER['SCRIPT_FILENAME'] ?? '') === __FILE__) {",
      "    echo (new Greeter())->hi(), PHP_EOL;", "}"), []],
];

/** A rule's finding on a small file, and the sound counterpart that it leaves alone. */
type Pair = [name: string, fault: string, findings: Array<[line: number, message: string]>, sound: string, files?: FileSet];

const pairs: Pair[] = [
  // undefined variables
  ["a variable that nothing defines",
    strict("echo $nope;"), [[3, "Undefined variable: $nope"]],
    strict("$nope = 'defined';", "echo $nope;")],
  ["a variable read before its assignment, and by a compound assignment",
    strict("echo $total;", "$total = 1;", "$count += 1;"), [[3, "Undefined variable: $total"], [5, "Undefined variable: $count"]],
    strict("$total = 1;", "echo $total;", "$count = 0;", "$count += 1;")],
  ["a function sees only its parameters and what it assigns",
    strict("$rate = 2;", "function price(int $net): int { return $net * $rate; }"), [[4, "Undefined variable: $rate"]],
    strict("function price(int $net, int $rate = 2): int { $tax = $net * $rate; return $net + $tax; }")],
  ["a variable assigned only on a path that has returned",
    strict("function label(bool $vip): string {", "    if ($vip) { $label = 'VIP'; return $label; }", "    return $label;", "}"),
    [[5, "Undefined variable: $label"]],
    strict("function label(bool $vip): string {", "    if ($vip) { $label = 'VIP'; } elseif (rand(0, 1) === 1) { $label = 'Guest'; } else { return 'none'; }",
      "    return $label;", "}",
      "function last(array $items): mixed { foreach ($items as $item) { $found = $item; } return $found ?? null; }",
      "function lastPair(array $items): mixed { foreach ($items as $key => $item) {} return [$key, $item]; }")],
  ["a variable unset and read again",
    strict("$tmp = 1;", "unset($tmp);", "echo $tmp;"), [[5, "Undefined variable: $tmp"]],
    strict("$tmp = 1;", "unset($tmp);", "$tmp = 2;", "echo $tmp;")],
  ["foreach, list() and [] destructuring",
    strict("foreach (['a' => 1] as $value) { echo $key; }"), [[3, "Undefined variable: $key"]],
    strict("foreach (['a' => [1, [2]]] as $key => [$first, [$second]]) { echo $key, $first, $second; }",
      "[$x, [$y]] = [1, [2]];", "list('k' => $z, 1 => $w) = ['k' => 3, 1 => 4];", "foreach ([[1]] as list($only)) { echo $only; }",
      "echo $x, $y, $z, $w;")],
  ["catch, global and static",
    strict("try { throw new RuntimeException('x'); } catch (RuntimeException) { echo $e->getMessage(); }"),
    [[3, "Undefined variable: $e"]],
    strict("try { throw new RuntimeException('x'); } catch (LogicException | RuntimeException $e) { echo $e->getMessage(); }",
      "function counter(): int { static $calls = 0; global $offset; return ++$calls + $offset; }", "$offset = 1;")],
  ["closures see their use() and parameters, arrow functions the code around them",
    strict("$rate = 2;", "$f = function (int $x) { return $x * $rate; };", "$g = function () use ($missing) { return $missing; };",
      "$h = fn (int $x) => $x * $factor;"),
    [[4, "Undefined variable: $rate"], [5, "Undefined variable: $missing"], [6, "Undefined variable: $factor"]],
    strict("$rate = 2;", "$f = function (int $x) use ($rate, &$calls) { $calls = ($calls ?? 0) + 1; return $x * $rate; };",
      "$g = fn (int $x) => $x * $rate;", "echo $f(1), $g(2), $calls;")],
  ["arguments a callee takes by reference",
    strict("preg_match('/(\\d+)/', 'a1');", "echo $m[1];"), [[4, "Undefined variable: $m"]],
    strict("preg_match('/(\\d+)/', 'a1', $m);", "echo $m[1];", "function fill(?array &$out): void { $out = [1]; }", "fill($list);", "echo $list[0];",
      "$stmt = (new PDO('sqlite::memory:'))->prepare('SELECT ?');", "$stmt->bindParam(1, $bound);", "$bound = 5;", "$stmt->execute();")],
  ["compact() defines nothing, extract() anything",
    strict("$name = 'Ada';", "$vars = compact('name');", "echo $age;"), [[5, "Undefined variable: $age"]],
    strict("$person = ['name' => 'Ada', 'age' => 36];", "extract($person);", "echo $name, $age;")],
  ["isset(), empty() and ?? read without a finding",
    strict("echo $maybe . 'none';"), [[3, "Undefined variable: $maybe"]],
    strict("echo $maybe ?? 'none';", "if (isset($flag)) { echo $flag; }", "echo empty($list) ? 'empty' : $list[0];", "$cache ??= [];")],
  ["code that an include may define, and a variable named by an inline @var",
    strict("echo $title;", "echo $config;", "include __DIR__ . '/config.php';"),
    [[3, "Undefined variable: $title"], [4, "Undefined variable: $config"]],
    strict("/** @var string $title */", "echo $title;", "include __DIR__ . '/config.php';", "echo $config;"),
    { "src/config.php": strict("$config = ['debug' => false];") }],

  // undefined properties
  ["an undefined property of a class with promoted properties",
    strict("namespace App;", "final class Box { public function __construct(public int $size) {} }", "$box = new Box(1);", "echo $box->weight;"),
    [[6, "Access to an undefined property App\\Box::$weight."]],
    strict("namespace App;", "final class Box { public function __construct(public int $size) {} }", "$box = new Box(1);", "echo $box->size;")],
  ["properties on $this: declared, promoted, inherited and from a trait",
    strict("class Box {", "    public function weight(): int { return $this->weight; }", "    public function set(): void { $this->colour = 'red'; }", "}"),
    [[4, "Access to an undefined property Box::$weight."], [5, "Access to an undefined property Box::$colour."]],
    strict("trait Labelled { protected string $label = ''; }", "class Item { protected int $weight = 1; }",
      "final class Box extends Item {", "    use Labelled;", "    public function __construct(private string $colour = 'red') {}",
      "    public function describe(): string { $this->label = 'box'; return $this->label . $this->colour . $this->weight; }", "}",
      "enum Suit: string { case Hearts = 'h'; }", "echo Suit::Hearts->value, Suit::Hearts->name;")],
  ["a typed parameter's property, and one behind isset()",
    strict("final class User { public string $name = ''; }", "function show(User $user): string { return $user->email; }"),
    [[4, "Access to an undefined property User::$email."]],
    strict("final class User { public string $name = ''; }", "function show(User $user): string { return isset($user->email) ? 'x' : $user->name; }")],
  ["classes that take any property: __get, dynamic properties allowed, @property, stdClass",
    strict("final class Plain {}", "$p = new Plain();", "$p->name = 'x';"), [[5, "Access to an undefined property Plain::$name."]],
    strict("final class Bag { public function __get(string $n): mixed { return null; } }", "echo (new Bag())->anything;",
      "#[AllowDynamicProperties] final class Open {}", "$o = new Open();", "$o->x = 1;",
      "/** @property string $title */ final class Row { public function __get(string $n): mixed { return ''; } }", "echo (new Row())->title;",
      "$s = new stdClass();", "$s->x = 1;", "$e = new Exception('x');", "echo $e->getMessage();")],
  ["a private property read from outside its class",
    strict("namespace App;", "final class Circle { public function __construct(private float $r) {} }", "echo (new Circle(1.0))->r;"),
    [[5, "Access to private property App\\Circle::$r."]],
    strict("namespace App;", "final class Circle {", "    public function __construct(private float $r) {}",
      "    public function same(Circle $other): bool { return $other->r === $this->r; }",
      "    public function scaled(array $all): array { return array_map(fn (Circle $c): float => $c->r * 2, $all); }", "}")],
  ["a protected property reached from outside the class and its subclasses",
    strict("class Shape { protected string $name = 'shape'; }", "function name(Shape $s): string { return $s->name; }",
      "class Point { public function read(Shape $s): string { return $s->name; } }", "echo (new Exception('x'))->message;"),
    [[4, "Access to protected property Shape::$name."], [5, "Access to protected property Shape::$name."],
      [6, "Access to protected property Exception::$message."]],
    strict("class Shape { protected string $name = 'shape'; }", "final class Square extends Shape { public function label(): string { return $this->name; } }",
      "final class Failure extends Exception { public function text(): string { return $this->message; } }")],

  // unknown constants
  ["an unknown constant",
    strict("echo UNKNOWN_CONST;"), [[3, "Constant UNKNOWN_CONST not found."]],
    strict("const RATE = 2;", "define('LIMIT', 3);", "echo RATE, LIMIT, PHP_EOL, M_PI, E_ALL, \\PHP_INT_MAX, true, null;",
      "if (defined('DEBUG')) { echo DEBUG; }", "function pick(int $mode = SORT_STRING): int { return $mode; }")],
  ["constants in a namespace, which fall back to the global ones",
    strict("namespace App;", "echo \\App\\MISSING;", "final class Config { public const LEVEL = NOT_DEFINED; }"),
    [[4, "Constant App\\MISSING not found."], [5, "Constant NOT_DEFINED not found."]],
    strict("namespace App;", "const RATE = 1;", "echo RATE, \\App\\RATE, PHP_EOL;", "final class Config { public const LEVEL = E_ALL; }")],

  // parameters of PHP's own functions and methods, from the running PHP's reflection
  ["an int for a string parameter of strlen under strict types",
    strict("echo strlen(5);"), [[3, "Parameter #1 $string of function strlen expects string, int given."]],
    coercive("echo strlen(5);")],
  ["other parameter types, a namespaced call and a named argument",
    strict("namespace App;", "echo str_repeat('-', '3');", "echo array_sum('1,2');", "echo strtoupper(1);", "echo str_pad('7', 3, pad_type: 'left');"),
    [[4, "Parameter #2 $times of function str_repeat expects int, string given."],
      [5, "Parameter #1 $array of function array_sum expects array, string given."],
      [6, "Parameter #1 $string of function strtoupper expects string, int given."],
      [7, "Parameter #4 $pad_type of function str_pad expects int, string given."]],
    strict("namespace App;", "echo str_repeat('-', 3), array_sum([1, 2]), strtoupper('a'), str_pad('7', 3, '0', STR_PAD_LEFT);",
      "echo round(5), number_format(2), implode(', ', ['a']), in_array('a', ['a'], true) ? 'y' : 'n';",
      "echo json_encode(['a' => 1]), count([1]), max(1, 2.5), sprintf('%d', '5');",
      "usort($list, fn (int $a, int $b): int => $a <=> $b);", "array_map('strtoupper', ['a']);")],
  ["a non-numeric string and null in coercive mode",
    coercive("echo str_repeat('-', 'three');", "echo strlen(null);"),
    [[2, "Parameter #2 $times of function str_repeat expects int, string given."],
      [3, "Parameter #1 $string of function strlen expects string, null given."]],
    coercive("echo str_repeat('-', '3'), strlen(5), strtoupper(true);")],
  ["constructors, methods and static methods of PHP's classes",
    strict("$d = new DateTimeImmutable(5);", "echo $d->format(5);", "DateTimeImmutable::createFromFormat('Y', 2026);",
      "final class NotFound extends RuntimeException {}", "throw new NotFound(404);"),
    [[3, "Parameter #1 $datetime of class DateTimeImmutable constructor expects string, int given."],
      [4, "Parameter #1 $format of method DateTimeImmutable::format() expects string, int given."],
      [5, "Parameter #2 $datetime of static method DateTimeImmutable::createFromFormat() expects string, int given."],
      [7, "Parameter #1 $message of class NotFound constructor expects string, int given."]],
    strict("$d = new DateTimeImmutable('2026-11-17');", "echo $d->format('Y');", "DateTimeImmutable::createFromFormat('Y', '2026');",
      "$p = new PDO('sqlite::memory:');", "$p->setAttribute(PDO::ATTR_ERRMODE, PDO::ERRMODE_EXCEPTION);",
      "$diff = $d->diff(new DateTime());", "echo $diff->days;",
      "final class NotFound extends RuntimeException {}", "throw new NotFound('No such page', 404);")],

  // the runtime's PHPUnit is known, as an installed one would be
  ["a test case's own methods, from the runtime's PHPUnit",
    strict("use PHPUnit\\Framework\\TestCase;", "final class CartTest extends TestCase {",
      "    public function testTotal(): void { $this->assertSam(1, 1); }", "}"),
    [[5, "Call to an undefined method CartTest::assertSam()."]],
    strict("use PHPUnit\\Framework\\TestCase;", "use PHPUnit\\Framework\\Attributes\\DataProvider;", "final class CartTest extends TestCase {",
      "    #[DataProvider('sizes')]", "    public function testTotal(int $n): void {",
      "        $this->assertSame($n, $n);", "        $counter = $this->createMock(Countable::class);",
      "        $counter->method('count')->willReturn($n);", "        $this->expectException(RuntimeException::class);", "    }",
      "    public static function sizes(): array { return [[1]]; }", "}")],
];

/**
 * Turns a table's findings into the raw text the analyser prints, one line with a closing newline
 * for each. For example [3, "Undefined variable: $nope"] becomes src/Snippet.php:3:Undefined
 * variable: $nope. An empty list gives the empty string, which matches a silent run.
 */
const lines = (findings: Case[2], entry = ENTRY) =>
  findings.map(([line, message]) => `${entry}:${line}:${message}\n`).join("");

describe("the runtime's analyser", () => {
  it("is built from these sources (run sh scripts/provision-runtime if not)", () => {
    // Checked on its own first, so that an absent phar is told apart from one that the script
    // below does not accept.
    expect(existsSync(phpstanPhar())).toBe(true);
    // The script does the comparison itself and answers through its exit status. If sh cannot be
    // started at all, spawnSync gives a null status, which fails the expectation as well.
    const check = spawnSync("sh", [path.join(top, "scripts", "provision-runtime"), "--check"], { cwd: top });
    expect(check.status).toBe(0);
  });
});

// The rows may overlap in time, so a test body here must not write to anything shared. They use
// the constant tables above and their own result.
describe.concurrent("snippets the analyser reports, through runPhpStan", () => {
  it.each(reported)("%s", async (_name, code, findings, files) => {
    // The target is the folder, not the entry file, so a row's extra files under src are analysed
    // in the same run. That is how the last row can judge calls to Shop\Basket, and why Basket.php
    // itself must cause no finding.
    const r = await runPhpStan({ code, entry: ENTRY, files, targets: ["src"] });
    // An exact match of the whole text: an extra finding, a missing one, another order or a
    // changed wording all fail, as does any stray output from PHP.
    expect(r.stdout).toBe(lines(findings));
    // Findings belong on standard output with exit code 1. Standard error has to stay empty, which
    // separates a run that found something from one that could not do its work.
    expect(r).toMatchObject({ ok: false, exitCode: 1, stderr: "", targets: ["src"] });
    // Since the output equals the expected text by now, this guards the table itself: a row must
    // not expect PHP's own crash wording. Syntax errors are listed above in the analyser's words
    // instead, beginning with "Syntax error, unexpected".
    expect(r.stdout).not.toMatch(/Parse error|Fatal error|Warning:|Uncaught/);
  });
});

describe.concurrent("snippets the analyser leaves alone, through runPhpStan", () => {
  it.each(silent)("%s", async (_name, code) => {
    // Runs with the same entry and target as the reported rows, so the difference in outcome comes
    // from the code alone.
    const r = await runPhpStan({ code, entry: ENTRY, targets: ["src"] });
    // Silence is checked on both streams as well as by exit code. A note or a PHP warning printed
    // during an otherwise successful run would fail the row.
    expect(r).toMatchObject({ ok: true, exitCode: 0, stdout: "", stderr: "" });
  });
});

describe.concurrent("rules, each with a sound counterpart, through runPhpStan", () => {
  it.each(pairs)("%s", async (_name, fault, findings, sound, files) => {
    // Promise.all keeps the order of its input, not the order of completion, so bad is the result
    // for fault and good the one for sound even if the second run ends first.
    const [bad, good] = await Promise.all([fault, sound].map((code) => runPhpStan({ code, entry: ENTRY, files, targets: ["src"] })));
    // The fault is compared in full before the counterpart is looked at. A rule that has stopped
    // working therefore fails here, while one that has become too eager fails on good below.
    expect(bad.stdout).toBe(lines(findings));
    expect(bad).toMatchObject({ ok: false, exitCode: 1, stderr: "" });
    expect(good).toMatchObject({ ok: true, exitCode: 0, stdout: "", stderr: "" });
  });
});

describe.concurrent("the lesson phpstan-analysis", () => {
  // Read while vitest collects the tests, not inside one of them. If a lesson file is absent,
  // collection of this test file fails, and the tables above do not run either.
  const starter = readFileSync(path.join(lesson, "starter", "Calculator.php"), "utf8");
  const example = readFileSync(path.join(lesson, "example", "Calculator.php"), "utf8");

  it("finds the starter's string return with exit code 1", async () => {
    // The entry carries the lesson's own file name instead of ENTRY, because the finding is
    // printed under that path and the expected text below is written out with it.
    const r = await runPhpStan({ code: starter, entry: "src/Calculator.php", targets: ["src"] });
    expect(r).toMatchObject({ ok: false, exitCode: 1, stderr: "", targets: ["src"] });
    // Written out in full, line number included, so an edit that moves the return in the starter
    // file must be followed here.
    expect(r.stdout).toBe("src/Calculator.php:9:Method Calculator::add() should return int but returns string.\n");
  });

  it("passes the worked example (an int sum, a float average that may be an int) with no output", async () => {
    // The average is the delicate part: a value that may be an int has to be accepted where float
    // is declared, as PHP widens int to float even under strict types.
    const r = await runPhpStan({ code: example, entry: "src/Calculator.php", targets: ["src"] });
    expect(r).toMatchObject({ ok: true, exitCode: 0, stdout: "", stderr: "" });
  });

  it("fails a correct add when another file of src has a type error", async () => {
    const r = await runPhpStan({
      code: example, entry: "src/Calculator.php", targets: ["src"],
      files: { "src/Stats.php": strict("function mean(array $xs): int { return 'n/a'; }") },
    });
    expect(r.exitCode).toBe(1);
    // The one line names Stats.php and nothing about Calculator.php. The exit code covers the
    // target folder as a whole, so a correct entry does not make the run succeed.
    expect(r.stdout).toBe("src/Stats.php:3:Function mean() should return int but returns string.\n");
  });
});

describe("the command line", () => {
  // Filled in by beforeAll. The helper below reads the variable when it is called, not when it is
  // defined, so it must not be used before the hook has run, for instance while the tests are
  // being collected.
  let dir = "";
  // One folder serves the whole block. Later tests add files of their own, which does not disturb
  // the others because they name the files or folders to analyse instead of the whole folder. A
  // new file under src would change the outcome of tests that analyse src.
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), "kelvory-analyser-test-"));
    mkdirSync(path.join(dir, "src", "deep"), { recursive: true });
    writeFileSync(path.join(dir, "src", "Ok.php"), strict("function ok(int $a): int { return $a; }"));
    writeFileSync(path.join(dir, "src", "deep", "Bad.php"), strict("function bad(): int { return 'x'; }"));
    // would leave a mark and stop with code 3 if it were ever run
    writeFileSync(path.join(dir, "Runs.php"),
      strict("file_put_contents(__DIR__ . '/ran.txt', 'ran');", "echo 'RAN';", "exit(3);"));
    writeFileSync(path.join(dir, "notes.txt"), "not php");
  });
  // Also removes what the tests add later, the Composer project and the copied runtime folders
  // included. The linked php folder in the moved runtime is removed as a link, and its target is
  // left alone.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Passes the arguments on as given, in contrast to runPhpStan, so that wrong command lines can
  // be tried too. PHP's own options have to come before the phar, because whatever follows the
  // phar goes to the analyser. With dir as working folder, the relative targets are printed back
  // as relative paths.
  const analyse = (...args: string[]) => runPhpCommand([...phpArgs(), phpstanPhar(), ...args], dir, 30_000);
  // The dot is escaped so that the usage line has to name phpstan.phar literally. It is shared by
  // all the refusals below.
  const usage = /Usage: php phpstan\.phar analyse/;

  // Each row holds one mistake and the complaint it must bring. An unsupported option or format is
  // refused, not ignored, so a caller learns that it has no effect. Level 11 is the first number
  // above the accepted range of 0 to 10. The row without a command starts the phar with no
  // arguments at all.
  it.each([
    ["an unknown option", ["analyse", "--memory-limit=1G", "src"], /The option "--memory-limit" does not exist\./],
    ["an unknown command", ["check", "src"], /The command "check" is not defined/],
    ["no command", [], /No command given\./],
    ["no path", ["analyse", "--no-progress", "--level=5", "--error-format=raw"], /At least one path to analyse must be given\./],
    ["a level out of range", ["analyse", "--level=11", "src"], /The level must be a whole number from 0 to 10, or max/],
    ["another error format", ["analyse", "--error-format=json", "src"], /The error format "json" is not supported/],
  ])("refuses %s with the usage on standard error and exit code 1", async (_name, args, problem) => {
    const r = await analyse(...args);
    expect(r.exitCode).toBe(1);
    // Standard output is where findings are read from, so a refused command line must leave it
    // empty. The exit code cannot tell the two apart, being 1 in both cases.
    expect(r.stdout).toBe("");
    expect(r.stderr).toMatch(problem);
    expect(r.stderr).toMatch(usage);
  });

  it("prints a version line", async () => {
    const r = await analyse("--version");
    expect(r).toMatchObject({ exitCode: 0, stderr: "" });
    // The dot does not match a line break and the closing \n is followed by the end of the text,
    // so the output must be exactly one line. The major number is fixed at 2, while the other two
    // may change without touching this test.
    expect(r.stdout).toMatch(/^PHPStan-compatible analyser 2\.\d+\.\d+ .*\n$/);
  });

  it("analyses every *.php below a folder, a missing target being a finding", async () => {
    // The trailing slash in src/ is deliberate input: the expected path is src/deep/Bad.php, with
    // a single slash. The missing target stands second, so the test also shows that one bad path
    // does not stop the rest from being analysed.
    const r = await analyse("analyse", "--no-progress", "--level=5", "--error-format=raw", "src/", "nowhere");
    expect(r.exitCode).toBe(1);
    expect(r.stdout).toBe("nowhere:0:Path nowhere does not exist.\nsrc/deep/Bad.php:3:Function bad() should return int but returns string.\n");
  });

  it("never runs the files it analyses", async () => {
    // Runs.php would betray itself in three ways if executed: the text RAN on standard output,
    // exit code 3, and the file ran.txt beside it. The expectations rule out each of them, and
    // Ok.php shows that the run goes on past it.
    const r = await analyse("analyse", "--no-progress", "--level=5", "--error-format=raw", "Runs.php", "src/Ok.php");
    expect(r).toMatchObject({ exitCode: 0, stdout: "", stderr: "" });
    expect(existsSync(path.join(dir, "ran.txt"))).toBe(false);
  });

  it("reports a folder without PHP files on standard error", async () => {
    mkdirSync(path.join(dir, "empty"), { recursive: true });
    const r = await analyse("analyse", "empty");
    expect(r).toMatchObject({ exitCode: 1, stdout: "" });
    expect(r.stderr).toBe("No PHP files found to analyse in: empty.\n");
  });

  it("refuses code nested too deeply to analyse, which would crash PHP, as a finding", async () => {
    // PHP's own compiler gives up on such an expression too; the analyser must not die silently
    writeFileSync(path.join(dir, "Deep.php"), strict(`$sum = ${Array(12_000).fill("1").join(" + ")};`));
    // Addition groups to the left, so each further term wraps the expression before it in one more
    // level. The 12,000 ones written above give 11,999 nested additions, which is past the 10000
    // that the message names.
    const r = await analyse("analyse", "Deep.php");
    expect(r).toMatchObject({ exitCode: 1, stderr: "" });
    expect(r.stdout).toBe("Deep.php:3:This code nests more than 10000 levels deep, too deep to analyse; split the long expression.\n");
  });

  it("keeps the lower levels to the lower rules", async () => {
    // a return type is judged from level 3, an argument type from level 5
    writeFileSync(path.join(dir, "Levels.php"),
      strict("function f(int $a): int { return 'x'; }", "f('y');", "g();"));
    // The level is passed as text because the word max is accepted besides the numbers. Just the
    // output is returned; the calls below differ in nothing but the level.
    const at = async (level: string) => (await analyse("analyse", `--level=${level}`, "Levels.php")).stdout;
    expect(await at("0")).toBe("Levels.php:5:Function g not found.\n");
    // A higher level adds to the lower ones and takes nothing away. The new finding is printed
    // first because the output follows the lines of the file, not the levels of the rules.
    expect(await at("3")).toBe("Levels.php:3:Function f() should return int but returns string.\nLevels.php:5:Function g not found.\n");
    expect(await at("max")).toBe(
      "Levels.php:3:Function f() should return int but returns string.\n"
      + "Levels.php:4:Parameter #1 $a of function f expects int, string given.\nLevels.php:5:Function g not found.\n");
  });

  it("reports the new rules from the levels PHPStan does", async () => {
    // on $this and unknown names from level 0, on other objects from level 2, PHP's own signatures from level 5
    writeFileSync(path.join(dir, "Levels2.php"), strict(
      "final class Box {", "    public int $size = 1;", "    public function a(): int { return $this->weight; }", "}",
      "echo $nope, UNKNOWN;", "echo (new Box())->colour;", "echo strlen(5);"));
    // The same helper as in the test above, for another file. The expected texts below are built
    // up from one another, which states that each level keeps what the lower one reported.
    const at = async (level: string) => (await analyse("analyse", `--level=${level}`, "Levels2.php")).stdout;
    const zero = "Levels2.php:5:Access to an undefined property Box::$weight.\n"
      + "Levels2.php:7:Undefined variable: $nope\nLevels2.php:7:Constant UNKNOWN not found.\n";
    // The read on a new Box differs from the one on $this by needing the type of an expression,
    // and it is absent at level 0.
    const two = zero + "Levels2.php:8:Access to an undefined property Box::$colour.\n";
    expect(await at("0")).toBe(zero);
    expect(await at("2")).toBe(two);
    // Level 4 must equal level 2 for this file. This pins the strlen finding to level 5 exactly,
    // where a check at 5 alone would also pass if the rule began earlier.
    expect(await at("4")).toBe(two);
    expect(await at("5")).toBe(two + "Levels2.php:9:Parameter #1 $string of function strlen expects string, int given.\n");
  });

  describe("a Composer project in the working folder", () => {
    // Writes a small project with four sources of declarations: its own autoload section, a
    // package in a path repository, a vendor package with a composer.json, and a vendor package
    // with nothing but an autoload.php. The analyser has to work out from these files where a
    // class lives, since no Composer install takes place here.
    const project = (root: string) => {
      // Creates the parent folders first, so the calls below can stand in any order and name
      // nested paths directly. An existing folder is no error because of the recursive option.
      const put = (name: string, text: string) => {
        mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
        writeFileSync(path.join(root, name), text);
      };
      // The prefix Shop\ maps to src/, so Shop\Basket is looked for in src/Basket.php. The files
      // entry names a source that declares a plain function, which no class name could lead to.
      // The path repository points at a folder outside vendor.
      put("composer.json", JSON.stringify({
        autoload: { "psr-4": { "Shop\\": "src/" }, files: ["helpers.php"] },
        repositories: [{ type: "path", url: "packages/pay" }],
      }));
      // a dependency is read, never run: this would leave a mark
      put("helpers.php", strict("file_put_contents(__DIR__ . '/ran.txt', 'ran');", "function money(int $cents): string { return (string) $cents; }"));
      // The package's own mapping is relative to its folder: Pay\Gateway is found at
      // packages/pay/src/Gateway.php. It is not copied or linked into vendor, so the repository
      // entry in the project's composer.json is what leads to it.
      put("packages/pay/composer.json", JSON.stringify({ autoload: { "psr-4": { "Pay\\": "src/" } } }));
      put("packages/pay/src/Gateway.php", strict("namespace Pay;", "class Gateway { public function charge(int $cents): bool { return $cents > 0; } }"));
      // The classes live in lib here instead of src, so the analyser cannot succeed by assuming a
      // folder name; it has to read the mapping.
      put("vendor/acme/mail/composer.json", JSON.stringify({ autoload: { "psr-4": { "Acme\\Mail\\": "lib/" } } }));
      put("vendor/acme/mail/lib/Mailer.php", strict("namespace Acme\\Mail;", "class Mailer { public function send(string $to): void {} }"));
      // a package without composer.json, read through its class map as Debian's packages carry one
      put("vendor/legacy/clock/src/Legacy/autoload.php", strict("spl_autoload_register(function ($class) {",
        "    static $classes = array('legacy\\\\clock' => '/Clock.php');", "});", "require_once __DIR__ . '/functions.php';"));
      // The class map above lists this class in lower case, with a path relative to the folder of
      // autoload.php. The lookup for Legacy\Clock must therefore ignore case, as PHP does with
      // class names.
      put("vendor/legacy/clock/src/Legacy/Clock.php", strict("namespace Legacy;", "class Clock { public function now(): int { return 0; } }"));
      // Nothing but the require_once at the end of autoload.php mentions this file, so legacy_time
      // is known only if that line is followed.
      put("vendor/legacy/clock/src/Legacy/functions.php", strict("function legacy_time(): int { return 0; }"));
      put("src/Basket.php", strict("namespace Shop;", "final class Basket {}"));
    };
    const uses = (...lines: string[]) => strict("namespace Shop;", "use Acme\\Mail\\Mailer;", "use Legacy\\Clock;", "use Pay\\Gateway;", ...lines);

    it("knows what its autoload, path repositories and vendor packages declare, and judges calls to them", async () => {
      const root = path.join(dir, "shop");
      project(root);
      // Uses something from each source once. The two functions are called from within the
      // namespace Shop but declared globally, so they also rely on PHP's fallback to the global
      // function.
      writeFileSync(path.join(root, "Good.php"), uses("echo money(5), legacy_time();", "(new Gateway())->charge(5);",
        "(new Mailer())->send('ada@example.com');", "echo (new Clock())->now();", "new Basket();"));
      // The counterpart with a fault in each statement. Wrong arguments and misspelt methods can
      // be reported only if the declarations were really read, which the silence about Good.php
      // alone would not show.
      writeFileSync(path.join(root, "Bad.php"), uses("echo money('five');", "(new Gateway())->charge('five');",
        "(new Mailer())->sned('ada@example.com');", "echo (new Clock())->later();", "new \\Pay\\Missing();"));
      // Starts in root, not in dir as the block's helper does, because the analyser takes the
      // project from its working folder.
      const run = (file: string) => runPhpCommand([...phpArgs(), phpstanPhar(), "analyse", file], root, 30_000);
      expect(await run("Good.php")).toMatchObject({ exitCode: 0, stdout: "", stderr: "" });
      expect((await run("Bad.php")).stdout).toBe([
        "Bad.php:7:Parameter #1 $cents of function money expects int, string given.",
        "Bad.php:8:Parameter #1 $cents of method Pay\\Gateway::charge() expects int, string given.",
        "Bad.php:9:Call to an undefined method Acme\\Mail\\Mailer::sned().",
        "Bad.php:10:Call to an undefined method Legacy\\Clock::later().",
        "Bad.php:11:Instantiated class Pay\\Missing not found.", ""].join("\n"));
      // The mark would come from helpers.php, which the autoload section lists and which PHP would
      // run if the analyser loaded it. By now both runs have used its function money.
      expect(existsSync(path.join(root, "ran.txt"))).toBe(false);
      // outside the project nothing of it is known
      const outside = await runPhpCommand([...phpArgs(), phpstanPhar(), "analyse", path.join(root, "Good.php")], dir, 30_000);
      // The very same file, analysed with dir as working folder, loses its project. The pattern
      // skips whatever is printed between the two messages, so it requires these two in this order
      // and leaves the rest open.
      expect(outside.stdout).toMatch(/Function money not found\.[\s\S]*Instantiated class Pay\\Gateway not found\./);
    });
  });

  it("runs from a moved runtime folder and says what is missing without the parser library", () => {
    // Rebuilds the layout of the runtime's vendor folder in another place: phpstan with the phar
    // in it, and php beside it. The phar has to find its library from its own position, not from a
    // fixed path.
    const moved = path.join(dir, "moved");
    mkdirSync(path.join(moved, "phpstan"), { recursive: true });
    // A link is enough here and saves copying the library. The phar itself is copied, because a
    // link to it could lead PHP back to its usual place and prove nothing about the move.
    symlinkSync(path.join(getRoot(), "vendor", "php"), path.join(moved, "php"));
    copyFileSync(phpstanPhar(), path.join(moved, "phpstan", "phpstan.phar"));
    // Takes the path of the phar as its argument, since the block's helper is tied to the phar in
    // its usual place. The encoding makes stdout and stderr strings instead of buffers, as the
    // comparisons below need.
    const run = (phar: string) => spawnSync(phpExecutable(), [phar, "analyse", "src/deep"], { cwd: dir, encoding: "utf8" });
    const r = run(path.join(moved, "phpstan", "phpstan.phar"));
    expect(r.status).toBe(1);
    // Status 1 by itself could also mean a failed start, so the finding in Bad.php is what proves
    // that the moved analyser worked.
    expect(r.stdout).toBe("src/deep/Bad.php:3:Function bad() should return int but returns string.\n");

    const alone = path.join(dir, "alone");
    mkdirSync(alone);
    // The same phar, now without a php folder beside its own folder. What differs from the run
    // above is thus the absence of the parser library.
    copyFileSync(phpstanPhar(), path.join(alone, "phpstan.phar"));
    const lonely = run(path.join(alone, "phpstan.phar"));
    expect(lonely.status).toBe(1);
    // Had this run printed anything here, a caller could take it for findings, since the status is
    // the same 1 as above. The explanation belongs on standard error.
    expect(lonely.stdout).toBe("");
    // The message must stay on one line and be followed by the command that rebuilds the folder,
    // so that whoever meets it can act on it directly.
    expect(lonely.stderr).toMatch(/The PHP parser library is missing .*\nRebuild the runtime folder with: sh scripts\/provision-runtime --force\n/);
  });
});
