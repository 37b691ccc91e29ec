// Entry of the preview worker thread. The decoders are TypeScript like the rest of the server, so
// the thread registers the same loader before importing them.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const { servirApercus } = await import("./apercu.ts");
servirApercus(parentPort);
