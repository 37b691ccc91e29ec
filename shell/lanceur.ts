// Starts the practice server without a window (development and technicians).
import { lancerAvecCache } from "./cache-code";

await lancerAvecCache(() => import("./lanceur-programme"));
