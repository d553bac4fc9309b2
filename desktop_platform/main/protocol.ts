// The app scheme's handler and the rules for outside addresses.
import type { SchemeHandler } from "./app-scheme";
import type { OutsideRequestRule, PlatformContext } from "./context";

export interface CustomScheme {
  scheme: string;
  privileges?: { secure?: boolean; standard?: boolean; supportFetchAPI?: boolean; corsEnabled?: boolean };
}

export function makeProtocol(context: PlatformContext) {
  return {
    /** Declares schemes before ready; the app scheme's pages get a secure origin either way. */
    registerSchemesAsPrivileged(schemes: CustomScheme[]): void {
      for (const s of schemes) context.privilegedSchemes.add(s.scheme);
    },
    /** Answers every request of the scheme (one scheme: its pages live at the app origin). */
    handle(scheme: string, handler: SchemeHandler): void {
      context.schemes.clear();
      context.schemes.set(scheme, handler);
    },
    unhandle(scheme: string): void {
      context.schemes.delete(scheme);
    },
    isProtocolHandled(scheme: string): boolean {
      return context.schemes.has(scheme);
    },
  };
}

/** Outside addresses the pages may reach, with optional header rewrites; everything else is refused. */
export function makeWebRequest(context: PlatformContext) {
  return {
    setOutsideRules(rules: OutsideRequestRule[]): void {
      context.outsideRules = [...rules];
    },
  };
}
