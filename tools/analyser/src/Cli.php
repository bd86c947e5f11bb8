<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

/**
 * The command line: `analyse [--level=N] [--no-progress] [--error-format=raw] <paths…>`.
 * Findings go to standard output as "<path>:<line>:<message>" and give exit code 1;
 * a clean analysis prints nothing and gives 0; a bad command line prints the usage on
 * standard error and gives 1.
 */
final class Cli
{
    public const VERSION = '2.0.0';

    private const USAGE = <<<'TXT'
        Usage: php phpstan.phar analyse [options] [--] <path>...

        Analyses the PHP files at the given paths (a folder means every *.php file below it)
        without running them, and prints one line per finding: <path>:<line>:<message>.

        Options:
          --level=<0-10|max>    how strict the analysis is (default 5)
          --error-format=raw    the output format (raw is the only one)
          --no-progress         accepted for compatibility; no progress is ever shown
          --version             print the version and stop
          --help                print this help and stop

        Exit code: 0 when nothing was found, 1 when something was found or the command line was wrong.
        TXT;

    /**
     * @param list<string> $argv the arguments after the script name
     * @param ?string $library the runtime's folder of PHP libraries
     */
    public static function main(array $argv, ?string $library = null): int
    {
        $command = null;
        $paths = [];
        $level = 5;
        $onlyPaths = false;
        for ($i = 0; $i < count($argv); $i++) {
            $arg = $argv[$i];
            if ($onlyPaths || $arg === '' || $arg[0] !== '-' || $arg === '-') {
                if ($command === null) {
                    $command = $arg;
                } else {
                    $paths[] = $arg;
                }
                continue;
            }
            [$option, $value] = str_contains($arg, '=') ? explode('=', $arg, 2) : [$arg, null];
            switch ($option) {
                case '--':
                    $onlyPaths = true;
                    break;
                case '--version':
                case '-V':
                    fwrite(STDOUT, 'PHPStan-compatible analyser ' . self::VERSION . " (Veskaro PHP Kelvory; PHPStan 2 command line)\n");
                    return 0;
                case '--help':
                case '-h':
                    fwrite(STDOUT, self::USAGE . "\n");
                    return 0;
                case '--no-progress':
                    if ($value !== null) {
                        return self::usage("The option --no-progress takes no value.");
                    }
                    break;
                case '--level':
                case '-l':
                    $value ??= $argv[++$i] ?? null;
                    $parsed = self::level($value);
                    if ($parsed === null) {
                        return self::usage('The level must be a whole number from 0 to 10, or max; got "' . ($value ?? '') . '".');
                    }
                    $level = $parsed;
                    break;
                case '--error-format':
                    $value ??= $argv[++$i] ?? null;
                    if ($value !== 'raw') {
                        return self::usage('The error format "' . ($value ?? '') . '" is not supported; use --error-format=raw.');
                    }
                    break;
                default:
                    return self::usage("The option \"$option\" does not exist.");
            }
        }
        if ($command === null) {
            return self::usage('No command given.');
        }
        if ($command !== 'analyse' && $command !== 'analyze') {
            return self::usage("The command \"$command\" is not defined; the only command is analyse.");
        }
        if ($paths === []) {
            return self::usage('At least one path to analyse must be given.');
        }
        $result = (new Analyser($level, $library))->analyse($paths);
        foreach ($result['findings'] as [$path, $line, $message]) {
            fwrite(STDOUT, "$path:$line:$message\n");
        }
        if ($result['findings'] !== []) {
            return 1;
        }
        if ($result['files'] === 0) {
            fwrite(STDERR, 'No PHP files found to analyse in: ' . implode(', ', $paths) . ".\n");
            return 1;
        }
        return 0;
    }

    private static function level(?string $value): ?int
    {
        if ($value === 'max') {
            return 10;
        }
        if ($value === null || !preg_match('/^(?:[0-9]|10)$/', $value)) {
            return null;
        }
        return (int) $value;
    }

    private static function usage(string $problem): int
    {
        fwrite(STDERR, $problem . "\n\n" . self::USAGE . "\n");
        return 1;
    }
}
