<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

use PhpParser\Error;
use PhpParser\ErrorHandler;
use PhpParser\Node;
use PhpParser\Node\Stmt;
use PhpParser\NodeTraverser;
use PhpParser\NodeVisitor\NameResolver;
use PhpParser\Parser;
use PhpParser\ParserFactory;
use PhpParser\PhpVersion;

/**
 * One analysis: expands the targets into files, parses them (never running them),
 * learns what they declare, then checks every file against all of them.
 */
final class Analyser
{
    /** @var list<array{0: string, 1: int, 2: string}> */
    private array $findings = [];

    private Parser $parser;

    /** Source bytes whose trees are kept between the two passes. */
    private const KEEP_BYTES = 4 * 1024 * 1024;

    public function __construct(private readonly int $level, private readonly ?string $library = null)
    {
        $this->parser = (new ParserFactory())->createForVersion(PhpVersion::fromComponents(8, 4));
    }

    /**
     * @param list<string> $targets
     * @return array{findings: list<array{0: string, 1: int, 2: string}>, files: int}
     */
    public function analyse(array $targets): array
    {
        $files = Files::expand($targets, function (string $path, string $message): void {
            $this->findings[] = [$path, 0, $message];
        });
        $cwd = getcwd();
        $discovery = Discovery::forWorkingFolder($cwd === false ? '.' : $cwd, $this->library);
        $symbols = new Symbols($discovery, $this->dependencyTree(...));
        $parsed = [];
        $kept = 0;
        foreach ($files as $path) {
            $file = $this->parse($path, $symbols);
            // big trees are parsed again for the second pass rather than all held at once
            $kept += $file['size'];
            if ($kept > self::KEEP_BYTES && $file['ast'] !== null) {
                $file['ast'] = [];
                $file['again'] = true;
            }
            $parsed[] = $file;
        }
        $rules = new Rules($symbols, $this->level, function (string $path, int $line, string $message): void {
            $this->findings[] = [$path, $line, $message];
        });
        foreach ($parsed as $file) {
            if ($file['again'] ?? false) {
                $file = $this->parse($file['path'], new Symbols(), false);
            }
            if ($file['ast'] === null) {
                continue;
            }
            try {
                $rules->checkFile(self::topLevel($file['ast']), $file['path'], $file['strict']);
            } catch (\Throwable $e) {
                $this->internalError($file['path'], $e);
            }
        }
        return ['findings' => $this->sorted($files), 'files' => count($files)];
    }

    /** @return array{path: string, ast: list<Node>|null, strict: bool, size: int} */
    private function parse(string $path, Symbols $symbols, bool $first = true): array
    {
        $code = @file_get_contents($path);
        if ($code === false) {
            $this->findings[] = [$path, 0, 'This file could not be read.'];
            return ['path' => $path, 'ast' => null, 'strict' => false, 'size' => 0];
        }
        $size = strlen($code);
        $tooDeep = self::tooDeepAt($code);
        if ($tooDeep !== null) {
            // the parser could build such a tree, but PHP crashes while freeing it
            if ($first) {
                $this->findings[] = [$path, $tooDeep, 'This code nests more than ' . self::MAX_NESTING . ' levels deep, too deep to analyse; split the long expression.'];
            }
            return ['path' => $path, 'ast' => null, 'strict' => false, 'size' => $size];
        }
        try {
            $errors = new ErrorHandler\Collecting();
            $ast = $this->parser->parse($code, $errors) ?? [];
            $ast = (new NodeTraverser(new NameResolver($errors)))->traverse($ast);
            // the recovered tree still declares names for the other files; its bodies are not judged
            $symbols->collect($ast, $path);
            if ($errors->hasErrors()) {
                $error = $errors->getErrors()[0];
                if ($first) {
                    $this->findings[] = [$path, max(0, $error->getStartLine()), self::syntaxMessage($error)];
                }
                return ['path' => $path, 'ast' => null, 'strict' => false, 'size' => $size];
            }
            return ['path' => $path, 'ast' => $ast, 'strict' => self::declaresStrictTypes($ast), 'size' => $size];
        } catch (\Throwable $e) {
            $this->internalError($path, $e);
            return ['path' => $path, 'ast' => null, 'strict' => false, 'size' => $size];
        }
    }

    /**
     * A dependency's tree for its declarations, names resolved; null when it cannot be
     * read or parsed (its names then stay unknown).
     *
     * @return list<Node>|null
     */
    private function dependencyTree(string $path): ?array
    {
        $code = @file_get_contents($path);
        if ($code === false || self::tooDeepAt($code) !== null) {
            return null;
        }
        try {
            $errors = new ErrorHandler\Collecting();
            $ast = $this->parser->parse($code, $errors);
            if ($ast === null || $errors->hasErrors()) {
                return null;
            }
            return (new NodeTraverser(new NameResolver($errors)))->traverse($ast);
        } catch (\Throwable) {
            return null;
        }
    }

    /** Deeper than this, a tree of nodes would crash PHP when it is freed. */
    private const MAX_NESTING = 10000;

    /**
     * The line where the code's nesting passes the limit, or null. Every token can
     * open at most one level of the tree, so the tokens of an expression since its
     * last separator, summed over the open brackets, bound the tree's depth.
     */
    private static function tooDeepAt(string $code): ?int
    {
        $open = [0];
        $depth = 1;
        foreach (\PhpToken::tokenize($code) as $token) {
            if ($token->isIgnorable()) {
                continue;
            }
            $text = $token->text;
            $top = count($open) - 1;
            if ($text === '(' || $text === '[' || $text === '{' || $token->id === \T_CURLY_OPEN || $token->id === \T_DOLLAR_OPEN_CURLY_BRACES) {
                $open[] = 0;
                $depth++;
            } elseif ($text === ')' || $text === ']' || $text === '}') {
                if ($top > 0) {
                    $depth -= array_pop($open) + 1;
                    $top--;
                }
                if ($text === '}') {
                    // a block ends a statement
                    $depth -= $open[$top];
                    $open[$top] = 0;
                }
            } elseif ($text === ',' || $text === ';') {
                $depth -= $open[$top];
                $open[$top] = 0;
            } else {
                $open[$top]++;
                $depth++;
            }
            if ($depth > self::MAX_NESTING) {
                return $token->line;
            }
        }
        return null;
    }

    private function internalError(string $path, \Throwable $e): void
    {
        $where = basename($e->getFile()) . ':' . $e->getLine();
        $this->findings[] = [$path, 0, "Internal error of the analyser while checking this file ({$e->getMessage()} at $where); please report it."];
    }

    private const TOKEN_WORDS = [
        'T_VARIABLE' => 'variable',
        'T_STRING' => 'identifier',
        'T_NAME_QUALIFIED' => 'namespaced name',
        'T_NAME_FULLY_QUALIFIED' => 'fully qualified name',
        'T_CONSTANT_ENCAPSED_STRING' => 'quoted string',
        'T_LNUMBER' => 'integer',
        'T_DNUMBER' => 'floating-point number',
        'T_ENCAPSED_AND_WHITESPACE' => 'string content',
        'T_INLINE_HTML' => 'inline HTML',
        'T_DOUBLE_ARROW' => '"=>"',
        'T_OBJECT_OPERATOR' => '"->"',
        'T_NULLSAFE_OBJECT_OPERATOR' => '"?->"',
        'T_PAAMAYIM_NEKUDOTAYIM' => '"::"',
        'T_DOLLAR_OPEN_CURLY_BRACES' => '"${"',
        'T_CURLY_OPEN' => '"{$"',
        'T_ELLIPSIS' => '"..."',
        'T_COALESCE' => '"??"',
        'T_INC' => '"++"',
        'T_DEC' => '"--"',
        'T_IS_EQUAL' => '"=="',
        'T_IS_IDENTICAL' => '"==="',
        'T_IS_NOT_EQUAL' => '"!="',
        'T_IS_NOT_IDENTICAL' => '"!=="',
        'T_BOOLEAN_AND' => '"&&"',
        'T_BOOLEAN_OR' => '"||"',
        'T_OPEN_TAG' => '"<?php"',
        'T_CLOSE_TAG' => '"?>"',
    ];

    /**
     * The parser's report in words closer to PHP's own. Only real syntax errors say
     * "Syntax error"; the others (a clashing use, say) keep their own wording.
     */
    private static function syntaxMessage(Error $error): string
    {
        $message = preg_replace_callback('/\bT_[A-Z_]+\b|\bEOF\b/', static function (array $m): string {
            $token = $m[0];
            if ($token === 'EOF') {
                return 'end of file';
            }
            if (isset(self::TOKEN_WORDS[$token])) {
                return self::TOKEN_WORDS[$token];
            }
            $word = strtolower(substr($token, 2));
            return preg_match('/^[a-z_]+$/', $word) === 1 ? '"' . $word . '"' : $token;
        }, $error->getRawMessage()) ?? $error->getRawMessage();
        return ucfirst(rtrim($message, '.')) . '.';
    }

    /** @param list<Node> $ast */
    private static function declaresStrictTypes(array $ast): bool
    {
        foreach ($ast as $stmt) {
            if ($stmt instanceof Stmt\Declare_) {
                foreach ($stmt->declares as $declare) {
                    if ($declare->key->toLowerString() === 'strict_types' && $declare->value instanceof Node\Scalar\Int_) {
                        return $declare->value->value === 1;
                    }
                }
            } elseif (!$stmt instanceof Stmt\InlineHTML) {
                return false;
            }
        }
        return false;
    }

    /**
     * @param list<Node> $ast
     * @return list<Stmt>
     */
    private static function topLevel(array $ast): array
    {
        $out = [];
        foreach ($ast as $stmt) {
            if ($stmt instanceof Stmt\Namespace_) {
                array_push($out, ...$stmt->stmts);
            } elseif ($stmt instanceof Stmt) {
                $out[] = $stmt;
            }
        }
        return $out;
    }

    /**
     * Findings in the order of the files, then by line; each once.
     *
     * @param list<string> $files
     * @return list<array{0: string, 1: int, 2: string}>
     */
    private function sorted(array $files): array
    {
        $order = array_flip($files);
        $unique = [];
        foreach ($this->findings as $i => $finding) {
            $unique[implode("\0", [$finding[0], $finding[1], $finding[2]])] ??= [$order[$finding[0]] ?? -1, $finding[1], $i, $finding];
        }
        $rows = array_values($unique);
        usort($rows, static fn (array $a, array $b): int => [$a[0], $a[1], $a[2]] <=> [$b[0], $b[1], $b[2]]);
        return array_map(static fn (array $row): array => $row[3], $rows);
    }
}
