// The compiled program keeps the runtime's compiled code of its modules in the user's cache folder,
// which spares every later start their compilation. An entry enables it before it loads the program.
import { enableCompileCache, flushCompileCache } from "node:module";
import { homedir } from "node:os";
import { COMPILE } from "../server/compile";
import { dossierCache } from "./systeme";

/**
 * Runs the program that `charger` imports with the cache, then writes what the start compiled: a
 * program stopped by a signal or by the end of the session writes nothing at its exit.
 */
export async function lancerAvecCache(charger: () => Promise<unknown>): Promise<void> {
  // A cache that cannot be written (a full or read-only disk) leaves the start as it was.
  if (COMPILE) enableCompileCache(dossierCache(process.env, process.platform, homedir()));
  await charger();
  flushCompileCache();
}
