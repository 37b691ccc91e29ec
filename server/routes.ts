// The route index: every route of the server, registered from this one table.
import { routesAgenda } from "./agenda/routes";
import { routesClinique } from "./clinique/routes";
import { routesEcrits } from "./ecrits/routes";
import { routesFacturation } from "./facturation/routes";
import { routesMedicaments } from "./medicaments/routes";
import { routesNoyau } from "./noyau";
import { routesPatients } from "./patients/routes";
import type { Route } from "./route";

export const ROUTES: readonly Route[] = [
  ...routesNoyau,
  ...routesMedicaments,
  ...routesPatients,
  ...routesAgenda,
  ...routesClinique,
  ...routesEcrits,
  ...routesFacturation,
];
