export * from "./Autocomplete";
export * from "./useAutocomplete";
