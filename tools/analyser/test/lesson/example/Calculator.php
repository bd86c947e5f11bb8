<?php

declare(strict_types=1);

final class Calculator
{
    public function add(int $a, int $b): int
    {
        return $a + $b;
    }

    /** @param list<int|float> $numbers */
    public function average(array $numbers): float
    {
        if ($numbers === []) {
            throw new InvalidArgumentException('No numbers');
        }

        return array_sum($numbers) / count($numbers);
    }
}

if (PHP_SAPI === 'cli' && realpath($_SERVER['SCRIPT_FILENAME'] ?? '') === __FILE__) {
    $calculator = new Calculator();
    echo $calculator->add(2, 3), PHP_EOL;
    echo $calculator->average([2, 3, 4]), PHP_EOL;
}
