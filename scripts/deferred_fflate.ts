// fflate builds its Huffman tables as its module is evaluated: a few milliseconds
// in every page load, since the bridge injected into each page carries the RPC
// client. The injected scripts load it through a stand-in that evaluates the
// library on the first call of one of its functions instead.
import type { Plugin } from "esbuild";

// Only what our code imports from fflate: a new import fails the build here, and is added.
const standIn = `
let fflate;
const load = () => (fflate ??= require("fflate"));
export function deflateSync(data, options) { return load().deflateSync(data, options); }
export class Inflate { constructor(ondata) { return new (load().Inflate)(ondata); } }
`;

export function deferredFflate(): Plugin {
  return {
    name: "deferred-fflate",
    setup(build) {
      build.onResolve({ filter: /^fflate$/ }, (args) => (args.namespace === "deferred-fflate" ? undefined : { path: "fflate", namespace: "deferred-fflate" }));
      build.onLoad({ filter: /.*/, namespace: "deferred-fflate" }, () => ({ contents: standIn, loader: "js", resolveDir: import.meta.dirname }));
    },
  };
}
