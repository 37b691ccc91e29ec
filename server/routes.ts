// The route index: every route of the server, registered from this one table.
import { routesAgenda } from "./agenda/routes";
import { routesClinique } from "./clinique/routes";
import { routesMedicaments } from "./medicaments/routes";
import { routesNoyau } from "./noyau";
import { routesPatients } from "./patients/routes";
import { routesPilotage } from "./pilotage/routes";
import type { Route } from "./route";
import { routesStock } from "./stock/routes";

export const ROUTES: readonly Route[] = [
  ...routesNoyau,
  ...routesMedicaments,
  ...routesStock,
  ...routesPilotage,
  ...routesPatients,
  ...routesAgenda,
  ...routesClinique,
];
