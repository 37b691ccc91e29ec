// Builds the interface into dist/ only when what it is built from has changed since the last build.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const RACINE = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** What the built interface depends on: its sources, the shared code, the build settings, the locked packages. */
const SOURCES = ["interface", "shared", "vite.config.ts", "package-lock.json"];
const empreinteEcrite = (racine: string) =>
  join(racine, "node_modules", ".cache", "kalvenor-interface.empreinte");

function listerSources(racine: string): string[] {
  return SOURCES.flatMap((s) => {
    const chemin = join(racine, s);
    if (!existsSync(chemin)) return [];
    if (!statSync(chemin).isDirectory()) return [chemin];
    return readdirSync(chemin, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && !/\.test\.tsx?$/.test(e.name))
      .map((e) => join(e.parentPath, e.name));
  }).sort();
}

/** One hash of the names and contents of every source of the interface. */
export function empreinteInterface(racine = RACINE): string {
  const h = createHash("sha256");
  for (const f of listerSources(racine)) {
    h.update(relative(racine, f));
    h.update("\0");
    h.update(readFileSync(f));
    h.update("\0");
  }
  return h.digest("hex");
}

/** Whether dist/ holds a build of the sources as they are now. */
export function interfaceAJour(racine = RACINE, empreinte = empreinteInterface(racine)): boolean {
  if (!existsSync(join(racine, "dist", "index.html"))) return false;
  try {
    return readFileSync(empreinteEcrite(racine), "utf8") === empreinte;
  } catch {
    return false;
  }
}

/** Builds dist/ quietly when it is missing or older than its sources; true when it built. */
export async function construireSiBesoin(racine = RACINE): Promise<boolean> {
  const empreinte = empreinteInterface(racine);
  if (interfaceAJour(racine, empreinte)) return false;
  const debut = performance.now();
  const { build } = await import("vite");
  await build({ configFile: join(racine, "vite.config.ts"), logLevel: "warn" });
  mkdirSync(dirname(empreinteEcrite(racine)), { recursive: true });
  writeFileSync(empreinteEcrite(racine), empreinte);
  console.log(`Interface construite dans dist/ (${((performance.now() - debut) / 1000).toFixed(1)} s)`);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await construireSiBesoin();
