<?php

declare(strict_types=1);

// Lists, relative to the given folder and one a line, the PHP files under it whose
// compiling raises a notice (a deprecation, a warning) or fails. The host keeps them
// out of its compiled-code cache: compiled from the cache, such a notice would not
// reach a script's own error handler, where an uncached compile sends it.
// usage: php -d opcache.enable_cli=1 compile-notices.php <folder>

[, $root] = $argv + [null, null];
if (!is_string($root) || !is_dir($root) || !function_exists('opcache_compile_file')) {
    fwrite(STDERR, "usage: php -d opcache.enable_cli=1 compile-notices.php <folder>\n");
    exit(2);
}
$root = rtrim((string) realpath($root), '/');
$found = [];
$files = new RecursiveIteratorIterator(new RecursiveDirectoryIterator($root, FilesystemIterator::SKIP_DOTS));
foreach ($files as $file) {
    if (!$file->isFile() || $file->getExtension() !== 'php') {
        continue;
    }
    error_clear_last();
    try {
        $compiled = @opcache_compile_file($file->getPathname());
    } catch (Throwable) {
        $compiled = false;
    }
    if (!$compiled || error_get_last() !== null) {
        $found[] = substr($file->getPathname(), strlen($root) + 1);
    }
}
sort($found);
echo $found === [] ? '' : implode("\n", $found) . "\n";
