// Course part 8, Object-Oriented PHP: lessons 72 to 79, from a first class to a small cart of
// cooperating objects. Every lesson is one command-line script; one adds two class files.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * Shared by the part field of every lesson in the array below, so the lessons carry one identical
 * string. A spelling that differed in one entry, even just in the dash, would give that lesson a
 * different part value.
 */
const PART = "Part 8 — Object-Oriented PHP";

/**
 * PHP source joined into both the starter and the example of the inheritance lesson. It has no
 * opening PHP tag because each of those strings writes its own tag just before it. With
 * Car("Mini"), describe() joins "Mini", " travels by " and the result of move(), giving "Mini
 * travels by road". That works because move() is protected: if it were private, describe() would
 * keep calling Vehicle's own version and print "moving". The lesson body holds a separate,
 * HTML-escaped copy of this class, so a change here has to be repeated there by hand.
 */
const VEHICLE = String.raw`class Vehicle
{
    public function __construct(protected string $name)
    {
    }

    public function describe(): string
    {
        return $this->name . " travels by " . $this->move();
    }

    protected function move(): string
    {
        return "moving";
    }
}
`;

/**
 * A complete PHP file, with its own opening tag, which the namespaces lesson supplies under
 * src/Models/Product.php. Namespace, class name and path must agree: the lesson's autoloader cuts
 * "App\" from App\Models\Product, turns the remaining backslash into a slash and requires
 * src/Models/Product.php. If one of them is renamed alone, the class is no longer found.
 * String.raw matters here, because a plain template literal would treat the backslash in
 * App\Models as an escape and drop it from the namespace. The cart project lesson declares a
 * Product of its own and doesn't use this one.
 */
const PRODUCT_FILE = String.raw`<?php
namespace App\Models;

final class Product
{
    public function __construct(
        public string $name,
        public float $price,
    ) {
    }

    public function label(): string
    {
        return $this->name . " £" . number_format($this->price, 2);
    }
}
`;

/**
 * The second class file of the namespaces lesson, supplied as src/Cart.php, the path the
 * autoloader derives from App\Cart. It imports Product because the short name would otherwise mean
 * App\Product, which has no file. Adding the same product twice stores two entries, so both
 * count() and total() include it twice. Inside the method count(), the bare count() call is PHP's
 * built-in function, not a recursion. For Mug at 8.99 and Lamp at 22.00 the results are 2 and
 * 30.99, the figures the lesson expects. An empty cart sums to 0, which the float return type
 * turns into 0.0.
 */
const CART_FILE = String.raw`<?php
namespace App;

use App\Models\Product;

final class Cart
{
    /** @var Product[] */
    private array $products = [];

    public function add(Product $product): void
    {
        $this->products[] = $product;
    }

    public function count(): int
    {
        return count($this->products);
    }

    public function total(): float
    {
        return array_sum(array_map(fn (Product $product): float => $product->price, $this->products));
    }
}
`;

/**
 * The array literal is evaluated as the module loads, so the PHP constants it uses must be
 * declared above it. Bodies are HTML and write arrows as -&gt;, while starter and example are
 * plain PHP. A backtick would end a String.raw text and a dollar sign followed by a brace would
 * start an interpolation, so the PHP avoids both. Keep task text, example and check in step: the
 * expect patterns are anchored to whole output lines, and sourceReject matches finished results
 * typed as literals. In the cart project, 2 x 8.99 + 22.00 gives 39.98, 10% is 3.998, and 35.982
 * prints as £35.98.
 */
const LESSONS_P8: Lesson[] = [
  {
    id: "classes-objects",
    part: PART,
    title: "Classes & Objects",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Define a class with properties and methods",
      "Create objects with new",
      "Read properties and call methods with ->",
    ],
    skills: ["oop"],
    body: String.raw`<p>A <strong>class</strong> is a blueprint; an <strong>object</strong> is one thing built from it. A class <code>Book</code> describes what every book has (a title, an author, a price) and what every book can do. Each <code>new Book()</code> makes a separate book with its own values.</p>
<pre><code>class Book
{
    public string $title = "";
    public string $author = "";
    public float $price = 0.0;

    public function summary(): string
    {
        return $this-&gt;title . " by " . $this-&gt;author;
    }
}

$book = new Book();
$book-&gt;title = "PHP Basics";
$book-&gt;author = "Ada";
echo $book-&gt;summary();   // PHP Basics by Ada</code></pre>
<ul>
<li><strong>Properties</strong> hold the object's data; typed properties (<code>string</code>, <code>float</code>) refuse values of the wrong type.</li>
<li><strong>Methods</strong> are functions that belong to the class and work on its data.</li>
<li>Inside a method, <code>$this</code> is the object that the method was called on.</li>
<li><code>-&gt;</code> reaches an object's members. Do not confuse it with <code>=&gt;</code>, which pairs keys and values in arrays.</li>
<li><code>public</code> members can be read and changed by any code. Later lessons show how to protect them.</li>
</ul>
<h3>Objects are shared, not copied</h3>
<p>A variable holds a handle to an object, not the object itself. After <code>$other = $book;</code> both variables point at the same book, and changing <code>$other-&gt;price</code> changes <code>$book-&gt;price</code> too. Use <code>$copy = clone $book;</code> when you really want a second book.</p>
<p class="callout">A class earns its place when it keeps data together with the operations that keep that data valid. A class that is only a bag of public properties may be simpler as an array.</p>
`,
    starter: String.raw`<?php
// Give Book the public properties $title, $author and $price and a method summary() that
// describes the book, then create a book and print: PHP Basics by Ada (19.99)
class Book
{
}

echo "No books" . PHP_EOL;
`,
    example: String.raw`<?php
class Book
{
    public string $title = "";
    public string $author = "";
    public float $price = 0.0;

    public function summary(): string
    {
        return $this->title . " by " . $this->author . " (" . number_format($this->price, 2) . ")";
    }
}

$book = new Book();
$book->title = "PHP Basics";
$book->author = "Ada";
$book->price = 19.99;

echo $book->summary() . PHP_EOL;
`,
    hint: "Add the three typed properties and a summary() method that uses $this, then create a Book with new and fill in its properties.",
    mode: "cli",
    check: {
      mode: "cli",
      // The line is asked of the object, not typed in.
      source: [/class\s+Book/, /public\s+string\s+\$title/, /function\s+summary\s*\(/, /\$this->/, /->\s*summary\s*\(/],
      sourceReject: [/\bby Ada\b|\(19\.99\)/],
      expect: [/^PHP Basics by Ada \(19\.99\)$/m],
    },
  },
  {
    id: "constructors",
    part: PART,
    title: "Constructors & Promoted Properties",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Initialise an object with __construct",
      "Use constructor property promotion",
      "Make properties immutable with readonly",
    ],
    skills: ["oop"],
    body: String.raw`<p>A book without a title is not a book. A <strong>constructor</strong> is the method named <code>__construct</code> that runs as part of <code>new</code>, so the object has every required value from its first moment.</p>
<h3>Constructor property promotion</h3>
<p>Declaring a property, taking a parameter and assigning one to the other is so common that PHP does all three at once. A parameter with a visibility in front of it becomes a property:</p>
<pre><code>class Book
{
    public function __construct(
        public readonly string $title,
        public readonly string $author,
        public readonly float $price,
    ) {
        if ($price &lt; 0) {
            throw new InvalidArgumentException("A price cannot be negative.");
        }
    }
}

$book = new Book("PHP Basics", "Ada", 19.99);</code></pre>
<h3>readonly</h3>
<p>A <code>readonly</code> property is set once, in the constructor, and can never change afterwards: <code>$book-&gt;title = "Other";</code> throws an <code>Error</code>. Use it for values that identify an object, such as an id or a name, and for small values that should simply never change.</p>
<h3>Refuse to build a broken object</h3>
<p>The constructor is the place to check the values. If it throws for a negative price, no code anywhere can hold a book with one, and nothing later needs to check again.</p>
<p class="callout">Named arguments work with constructors, in any order: <code>new Book(price: 14.99, author: "Grace", title: "SQL Notes")</code>. That makes the parameter names part of your class's public interface, so keep them stable once other code depends on them.</p>
`,
    starter: String.raw`<?php
// Give Book a constructor that promotes title, author and price to public readonly properties,
// add a label() method, and print: PHP Basics by Ada — £19.99, then, built with named arguments: SQL Notes by Grace — £14.99
class Book
{
}

echo "No books" . PHP_EOL;
`,
    example: String.raw`<?php
class Book
{
    public function __construct(
        public readonly string $title,
        public readonly string $author,
        public readonly float $price,
    ) {
        if ($price < 0) {
            throw new InvalidArgumentException("A price cannot be negative.");
        }
    }

    public function label(): string
    {
        return $this->title . " by " . $this->author . " — £" . number_format($this->price, 2);
    }
}

$first = new Book("PHP Basics", "Ada", 19.99);
$second = new Book(price: 14.99, author: "Grace", title: "SQL Notes");

echo $first->label() . PHP_EOL;
echo $second->label() . PHP_EOL;
`,
    hint: "Write __construct with public readonly string $title and the other promoted properties, then create the book with new Book(...).",
    mode: "cli",
    check: {
      mode: "cli",
      // All three properties promoted read-only, the second book built with named arguments, and no label typed in.
      source: [
        /function\s+__construct\s*\(/,
        /public\s+readonly\s+string\s+\$title/,
        /new\s+Book\s*\(/,
        /public\s+readonly\s+string\s+\$author/,
        /public\s+readonly\s+[\w|?]+\s+\$price/,
        /new\s+Book\s*\(\s*(?:title|author|price)\s*:/,
      ],
      sourceReject: [/\bby (?:Ada|Grace)\b|—\s*£\s*\d/],
      expect: [/^PHP Basics by Ada — £19\.99$/m, /^SQL Notes by Grace — £14\.99$/m],
    },
  },
  {
    id: "encapsulation",
    part: PART,
    title: "Encapsulation & Invariants",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Hide internal state with private",
      "Expose safe operations instead of raw properties",
      "Enforce an object's rules with exceptions",
    ],
    skills: ["oop", "errors"],
    body: String.raw`<p>A bank account has a rule: the balance never goes below zero. If any code can write <code>$account-&gt;balance = -500</code>, the rule is only a hope. <strong>Encapsulation</strong> means the object guards its own rules, its <em>invariants</em>, by controlling every change to its data.</p>
<table>
<tr><th>Visibility</th><th>Who can use the member</th></tr>
<tr><td><code>private</code></td><td>only the class's own methods</td></tr>
<tr><td><code>protected</code></td><td>the class and its subclasses</td></tr>
<tr><td><code>public</code></td><td>any code: this is the interface you promise to keep stable</td></tr>
</table>
<pre><code>class BankAccount
{
    private float $balance = 0.0;

    public function deposit(float $amount): void
    {
        if ($amount &lt;= 0) {
            throw new InvalidArgumentException("Deposits must be more than zero.");
        }
        $this-&gt;balance += $amount;
    }

    public function balance(): float
    {
        return $this-&gt;balance;
    }
}</code></pre>
<h3>Behaviour, not raw data</h3>
<p>A getter such as <code>balance()</code> is fine: reading does no harm. A setter that accepts any value, such as <code>setBalance()</code>, hands the rule back to every caller and defeats the point. Offer the operations that make sense, <code>deposit()</code> and <code>withdraw()</code>, and let each one refuse what would break the rules:</p>
<ul>
<li>a deposit or withdrawal of 0 or less: <code>InvalidArgumentException</code>, because the caller passed a bad value;</li>
<li>a withdrawal of more than the balance: <code>RuntimeException</code> with "Insufficient funds.", because the request is fine but cannot be met now. Taking out exactly the balance is allowed.</li>
</ul>
<p class="callout">Tell, don't ask: instead of reading the balance, deciding outside and writing it back, ask the account to withdraw and let it enforce its rules. The decision then lives in one place.</p>
`,
    starter: String.raw`<?php
class BankAccount
{
    public float $balance = 0;
}

// Make the balance private, and add deposit() and withdraw() that refuse what the lesson describes.
// Deposit 100, withdraw 25 and print: Balance: £75.00
// Then try to withdraw 500 and print: Refused: Insufficient funds.
// Try to deposit 0 and to withdraw 0, and print each refusal: Refused: Deposits must be more than zero. and Refused: Withdrawals must be more than zero.
// Last, withdraw the whole 75 and print: Balance: £0.00

$account = new BankAccount();
$account->balance = 75;
echo "Balance: £" . number_format($account->balance, 2) . PHP_EOL;
`,
    example: String.raw`<?php
class BankAccount
{
    private float $balance = 0.0;

    public function deposit(float $amount): void
    {
        if ($amount <= 0) {
            throw new InvalidArgumentException("Deposits must be more than zero.");
        }
        $this->balance += $amount;
    }

    public function withdraw(float $amount): void
    {
        if ($amount <= 0) {
            throw new InvalidArgumentException("Withdrawals must be more than zero.");
        }
        if ($amount > $this->balance) {
            throw new RuntimeException("Insufficient funds.");
        }
        $this->balance -= $amount;
    }

    public function balance(): float
    {
        return $this->balance;
    }
}

$account = new BankAccount();
$account->deposit(100);
$account->withdraw(25);
echo "Balance: £" . number_format($account->balance(), 2) . PHP_EOL;

try {
    $account->withdraw(500);
} catch (RuntimeException $e) {
    echo "Refused: " . $e->getMessage() . PHP_EOL;
}

foreach (["deposit", "withdraw"] as $action) {
    try {
        $account->$action(0);
    } catch (InvalidArgumentException $e) {
        echo "Refused: " . $e->getMessage() . PHP_EOL;
    }
}

$account->withdraw(75);
echo "Balance: £" . number_format($account->balance(), 2) . PHP_EOL;
`,
    hint: "Make $balance private, add deposit() and withdraw() that throw for amounts they must refuse, and read the balance through a balance() method.",
    mode: "cli",
    check: {
      mode: "cli",
      // Each rule tried at its edge (0 refused, the whole balance allowed); the refusals come from the exceptions, no line typed in.
      source: [/private\s+float\s+\$balance/, /function\s+deposit\s*\(/, /function\s+withdraw\s*\(/, /throw\s+new\s+RuntimeException/],
      sourceReject: [/Balance: £\s*\d|Refused:\s*[A-Z]/],
      expect: [
        /^Balance: £75\.00$/m,
        /^Refused: Insufficient funds\.$/m,
        /^Refused: Deposits must be more than zero\.$/m,
        /^Refused: Withdrawals must be more than zero\.$/m,
        /^Balance: £0\.00$/m,
      ],
    },
  },
  {
    id: "inheritance",
    part: PART,
    title: "Inheritance & Polymorphism",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Extend a parent class",
      "Override a method in a child class",
      "Call shared behaviour through a common type",
    ],
    skills: ["oop"],
    body: String.raw`<p>A child class <strong>extends</strong> a parent: it gets all the parent's public and protected members and can add its own or <strong>override</strong> the parent's by declaring a method of the same name.</p>
<pre><code>class Vehicle
{
    public function __construct(protected string $name)
    {
    }

    public function describe(): string
    {
        return $this-&gt;name . " travels by " . $this-&gt;move();
    }

    protected function move(): string
    {
        return "moving";
    }
}

class Car extends Vehicle
{
    protected function move(): string
    {
        return "road";
    }
}

echo (new Car("Mini"))-&gt;describe();   // Mini travels by road</code></pre>
<h3>Polymorphism</h3>
<p><code>describe()</code> is written once, in <code>Vehicle</code>, yet for a car it says "road". When the parent's code calls <code>$this-&gt;move()</code>, PHP runs the version of the object's real class. A loop over cars and boats can therefore treat them all as vehicles, and each still behaves as its own kind.</p>
<h3>Building on the parent</h3>
<p>A child can extend the parent's behaviour instead of replacing it: <code>parent::describe()</code> calls the parent's version of a method, and a child's own constructor calls <code>parent::__construct($name)</code> so that the parent's set-up still happens.</p>
<pre><code>class ElectricCar extends Car
{
    public function describe(): string
    {
        return parent::describe() . ", quietly";
    }
}</code></pre>
<p class="callout">Inheritance says "is a": a car is a vehicle. For "has a" (a car has an engine), give the class a property that holds the other object. This is called composition, and it is usually the more flexible choice. Keep inheritance for genuine specialisation.</p>
`,
    starter: String.raw`<?php
` + VEHICLE + String.raw`
// Write a class Car that extends Vehicle and overrides move() to return "road",
// then print the description of a car named Mini: Mini travels by road; add a Boat that travels by "water" the same way and print: Ferry travels by water

echo "No vehicles" . PHP_EOL;
`,
    example: String.raw`<?php
` + VEHICLE + String.raw`
class Car extends Vehicle
{
    protected function move(): string
    {
        return "road";
    }
}

class Boat extends Vehicle
{
    protected function move(): string
    {
        return "water";
    }
}

foreach ([new Car("Mini"), new Boat("Ferry")] as $vehicle) {
    echo $vehicle->describe() . PHP_EOL;
}
`,
    hint: "Declare class Car extends Vehicle with its own move(): string returning \"road\", and call describe() on a new Car(\"Mini\").",
    mode: "cli",
    check: {
      mode: "cli",
      // Both vehicles extend Vehicle and describe themselves; no line typed in.
      source: [/class\s+Car\s+extends\s+Vehicle/, /function\s+move\s*\(\s*\)\s*:\s*string/, /class\s+Boat\s+extends\s+Vehicle/, /->\s*describe\s*\(/],
      sourceReject: [/\w travels by|travels by \w/],
      expect: [/^Mini travels by road$/m, /^Ferry travels by water$/m],
    },
  },
  {
    id: "interfaces-abstract",
    part: PART,
    title: "Interfaces & Abstract Classes",
    badge: "Advanced",
    minutes: 22,
    objectives: [
      "Declare a contract with an interface",
      "Share partial behaviour in an abstract class",
      "Program against a type rather than a class",
    ],
    skills: ["oop"],
    body: String.raw`<p>An <strong>interface</strong> is a contract: it names methods that every class implementing it must provide, without saying how.</p>
<pre><code>interface Shape
{
    public function area(): float;
}

final class Rectangle implements Shape
{
    public function __construct(private float $width, private float $height)
    {
    }

    public function area(): float
    {
        return $this-&gt;width * $this-&gt;height;
    }
}</code></pre>
<p>Code that needs an area asks for a <code>Shape</code>, not for a particular class. It then works with every shape, including ones written next year:</p>
<pre><code>function totalArea(Shape ...$shapes): float
{
    return array_sum(array_map(fn (Shape $s) =&gt; $s-&gt;area(), $shapes));
}</code></pre>
<h3>Abstract classes</h3>
<p>An <strong>abstract class</strong> sits between the two: it can hold shared code, and it declares abstract methods that each subclass must fill in. It cannot be created with <code>new</code> itself.</p>
<pre><code>abstract class Payment
{
    abstract public function fee(): float;

    public function total(float $amount): float
    {
        return $amount + $this-&gt;fee();
    }
}</code></pre>
<p>Choose an interface when classes only need to promise the same methods, and an abstract class when they also share real code.</p>
<p>To print a class's own name without its namespace, ask PHP about the object: <code>(new ReflectionClass($shape))-&gt;getShortName()</code>.</p>
<p class="callout">A class can implement many interfaces but extend only one class. Small interfaces keep the dependencies between parts of a program small, and they make it easy to pass a fake in a test.</p>
`,
    starter: String.raw`<?php
// Declare a Shape interface with a method area() that returns a float, and implement it
// in Circle (a radius, here 5) and Rectangle (a width and a height, here 4 and 3).
// Print each shape's class name and area: Circle: 78.54 and Rectangle: 12.00

echo "No shapes" . PHP_EOL;
`,
    example: String.raw`<?php
interface Shape
{
    public function area(): float;
}

final class Circle implements Shape
{
    public function __construct(private float $radius)
    {
    }

    public function area(): float
    {
        return M_PI * $this->radius ** 2;
    }
}

final class Rectangle implements Shape
{
    public function __construct(private float $width, private float $height)
    {
    }

    public function area(): float
    {
        return $this->width * $this->height;
    }
}

$shapes = [new Circle(5), new Rectangle(4, 3)];

foreach ($shapes as $shape) {
    $name = (new ReflectionClass($shape))->getShortName();
    echo $name . ": " . number_format($shape->area(), 2) . PHP_EOL;
}
`,
    hint: "Declare interface Shape with public function area(): float, then write Circle and Rectangle classes that implement Shape.",
    mode: "cli",
    check: {
      mode: "cli",
      // Both shapes implement Shape and their areas are worked out; no line typed in.
      source: [/interface\s+Shape/, /implements\s+Shape/, /function\s+area\s*\(\s*\)\s*:\s*float/, /class\s+Circle\b[^{]*implements\s+Shape/, /class\s+Rectangle\b[^{]*implements\s+Shape/],
      sourceReject: [/(?:Circle|Rectangle):\s*\d|78\.54|12\.00/],
      expect: [/^Circle: 78\.54$/m, /^Rectangle: 12\.00$/m],
    },
  },
  {
    id: "traits",
    part: PART,
    title: "Traits",
    badge: "Advanced",
    minutes: 18,
    objectives: [
      "Share methods between classes with a trait",
      "Use one trait in several unrelated classes",
      "Recognise when a trait is the wrong tool",
    ],
    skills: ["oop"],
    body: String.raw`<p>Articles and categories both need a URL slug, but neither is a kind of the other, so inheritance does not fit. A <strong>trait</strong> is a bundle of methods that any class can take in with <code>use</code>:</p>
<pre><code>trait Slugify
{
    public function slug(string $text): string
    {
        $slug = preg_replace('/[^a-z0-9]+/', '-', strtolower(trim($text)));
        return trim($slug, '-');
    }
}

class Article
{
    use Slugify;
}

echo (new Article())-&gt;slug("Hello PHP World!");   // hello-php-world</code></pre>
<p>The regular expression replaces every run of characters that are not a to z or 0 to 9 with one hyphen; the final <code>trim()</code> removes hyphens left at either end.</p>
<h3>What traits can hold</h3>
<ul>
<li>Methods, and properties that the methods work with.</li>
<li>Abstract methods that the using class must supply, such as <code>abstract public function title(): string;</code>.</li>
<li>A class can use several traits. If two bring a method of the same name, you choose explicitly: <code>A::hello insteadof B;</code> picks one, and <code>B::hello as helloFromB;</code> keeps the other under a new name.</li>
</ul>
<h3>When not to use one</h3>
<ul>
<li>Behaviour with its own dependencies or set-up, such as sending mail, belongs in a separate service object that you pass in.</li>
<li>A genuine "is a" relation belongs in inheritance.</li>
<li>A trait that collects unrelated helpers should be split, or become plain functions.</li>
</ul>
<p class="callout">PHP copies a trait's code into each class that uses it when the class is compiled. The call <code>$article-&gt;slug()</code> shows no trace of where the method came from, so document which traits a class uses and why.</p>
`,
    starter: String.raw`<?php
trait Slugify
{
    // Add a method slug() that takes a text and returns it as a lower-case, hyphenated slug, using preg_replace.
}

class Article
{
    use Slugify;
}

// Print the slug of "Hello PHP World!" through an article: hello-php-world, then that of "  Web Development  " through a Category class that uses the trait too: web-development

echo "no-slug" . PHP_EOL;
`,
    example: String.raw`<?php
trait Slugify
{
    public function slug(string $text): string
    {
        $slug = preg_replace('/[^a-z0-9]+/', '-', strtolower(trim($text)));
        return trim($slug, '-');
    }
}

class Article
{
    use Slugify;
}

class Category
{
    use Slugify;
}

echo (new Article())->slug("Hello PHP World!") . PHP_EOL;
echo (new Category())->slug("  Web Development  ") . PHP_EOL;
`,
    hint: "Put a slug() method into the trait that lower-cases, trims and uses preg_replace(), then call it on a new Article.",
    mode: "cli",
    check: {
      mode: "cli",
      // Category uses the trait too; neither slug is typed in.
      source: [/trait\s+Slugify/, /use\s+Slugify/, /preg_replace\s*\(/, /class\s+Category\b[^{]*\{\s*use\s+[\w\\]*Slugify/],
      sourceReject: [/hello-php-world|web-development/],
      expect: [/^hello-php-world$/m, /^web-development$/m],
    },
  },
  {
    id: "namespaces-autoload",
    part: PART,
    title: "Namespaces & Autoloading",
    badge: "Advanced",
    minutes: 25,
    objectives: [
      "Organise classes under a namespace",
      "Import a class with use",
      "Register a PSR-4-style autoloader",
    ],
    skills: ["namespaces", "oop"],
    body: String.raw`<p>Two libraries may both have a class called <code>Product</code>. A <strong>namespace</strong> gives each class a full name, such as <code>App\Models\Product</code>, so that the names never collide. By convention the namespace mirrors the folder: <code>App\Models\Product</code> lives in <code>src/Models/Product.php</code>.</p>
<pre><code>&lt;?php
namespace App\Models;

final class Product
{
    // ...
}</code></pre>
<p>Another file imports the class with <code>use</code> and can then call it by its short name:</p>
<pre><code>use App\Models\Product;

$mug = new Product("Mug", 8.99);</code></pre>
<h3>An autoloader instead of a pile of requires</h3>
<p>With dozens of classes, a <code>require</code> for each file gets out of hand. An <strong>autoloader</strong> is a function that PHP calls the first time it meets a class it does not know yet. It turns the class name into a file path:</p>
<pre><code>spl_autoload_register(function (string $class): void {
    $prefix = "App\\";
    if (!str_starts_with($class, $prefix)) {
        return;   // not ours: leave it to other autoloaders
    }
    $relative = str_replace("\\", "/", substr($class, strlen($prefix)));
    $file = __DIR__ . "/src/" . $relative . ".php";
    if (is_file($file)) {
        require $file;
    }
});</code></pre>
<p><code>App\Models\Product</code> becomes <code>src/Models/Product.php</code>, and <code>App\Cart</code> becomes <code>src/Cart.php</code>. This mapping of a namespace prefix to a folder is the PSR-4 standard, and Composer generates exactly such an autoloader for real projects.</p>
<p>The path comes from class names in your own code. Never build a path to require from user input.</p>
<p>Open <code>src/Cart.php</code> and <code>src/Models/Product.php</code> in the file selector to see the two classes this lesson loads.</p>
<p class="callout">A namespace organises names; it is no security boundary. Any code can use any class, whatever namespace it lives in.</p>
`,
    starter: String.raw`<?php
// Register an autoloader for the App\ namespace, whose classes live in src/.
// Then import the cart and product classes, put two products into a cart, and print:
// Items: 2
// Total: £30.99

echo "Items: 0" . PHP_EOL;
`,
    example: String.raw`<?php
use App\Cart;
use App\Models\Product;

// App\Models\Product lives in src/Models/Product.php, App\Cart in src/Cart.php.
spl_autoload_register(function (string $class): void {
    $prefix = "App\\";
    if (!str_starts_with($class, $prefix)) {
        return;
    }
    $relative = str_replace("\\", "/", substr($class, strlen($prefix)));
    $file = __DIR__ . "/src/" . $relative . ".php";
    if (is_file($file)) {
        require $file;
    }
});

$cart = new Cart();
$cart->add(new Product("Mug", 8.99));
$cart->add(new Product("Lamp", 22.00));

echo "Items: " . $cart->count() . PHP_EOL;
echo "Total: £" . number_format($cart->total(), 2) . PHP_EOL;
`,
    hint: "Register spl_autoload_register() for the App\\ prefix and the src/ folder, then import App\\Cart and App\\Models\\Product with use.",
    mode: "cli",
    files: {
      "src/Models/Product.php": PRODUCT_FILE,
      "src/Cart.php": CART_FILE,
    },
    check: {
      mode: "cli",
      // The count and total are asked of the cart, not typed in.
      source: [/use\s+App\\Models\\Product/, /spl_autoload_register\s*\(/, /use\s+App\\Cart/],
      sourceReject: [/Items:\s*(?:\d|["']\s*[.,]\s*\d)|Total: £\s*\d|30\.99/],
      expect: [/^Items: 2$/m, /^Total: £30\.99$/m],
    },
  },
  {
    id: "oop-project",
    part: PART,
    title: "Project: Object-Oriented Cart",
    badge: "Project",
    minutes: 30,
    objectives: [
      "Design small classes with clear responsibilities",
      "Use an interface and a value object together",
      "Format a readable invoice from objects",
    ],
    skills: ["oop", "projects"],
    body: String.raw`<p>Time to put the part together: a shopping cart built from small objects, each with one job.</p>
<table>
<tr><th>Class</th><th>Its job</th></tr>
<tr><td><code>Product</code></td><td>a value object: a name and a price that never change</td></tr>
<tr><td><code>LineItem</code></td><td>a product with a quantity, and its line total</td></tr>
<tr><td><code>Cart</code></td><td>holds the line items, adds products, works out the subtotal and the total</td></tr>
<tr><td><code>Discount</code></td><td>an interface: anything that can work out a reduction from a subtotal</td></tr>
<tr><td><code>PercentageDiscount</code></td><td>one discount: a percentage of the subtotal</td></tr>
</table>
<pre><code>interface Discount
{
    public function amount(float $subtotal): float;
}</code></pre>
<p>The cart does not know how a discount is calculated; it only asks one for its amount. A "£5 off" or "buy two, get one free" discount is then one new class, and the cart does not change. Being open to extension but closed to modification is the <strong>open/closed principle</strong> in miniature.</p>
<h3>Where each piece of work lives</h3>
<ul>
<li>Calculations stay in the objects: <code>$item-&gt;total()</code>, <code>$cart-&gt;subtotal()</code>, <code>$cart-&gt;total()</code>.</li>
<li>Formatting stays in the script: the objects return numbers, and only the last step turns them into "£17.98".</li>
</ul>
<h3>The invoice to print</h3>
<p>Two Mugs at £8.99 and one Lamp at £22.00, with 10% off:</p>
<pre><code>Mug x 2 = £17.98
Lamp x 1 = £22.00
Subtotal: £39.98
Discount: £4.00
Total: £35.98</code></pre>
<p>The discount is really £3.998 and the total £35.982. Keep full precision while calculating and round only when printing: <code>number_format()</code> rounds to two decimals, half up.</p>
<p class="callout">In a real shop the products would come from a database (Part 6) and the cart would travel between requests in the session. The classes would not need to change for either.</p>
`,
    starter: String.raw`<?php
// Build Product (a name and a price), LineItem (a product and a quantity), Cart (line items and
// totals) and a PercentageDiscount that can reduce the cart's subtotal.
// Add two Mugs at 8.99 and one Lamp at 22.00, take 10% off, and print the invoice shown in the lesson.
class Product
{
}

echo "No cart" . PHP_EOL;
`,
    example: String.raw`<?php
final class Product
{
    public function __construct(
        public readonly string $name,
        public readonly float $price,
    ) {
    }
}

final class LineItem
{
    public function __construct(
        public readonly Product $product,
        public readonly int $quantity = 1,
    ) {
    }

    public function total(): float
    {
        return $this->product->price * $this->quantity;
    }
}

interface Discount
{
    public function amount(float $subtotal): float;
}

final class PercentageDiscount implements Discount
{
    public function __construct(private float $percent)
    {
    }

    public function amount(float $subtotal): float
    {
        return $subtotal * $this->percent / 100;
    }
}

final class Cart
{
    /** @var LineItem[] */
    private array $items = [];
    private ?Discount $discount = null;

    public function add(Product $product, int $quantity = 1): void
    {
        $this->items[] = new LineItem($product, $quantity);
    }

    public function apply(Discount $discount): void
    {
        $this->discount = $discount;
    }

    /** @return LineItem[] */
    public function items(): array
    {
        return $this->items;
    }

    public function subtotal(): float
    {
        return array_sum(array_map(fn (LineItem $item): float => $item->total(), $this->items));
    }

    public function discount(): float
    {
        return $this->discount?->amount($this->subtotal()) ?? 0.0;
    }

    public function total(): float
    {
        return $this->subtotal() - $this->discount();
    }
}

$cart = new Cart();
$cart->add(new Product("Mug", 8.99), 2);
$cart->add(new Product("Lamp", 22.00));
$cart->apply(new PercentageDiscount(10));

// Formatting happens here, at the edge; the objects only calculate.
$money = fn (float $amount): string => "£" . number_format($amount, 2);

foreach ($cart->items() as $item) {
    echo $item->product->name . " x " . $item->quantity . " = " . $money($item->total()) . PHP_EOL;
}
echo "Subtotal: " . $money($cart->subtotal()) . PHP_EOL;
echo "Discount: " . $money($cart->discount()) . PHP_EOL;
echo "Total: " . $money($cart->total()) . PHP_EOL;
`,
    hint: "Create the Product, LineItem and Cart classes, make PercentageDiscount implement a Discount interface, and format each invoice line.",
    mode: "cli",
    check: {
      mode: "cli",
      // Every figure of the invoice is asked of the objects: no amount or line typed in.
      source: [/interface\s+Discount/, /class\s+Cart/, /class\s+LineItem/, /implements\s+Discount/],
      sourceReject: [/£\s*\d|\bx \d|(?:17\.98|39\.98|35\.98|4\.00)\b/, /subtotal\s*\(\s*\)\s*\*\s*[\d.]|[\d.]\s*\*\s*\$\w+->\s*subtotal\s*\(/],
      expect: [/^Mug x 2 = £17\.98$/m, /^Lamp x 1 = £22\.00$/m, /^Subtotal: £39\.98$/m, /^Discount: £4\.00$/m, /^Total: £35\.98$/m],
    },
  },
];

// Runs as a side effect of importing the module, which exports nothing, so the lessons are
// registered only if some other module imports this one. An ES module is evaluated once however
// often it is imported, so repeated imports don't append the lessons again. The call has to stay
// below the array, since a const can't be read before its declaration has run. The array is handed
// over in teaching order, and later lessons lean on earlier ones: the cart project, for example,
// combines the readonly promoted properties, private state and interfaces introduced before it.
appendLessons(LESSONS_P8);
