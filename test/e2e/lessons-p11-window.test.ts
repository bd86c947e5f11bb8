// The tool lessons of course part 11 in the real window: each check goes through the bridge to
// Composer, PHPUnit or the analyser of the runtime folder, and the verdict is the checker's.
import { describe, expect, it } from "vitest";
import { useWindowSession } from "./window-session.js";

const win = useWindowSession();
const { text, openLessonById, check } = win;

describe("course part 11's tool lessons in the window", () => {
  /** lesson, the starter's verdict, the Console's first line, the meta's word */
  it.each([
    ["composer-autoload", "Expected code to match /require(?:_once)?\\s*\\(?\\s*__DIR__", "$ composer dump-autoload && php index.php", "composer"],
    ["phpunit-testing", "Expected code to match /\\$a\\s*\\+\\s*\\$b/.", "$ phpunit tests", "tests"],
    ["git-workflow", "Expected file .gitignore to match /^vendor\\/$/m.", "$ php index.php", "check"],
    ["phpstan-analysis", "Expected code to match /return\\s+\\$a\\s*\\+\\s*\\$b\\s*;/.", "$ phpstan analyse src", "phpstan"],
    ["phpunit-advanced", "Expected code to match /\\*\\s*\\(\\s*1\\s*\\+\\s*\\$this->tax->rateFor/.", "$ phpunit tests", "tests"],
  ])("%s: the starter fails on its first rule and the worked example passes", async (id, verdict, command, meta) => {
    await openLessonById(id);
    const failed = await check();
    expect(failed.startsWith(`❌ Not quite: ${verdict}`), failed).toBe(true);

    await win.page.locator("#load-example").click();
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0 · \d+ ms$/);
    expect(await check()).toBe("🎉 Correct! Well done.");
    expect(await text("#run-meta")).toMatch(new RegExp(`^${meta} · \\d+ ms$`));
    expect((await text("#console-output")).split("\n")[0]).toBe(command);
  }, 90_000);

  it("phpunit-advanced: Run executes the class file itself and prints its reminder", async () => {
    await openLessonById("phpunit-advanced");
    await win.page.locator("#run-code").click();
    await expect.poll(() => text("#console-output")).toContain("Press Check to run the tests in tests/PriceCalculatorTest.php.");
    expect((await text("#console-output")).split("\n")[0]).toBe("$ php src/PriceCalculator.php");
  });
});
