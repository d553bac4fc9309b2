// The packages of other parties that this build is made of, with their licences.
// The build replaces this text with the list read from the packages it bundled and
// ships (scripts/third_party_plugin.ts); outside a build the list is empty.
export const thirdPartyDependenciesJson: string = "[]";
