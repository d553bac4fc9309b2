export { Button, ButtonSize, ButtonVariant, IconPosition, type ButtonProps } from "./Button";
export { joinClassNames } from "../helpers/joinClassNames";
