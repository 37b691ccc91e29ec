// The route index: every route of the server, registered from this one table.
import { routesAgenda } from "./agenda/routes";
import { routesClinique } from "./clinique/routes";
import { routesEcrits } from "./ecrits/routes";
import { routesFacturation } from "./facturation/routes";
import { routesMedicaments } from "./medicaments/routes";
import { routesNoyau } from "./noyau";
import { routesPatients } from "./patients/routes";
import { routesPilotage } from "./pilotage/routes";
import { routesRadio } from "./radio/routes";
import type { Route } from "./route";
import { routesSauvegarde } from "./sauvegarde/routes";
import { routesStock } from "./stock/routes";

export const ROUTES: readonly Route[] = [
  ...routesNoyau,
  ...routesMedicaments,
  ...routesPatients,
  ...routesAgenda,
  ...routesClinique,
  ...routesRadio,
  ...routesEcrits,
  ...routesFacturation,
  ...routesStock,
  ...routesPilotage,
  ...routesSauvegarde,
];
