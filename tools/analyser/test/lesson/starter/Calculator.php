<?php

declare(strict_types=1);

final class Calculator
{
    public function add(int $a, int $b): int
    {
        return (string) ($a + $b);
    }
}

if (PHP_SAPI === 'cli' && realpath($_SERVER['SCRIPT_FILENAME'] ?? '') === __FILE__) {
    echo (new Calculator())->add(2, 3), PHP_EOL;
}
