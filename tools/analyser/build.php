<?php

declare(strict_types=1);

// Writes the Phar: the analyser's sources plus a stub that points them at the
// parser library of the runtime folder the archive sits in.

[, $source, $out] = $argv + [null, null, null];
if (!is_string($source) || !is_string($out)) {
    fwrite(STDERR, "usage: php -d phar.readonly=0 build.php <analyser folder> <out.phar>\n");
    exit(2);
}
if (!class_exists(Phar::class)) {
    fwrite(STDERR, "build.php: PHP's phar extension is not loaded\n");
    exit(1);
}
if (Phar::canWrite() === false) {
    fwrite(STDERR, "build.php: run PHP with -d phar.readonly=0\n");
    exit(1);
}

$tmp = dirname($out) . '/.build-' . getmypid() . '.phar';
@unlink($tmp);
$phar = new Phar($tmp, 0, 'phpstan.phar');
$phar->startBuffering();
$phar->addFile("$source/bin/analyse.php", 'bin/analyse.php');
foreach (glob("$source/src/*.php") ?: [] as $file) {
    $phar->addFile($file, 'src/' . basename($file));
}
$phar->setStub(<<<'STUB'
#!/usr/bin/env php
<?php
Phar::mapPhar('phpstan.phar');
define('KELVORY_PHP_PARSER', __DIR__ . '/../php/usr/share/php/PhpParser/autoload.php');
require 'phar://phpstan.phar/bin/analyse.php';
__HALT_COMPILER();
STUB);
$phar->stopBuffering();
unset($phar);
chmod($tmp, 0755);
if (!rename($tmp, $out)) {
    @unlink($tmp);
    fwrite(STDERR, "build.php: could not write $out\n");
    exit(1);
}
