// Stands in for cbor-x's optional native extractor: the single executable carries
// plain JavaScript only, and cbor-x falls back to its JavaScript decoder.
throw new Error("native CBOR extractor is not bundled");
