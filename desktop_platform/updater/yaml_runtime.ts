// The YAML parser as a bundle of its own (dist/yaml.cjs), which the main
// process loads on the first update feed it reads.
export { parseDocument } from "yaml";
