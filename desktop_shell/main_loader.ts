// The main process's entry: runs the main bundle beside it from its code cache, so that
// the browser launches without waiting for the whole bundle to compile.
import { dirname, join, resolve } from "node:path";
import { runCachedBundle } from "../desktop_platform/main/cached_bundle";

runCachedBundle(join(dirname(resolve(process.argv[1] ?? ".")), "main-bundle.cjs"));
