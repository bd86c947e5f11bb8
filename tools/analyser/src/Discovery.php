<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

/**
 * Where the analysed code's dependencies are declared, found as an autoloader would
 * find them but only ever read: the runtime's PHPUnit (the one that runs the learner's
 * tests), and for a Composer project in the working folder its composer.json, its
 * path repositories and the packages of its vendor folder. A package without a
 * composer.json is read through the class map autoload.php files that Debian's PHP
 * packages carry.
 *
 * Files found here only declare names; they are never judged.
 */
final class Discovery
{
    /** @var list<array{0: string, 1: string}> namespace prefix => folder, longest prefix first */
    private array $psr4 = [];

    /** @var list<array{0: string, 1: string}> */
    private array $psr0 = [];

    /** @var list<string> class maps not read yet */
    private array $pendingMaps = [];

    /** @var array<string, true> class maps already queued, by real path */
    private array $queuedMaps = [];

    /** @var array<string, string> lower-case class name => file */
    private array $classMap = [];

    /** @var array<string, string> files that declare functions, by real path */
    private array $functionFiles = [];

    /** @param ?string $library the runtime's folder of PHP libraries */
    public static function forWorkingFolder(string $dir, ?string $library): self
    {
        $found = new self();
        if ($library !== null) {
            $found->queueMap($library . '/PHPUnit/Autoload.php');
        }
        $project = self::readJson($dir . '/composer.json');
        if ($project === null) {
            return $found;
        }
        $found->addPackage($dir, $project, true);
        foreach ((array) ($project['repositories'] ?? []) as $repository) {
            if (is_array($repository) && ($repository['type'] ?? null) === 'path' && is_string($repository['url'] ?? null)) {
                $folder = $dir . '/' . $repository['url'];
                $package = self::readJson($folder . '/composer.json');
                if ($package !== null) {
                    $found->addPackage($folder, $package, false);
                }
            }
        }
        $found->addVendor($dir . '/vendor');
        usort($found->psr4, static fn (array $a, array $b): int => strlen($b[0]) <=> strlen($a[0]));
        return $found;
    }

    /** The file that declares the class, or null when nothing here knows it. */
    public function classFile(string $name): ?string
    {
        $name = ltrim($name, '\\');
        foreach ($this->psr4 as [$prefix, $folder]) {
            if (str_starts_with($name, $prefix)) {
                $file = $folder . '/' . str_replace('\\', '/', substr($name, strlen($prefix))) . '.php';
                if (is_file($file)) {
                    return $file;
                }
            }
        }
        foreach ($this->psr0 as [$prefix, $folder]) {
            if (str_starts_with($name, $prefix)) {
                $cut = strrpos($name, '\\');
                $space = $cut === false ? '' : str_replace('\\', '/', substr($name, 0, $cut + 1));
                $file = $folder . '/' . $space . str_replace('_', '/', $cut === false ? $name : substr($name, $cut + 1)) . '.php';
                if (is_file($file)) {
                    return $file;
                }
            }
        }
        $this->readPendingMaps();
        return $this->classMap[strtolower($name)] ?? null;
    }

    /** @return list<string> every file known to declare functions */
    public function functionFiles(): array
    {
        $this->readPendingMaps();
        return array_values($this->functionFiles);
    }

    /** @param array<mixed> $package a composer.json or an entry of vendor/composer/installed.json */
    private function addPackage(string $base, array $package, bool $withDev): void
    {
        foreach ($withDev ? ['autoload', 'autoload-dev'] : ['autoload'] as $key) {
            $autoload = $package[$key] ?? null;
            if (!is_array($autoload)) {
                continue;
            }
            foreach (['psr-4' => 'psr4', 'psr-0' => 'psr0'] as $kind => $list) {
                foreach ((array) ($autoload[$kind] ?? []) as $prefix => $folders) {
                    foreach ((array) $folders as $folder) {
                        if (is_string($prefix) && is_string($folder)) {
                            $this->$list[] = [$prefix, rtrim($base . '/' . $folder, '/')];
                        }
                    }
                }
            }
            foreach ((array) ($autoload['files'] ?? []) as $file) {
                if (is_string($file)) {
                    $this->addFunctionFile($base . '/' . $file);
                }
            }
        }
    }

    private function addVendor(string $vendor): void
    {
        $installed = self::readJson($vendor . '/composer/installed.json');
        $covered = [];
        foreach ((array) ($installed['packages'] ?? $installed ?? []) as $package) {
            if (is_array($package) && is_string($package['install-path'] ?? null)) {
                $folder = $vendor . '/composer/' . $package['install-path'];
                $covered[realpath($folder) ?: $folder] = true;
                $this->addPackage($folder, $package, false);
            }
        }
        foreach (glob($vendor . '/*/*', GLOB_ONLYDIR) ?: [] as $folder) {
            if (isset($covered[realpath($folder) ?: $folder])) {
                continue;
            }
            $package = self::readJson($folder . '/composer.json');
            if ($package !== null) {
                $this->addPackage($folder, $package, false);
                continue;
            }
            foreach (glob($folder . '/{,*/,*/*/}autoload.php', GLOB_BRACE) ?: [] as $map) {
                $this->queueMap($map);
            }
        }
    }

    private function queueMap(string $file): void
    {
        $real = realpath($file);
        if ($real !== false && is_file($real) && !isset($this->queuedMaps[$real])) {
            $this->queuedMaps[$real] = true;
            $this->pendingMaps[] = $real;
        }
    }

    private function addFunctionFile(string $file): void
    {
        $real = realpath($file);
        if ($real !== false && is_file($real)) {
            $this->functionFiles[$real] ??= $real;
        }
    }

    private function readPendingMaps(): void
    {
        while ($this->pendingMaps !== []) {
            $this->readMap(array_shift($this->pendingMaps));
        }
    }

    /**
     * Reads a generated class map autoloader as text: its entries
     * 'lower\\class\\name' => '/Path.php' and the files it requires from __DIR__,
     * other class maps and files of functions.
     */
    private function readMap(string $map): void
    {
        $code = @file_get_contents($map);
        if ($code === false) {
            return;
        }
        $dir = dirname($map);
        $tokens = array_values(array_filter(\PhpToken::tokenize($code), static fn (\PhpToken $t): bool => !$t->isIgnorable()));
        $count = count($tokens);
        for ($i = 0; $i < $count; $i++) {
            $token = $tokens[$i];
            if ($token->id === \T_CONSTANT_ENCAPSED_STRING && ($tokens[$i + 1] ?? null)?->id === \T_DOUBLE_ARROW
                && ($tokens[$i + 2] ?? null)?->id === \T_CONSTANT_ENCAPSED_STRING) {
                $path = self::literal($tokens[$i + 2]->text);
                if (str_ends_with($path, '.php')) {
                    $this->classMap[strtolower(self::literal($token->text))] ??= $dir . $path;
                }
                $i += 2;
            } elseif (in_array($token->id, [\T_REQUIRE, \T_REQUIRE_ONCE, \T_INCLUDE, \T_INCLUDE_ONCE], true)
                && ($tokens[$i + 1] ?? null)?->id === \T_DIR && ($tokens[$i + 2] ?? null)?->text === '.'
                && ($tokens[$i + 3] ?? null)?->id === \T_CONSTANT_ENCAPSED_STRING) {
                $file = $dir . self::literal($tokens[$i + 3]->text);
                if (strtolower(basename($file)) === 'autoload.php') {
                    $this->queueMap($file);
                } else {
                    $this->addFunctionFile($file);
                }
                $i += 3;
            }
        }
    }

    private static function literal(string $quoted): string
    {
        return \PhpParser\Node\Scalar\String_::parse($quoted);
    }

    /** @return array<mixed>|null */
    private static function readJson(string $file): ?array
    {
        if (!is_file($file)) {
            return null;
        }
        $data = json_decode((string) @file_get_contents($file), true);
        return is_array($data) ? $data : null;
    }
}
