// The route index: every route of the server, registered from this one table.
import { routesEcrits } from "./ecrits/routes";
import { routesFacturation } from "./facturation/routes";
import { routesMedicaments } from "./medicaments/routes";
import { routesNoyau } from "./noyau";
import type { Route } from "./route";

export const ROUTES: readonly Route[] = [
  ...routesNoyau,
  ...routesMedicaments,
  ...routesEcrits,
  ...routesFacturation,
];
