<?php

return [

    'driver' => 'bcrypt',

    // Tests set 4 rounds to stay fast.
    'bcrypt' => [
        'rounds' => env('BCRYPT_ROUNDS', 12),
        'verify' => true,
    ],

];
