<?php

declare(strict_types=1);

// Entry point of the analyser, inside the packed archive or straight from the
// source tree. It reads the files it analyses; it never includes or runs them.

namespace Kelvory\Analyser;

$parserAutoload = \defined('KELVORY_PHP_PARSER')
    ? \KELVORY_PHP_PARSER
    : \dirname(__DIR__, 3) . '/app/vendor/php/usr/share/php/PhpParser/autoload.php';
if (!\is_file($parserAutoload)) {
    \fwrite(\STDERR, "The PHP parser library is missing (looked for $parserAutoload).\n"
        . "Rebuild the runtime folder with: sh scripts/provision-runtime --force\n");
    exit(1);
}

// Warnings inside the analyser are its own faults: surface them as exceptions that
// the analysis reports per file, never as PHP's own messages in the output.
\set_error_handler(static function (int $severity, string $message, string $file, int $line): bool {
    // silenced with @ (a file that cannot be read is reported by the caller), or harmless
    if ((\error_reporting() & $severity) === 0
        || ($severity & (\E_DEPRECATED | \E_USER_DEPRECATED | \E_NOTICE | \E_USER_NOTICE)) !== 0) {
        return true;
    }
    throw new \ErrorException($message, 0, $severity, $file, $line);
});

try {
    require $parserAutoload;
    foreach (['Types', 'Constants', 'Operators', 'Discovery', 'Symbols', 'VariableScan', 'VariableFlow', 'Scope', 'Acceptance', 'Calls', 'Rules', 'Files', 'Analyser', 'Cli'] as $unit) {
        require __DIR__ . "/../src/$unit.php";
    }
    // the parser's folder is the runtime's folder of PHP libraries, PHPUnit among them
    exit(Cli::main(\array_slice($_SERVER['argv'] ?? [], 1), \dirname($parserAutoload, 2)));
} catch (\Throwable $e) {
    \fwrite(\STDERR, 'Internal error of the analyser: ' . $e->getMessage() . ' (' . \basename($e->getFile()) . ':' . $e->getLine() . ")\n");
    exit(1);
}
