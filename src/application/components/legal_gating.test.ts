/*
 * Runs the gate over pairs of agreed version and consent, checking which dialog it asks for and
 * whether the menus are disabled.
 */
import { describe, expect, it } from "vitest";
import { DialogTag } from "../app_action_tags";
import { legalGate } from "./legal_gating";

describe("legalGate", () => {
  it.each<[string, boolean | null, DialogTag | undefined, boolean]>([
    ["", null, DialogTag.Eula, true],
    ["", true, DialogTag.Eula, true],
    ["1970.01", false, DialogTag.Eula, true],
    ["2023.01", true, DialogTag.Eula, true],
    ["2022.06 ", true, DialogTag.Eula, true],
    ["2022.06", null, DialogTag.AnalyticsConsent, true],
    ["2022.06", true, undefined, false],
    ["2022.06", false, undefined, false],
  ])("agreed %j, consent %j: opens %s, menus disabled %s", (version, consent, tag, disabled) => {
    const gate = legalGate(version, consent);
    expect(gate.dialog?.tag).toBe(tag);
    expect(gate.menusDisabled).toBe(disabled);
    // The consent dialog must not be closable: closing it unanswered would leave the consent null
    // and so every menu disabled.
    if (tag === DialogTag.AnalyticsConsent) expect(gate.dialog).toEqual({ tag, closable: false });
  });
});
