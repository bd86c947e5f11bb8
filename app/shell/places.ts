// Where the host finds its own folders and its manifest.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The application folder app/ of the checkout, whether the host runs from source or from dist/. */
export function appFolderOf(mainModuleUrl: string): string {
  const here = path.dirname(fileURLToPath(mainModuleUrl));
  return here.endsWith(path.join("dist", "app")) ? path.resolve(here, "..", "..", "app") : here;
}

/** The built window folder: dist/renderer beside app/. */
export function windowFolderOf(appFolder: string): string {
  return path.resolve(appFolder, "..", "dist", "renderer");
}

export interface Manifest {
  name: string;
  productName: string;
  version: string;
  description: string;
}

export function readManifest(appFolder: string): Manifest {
  const data = JSON.parse(readFileSync(path.resolve(appFolder, "..", "package.json"), "utf8"));
  return { name: data.name, productName: data.productName, version: data.version, description: data.description };
}

export function aboutText(manifest: Manifest): string {
  return `${manifest.productName}\nVersion ${manifest.version}\n\n${manifest.description}`;
}
