// The route index: every route of the contract, each with its row from its domain.

import { type CleRoute, decomposer } from "../shared/contrat";
import { routesAgenda } from "./agenda/routes";
import { routesClinique } from "./clinique/routes";
import { routesComptes } from "./comptes/routes";
import { routesEcrits } from "./ecrits/routes";
import { routesExports } from "./exports/routes";
import { routesFacturation } from "./facturation/routes";
import type { Route, TableRoutes } from "./ligne-route";
import { routesMedicaments } from "./medicaments/routes";
import { routesNoyau } from "./noyau";
import { routesParodonte } from "./parodonte/routes";
import { routesPatients } from "./patients/routes";
import { routesPilotage } from "./pilotage/routes";
import { routesRadio } from "./radio/routes";
import { routesSauvegarde } from "./sauvegarde/routes";
import { routesStock } from "./stock/routes";

/**
 * Keys are "METHOD /path" strings. If two domains declared the same key, the row spread later
 * would silently replace the earlier one.
 */
const TABLE: TableRoutes = {
  ...routesNoyau,
  ...routesComptes,
  ...routesMedicaments,
  ...routesPatients,
  ...routesAgenda,
  ...routesClinique,
  ...routesParodonte,
  ...routesRadio,
  ...routesEcrits,
  ...routesFacturation,
  ...routesStock,
  ...routesPilotage,
  ...routesSauvegarde,
  ...routesExports,
};

/**
 * Flattens the table into a list, in the order of the spreads above. The parts that `decomposer`
 * draws from the key are added to each row, so a domain need not repeat its method or path.
 * `Object.keys` gives plain strings, hence the cast back to `CleRoute`.
 */
export const ROUTES: readonly Route[] = (Object.keys(TABLE) as CleRoute[]).map((cle) => ({
  cle,
  ...decomposer(cle),
  ...(TABLE[cle] as Omit<Route, "cle" | "methode" | "chemin">),
}));
