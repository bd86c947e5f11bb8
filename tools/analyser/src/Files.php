<?php

declare(strict_types=1);

namespace Kelvory\Analyser;

/** Turns the command line's paths into the PHP files to analyse. */
final class Files
{
    /**
     * Files stay as given; folders give every *.php below them, sorted, without
     * following linked folders. A missing path is reported and skipped; a file
     * reached twice is analysed once.
     *
     * @param list<string> $targets
     * @param \Closure(string, string): void $missing told of a path that is missing or cannot be read
     * @return list<string> paths as the learner would write them, relative when the target was
     */
    public static function expand(array $targets, \Closure $missing): array
    {
        $files = [];
        $seen = [];
        foreach ($targets as $target) {
            $path = $target === '/' ? '/' : rtrim($target, '/');
            if ($path === '') {
                $path = '.';
            }
            if (is_file($path)) {
                $found = [$path];
            } elseif (is_dir($path)) {
                $found = self::phpFilesBelow($path, $missing);
            } else {
                $missing($path, "Path $path does not exist.");
                continue;
            }
            foreach ($found as $file) {
                $key = realpath($file) ?: $file;
                if (!isset($seen[$key])) {
                    $seen[$key] = true;
                    $files[] = $file;
                }
            }
        }
        return $files;
    }

    /** @return list<string> */
    private static function phpFilesBelow(string $dir, \Closure $unreadable): array
    {
        $entries = @scandir($dir);
        if ($entries === false) {
            $unreadable($dir, 'This folder could not be read.');
            return [];
        }
        $out = [];
        foreach ($entries as $entry) {
            if ($entry === '.' || $entry === '..') {
                continue;
            }
            $path = ($dir === '/' ? '' : $dir) . '/' . $entry;
            if (is_dir($path)) {
                if (!is_link($path)) {
                    array_push($out, ...self::phpFilesBelow($path, $unreadable));
                }
            } elseif (str_ends_with($entry, '.php') && is_file($path)) {
                $out[] = $path;
            }
        }
        sort($out, SORT_STRING);
        return $out;
    }
}
