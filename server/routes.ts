// The route index: every route of the server, registered from this one table.
import { routesMedicaments } from "./medicaments/routes";
import { routesNoyau } from "./noyau";
import { routesRadio } from "./radio/routes";
import type { Route } from "./route";

export const ROUTES: readonly Route[] = [...routesNoyau, ...routesMedicaments, ...routesRadio];
