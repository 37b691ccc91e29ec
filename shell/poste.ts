// The desktop workstation: one window showing the practice interface or the workstation page.
import { lancerAvecCache } from "./cache-code";

await lancerAvecCache(() => import("./poste-programme"));
