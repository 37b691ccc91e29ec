// Entry of the preview worker thread. The decoders are TypeScript like the rest of the server, so
// the thread registers the same loader before importing them.
import { register } from "tsx/esm/api";

register();
await import("./apercu-fil.ts");
