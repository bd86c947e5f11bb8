#!/bin/sh
# Packs the analyser into one Phar archive that runs as `php phpstan.phar analyse …`.
#
# usage: sh tools/analyser/build.sh <out.phar> [<php executable>]
#
# The archive finds the PHP parser library in the runtime folder relative to its own
# location (../php/usr/share/php/PhpParser/), so the folder can move. The packed
# archive is tried on a clean and a faulty file before this script reports success.
set -eu

[ $# -ge 1 ] || { echo "usage: sh tools/analyser/build.sh <out.phar> [<php executable>]" >&2; exit 2; }
out=$1
php=${2:-php}
here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd -P)

case $out in *.phar) ;; *) echo "build.sh: the archive's name must end in .phar (got $out)" >&2; exit 2 ;; esac
mkdir -p "$(dirname -- "$out")"
"$php" -d phar.readonly=0 "$here/build.php" "$here" "$out"

# smoke test in a scratch folder: a clean file passes, a wrong return type is found
try=$(mktemp -d)
trap 'rm -rf "$try"' EXIT
mkdir "$try/src"
printf '<?php\ndeclare(strict_types=1);\nfunction ok(int $a): int { return $a + 1; }\n' > "$try/src/Ok.php"
(cd "$try" && "$php" "$out" analyse --no-progress --level=5 --error-format=raw src) \
  || { echo "build.sh: the packed analyser failed on a clean file" >&2; exit 1; }
printf '<?php\ndeclare(strict_types=1);\nfunction bad(): int { return "x"; }\n' > "$try/src/Bad.php"
if found=$(cd "$try" && "$php" "$out" analyse --no-progress --level=5 --error-format=raw src); then
  echo "build.sh: the packed analyser missed a wrong return type" >&2; exit 1
fi
case $found in
  "src/Bad.php:3:Function bad() should return int but returns string.") ;;
  *) echo "build.sh: unexpected output from the packed analyser: $found" >&2; exit 1 ;;
esac
