// Host start-up. The window, menu and request channel come with the desktop shell;
// until then the host reports what the runner finds.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { getInfo, setRoot } from "./lib/php-runner.js";

/** The application folder: app/ of the checkout, whether run from source or from dist/. */
export function appFolder(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  return here.endsWith(path.join("dist", "app")) ? path.resolve(here, "..", "..", "app") : here;
}

setRoot(appFolder());
const info = await getInfo();
if (info.ok) console.log(`Veskaro PHP Kelvory: PHP ${info.version} ready (${info.bundled ? "bundled runtime" : info.path})`);
else console.error(`Veskaro PHP Kelvory: PHP could not start (${info.path}): ${info.stderr}`);
