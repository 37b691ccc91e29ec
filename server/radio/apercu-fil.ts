// The preview worker thread's work, started as it is in the installed program.
import { parentPort } from "node:worker_threads";
import { servirApercus } from "./apercu";

// Started only as a worker thread, which always has its parent port.
servirApercus(parentPort!);
