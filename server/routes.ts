// The route index: every route of the server, registered from this one table.
import { routesMedicaments } from "./medicaments/routes";
import { routesNoyau } from "./noyau";
import { routesPilotage } from "./pilotage/routes";
import { routesRadio } from "./radio/routes";
import type { Route } from "./route";
import { routesStock } from "./stock/routes";

export const ROUTES: readonly Route[] = [
  ...routesNoyau,
  ...routesMedicaments,
  ...routesStock,
  ...routesPilotage,
  ...routesRadio,
];
