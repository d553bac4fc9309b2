/*
 * Checks that the dialog callbacks act in a fixed order, using recording stubs and no rendering. A
 * fake dispatch collects the actions and fake backends note their names when reloaded, so a wrong
 * order fails as surely as a missing call.
 */
import { describe, expect, it } from "vitest";
import type { Backend } from "../../backend/backend";
import { makeReportDetails } from "../../backend/wire/report_location";
import { AppActionTag, appActions, type AppAction } from "../app_actions";
import { Screen, type AppRoute } from "../app_state";
import { RecentReportActionTag } from "../recent_lists";
import { recentEntryCallbacks, reloadRouteBackends } from "./dialog_callbacks";

describe("dialog callbacks", () => {
  it("a removed recent report closes the dialog, then leaves the list", () => {
    const seen: AppAction[] = [];
    const report = makeReportDetails({ hostname: "localhost", path: "/r" });
    // The stub dispatch returns nothing and runs no reducer, so only the sequence of dispatched
    // actions is tested.
    recentEntryCallbacks((a) => void seen.push(a as AppAction)).removeRecentReport(report);
    expect(seen[0]).toEqual(appActions.closeDialog());
    expect(seen[1]).toMatchObject({ tag: AppActionTag.RecentFile, action: { tag: RecentReportActionTag.Remove } });
  });

  it.each<[string, (b: Backend[]) => AppRoute, string[]]>([
    ["landing", () => ({ tag: Screen.Landing }), []],
    ["one report", ([a]) => ({ tag: Screen.Main, backend: a }) as AppRoute, ["a"]],
    ["a comparison", ([a, b]) => ({ tag: Screen.MainDiff, sourceBackend: a, targetBackend: b }) as AppRoute, ["a", "b"]],
  ])("on %s reloads %j in order", (_name, route, expected) => {
    // An async stub pushes its name before it returns its promise, so the array is full once the
    // synchronous loop ends and no await is needed.
    const order: string[] = [];
    const backend = (name: string) => ({ reload: async () => void order.push(name) }) as unknown as Backend;
    reloadRouteBackends(route([backend("a"), backend("b")]));
    expect(order).toEqual(expected);
  });
});
