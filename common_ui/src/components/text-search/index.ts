export { TextSearch, type TextSearchProps } from "./TextSearch";
export { countMatches, markMatches, unmarkAll } from "./textMarker";
export { textSearchActions, textSearchMinLength, textSearchReducer, TextSearchActionTag, type TextSearchAction, type TextSearchState } from "./textSearchState";
