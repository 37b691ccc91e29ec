// The route index: every route of the server, registered from this one table.
import { routesMedicaments } from "./medicaments/routes";
import { routesNoyau } from "./noyau";
import type { Route } from "./route";
import { routesSauvegarde } from "./sauvegarde/routes";

export const ROUTES: readonly Route[] = [...routesNoyau, ...routesMedicaments, ...routesSauvegarde];
