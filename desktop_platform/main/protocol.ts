// The app scheme's handler and the rules for outside addresses.
import type { SchemeHandler } from "./app-scheme";
import type { OutsideRequestRule, PlatformContext } from "./context";

export interface CustomScheme {
  scheme: string;
  privileges?: { secure?: boolean; standard?: boolean; supportFetchAPI?: boolean; corsEnabled?: boolean };
}

export function makeProtocol(state: PlatformContext) {
  return {
    /** Declares schemes before ready; the app scheme's pages get a secure origin either way. */
    registerSchemesAsPrivileged(schemes: CustomScheme[]): void {
      for (const s of schemes) state.privilegedSchemes.add(s.scheme);
    },
    /** Answers every request of the scheme (one scheme: its pages live at the app origin). */
    handle(scheme: string, handler: SchemeHandler): void {
      state.schemes.clear();
      state.schemes.set(scheme, handler);
    },
    unhandle(scheme: string): void {
      state.schemes.delete(scheme);
    },
    isProtocolHandled(scheme: string): boolean {
      return state.schemes.has(scheme);
    },
  };
}

/** Outside addresses the pages may reach, with optional header rewrites; everything else is refused. */
export function makeWebRequest(state: PlatformContext) {
  return {
    setOutsideRules(rules: OutsideRequestRule[]): void {
      state.outsideRules = [...rules];
    },
  };
}
