// The Program Tree as a user meets it: the real application and the real backend on
// generated reports, the rows and details held against the backend's own replies.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { ProgramTypeDetailsKind } from "../../src/backend/wire/enums";
import type { ProgramStepDetails } from "../../src/backend/wire/records/program_tree";
import { flattenProgramTree, isProgramItem, type FlatProgramTree, type ProgramItem } from "../../src/views/program-tree/model/program_tree_flat";
import { drain, startBackend } from "../backend/harness";
import type { RunningApp } from "../shell/launch";
import { openComparison, openOnCommandLine } from "../summary/harness";

/**
 * Every generated report lives under this one temporary folder, so the single removal in afterAll
 * clears them all.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-program-tree-"));
const dirs = { one: join(root, "one"), pair: join(root, "pair") };
/**
 * The overrides come after the spread, so they win over the defaults. The pair of reports is
 * derived from these same options.
 */
const small: GeneratorOptions = { ...defaultOptions, xlus: 1, tiles: 32, steps: 60, variables: 40, traceBlocks: 500 };

/**
 * These three are filled once in beforeAll and only read by the tests, which compare what the page
 * shows with them.
 */
let finalTree: FlatProgramTree;
let olderTree: FlatProgramTree;
let exchange: { item: ProgramItem; details: ProgramStepDetails };

beforeAll(async () => {
  writeReport(dirs.one, small);
  const pair = pairOptions(small);
  writeReport(join(dirs.pair, "source"), pair.source);
  writeReport(join(dirs.pair, "target"), pair.target);
  // What the backend itself answers, to hold the page against.
  const backend = await startBackend();
  // The backend serves only to collect expected values. Closing it in finally ends it even when a
  // reply fails to unwrap, and before any test launches the application.
  try {
    // The load has to finish first, since the tree, steps and details asked for below are those of
    // the loaded report.
    await drain(backend.rpc.xlu.loadDirectory({ path: dirs.one, allowUnstableFormat: false, inMemoryCache: false }));
    // A null step id asks for the final tree; the call for olderTree passes the id of a
    // compilation step instead.
    finalTree = flattenProgramTree((await backend.rpc.xlu.getProgramTree(null)).unwrap());
    // The first listed step is taken as the older one. The first test picks the step labelled
    // "lowering" in the page and compares it with olderTree, so the generator has to keep that
    // step first.
    const [step] = (await backend.rpc.xlu.getCompilationSteps()).unwrap();
    olderTree = flattenProgramTree((await backend.rpc.xlu.getProgramTree(step.id)).unwrap());
    for (const node of finalTree.nodes) {
      // Only program items whose top is the root's index are considered, so the chosen exchange
      // belongs to the tree that the page opens with.
      if (!isProgramItem(node) || node.top !== finalTree.rootIndex) continue;
      const details = (await backend.rpc.xlu.getProgramStepDetails({ id: node.programId })).unwrap();
      const type = details.programTypeDetails;
      // Both region ids must be present because the exchange test waits for a FROM and a TO table.
      // The first exchange that has both is kept, and the search ends there to spare further
      // requests.
      if (type.kind === ProgramTypeDetailsKind.DoExchange && type.value.sourceRegionsId !== null && type.value.destinationRegionsId !== null) {
        exchange = { item: node, details };
        break;
      }
    }
  } finally {
    await backend.close();
  }
}, 120_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Opens the single report with the given preferences and returns once the tree view is there. The
 * app is stored in running before any waiting, so afterEach stops it even when a later step here
 * times out.
 */
async function openProgramTree(preferences: Record<string, unknown> = {}): Promise<Page> {
  const opened = await openOnCommandLine(dirs.one, preferences);
  running = opened.app;
  const page = opened.page;
  await page.getByRole("button", { name: "Program Tree" }).first().click();
  await page.getByTestId("program-tree-view").waitFor({ timeout: 30_000 });
  return page;
}

/**
 * The text filter matches any row containing the name, and first() takes the topmost such row. The
 * caller therefore depends on the wanted row coming first among those with similar names.
 */
const rowButton = (page: Page, name: string) => page.getByRole("treeitem").filter({ hasText: name }).getByRole("button").first();

describe("Program Tree of one report", () => {
  it("shows the final tree under its menu and changes with an older compilation step", async () => {
    const page = await openProgramTree();
    await page.getByText("Compilation Step - Final").waitFor();
    await page.getByText("Programs", { exact: true }).waitFor();
    await page.getByRole("menuitem", { name: "Control program 0" }).waitFor();
    const rootRow = page.getByRole("treeitem", { level: 1 });
    expect(await rootRow.innerText()).toBe(finalTree.nodes[finalTree.rootIndex]!.name);
    // The older step lacks the root's last child.
    const root = finalTree.nodes[finalTree.rootIndex] as ProgramItem;
    // Children are held as indexes into the tree's flat nodes array, not as nodes, hence the
    // second lookup to reach the name.
    const last = finalTree.nodes[root.children[root.children.length - 1]]!;
    await page.getByText("Compilation Step - Final").click();
    await page.getByText("lowering", { exact: true }).click();
    await page.getByText("Compilation Step - lowering").waitFor();
    const olderRoot = olderTree.nodes[olderTree.rootIndex] as ProgramItem;
    expect(olderRoot.children.length).toBe(root.children.length - 1);
    // The list is virtualised: scroll to its end, where the final tree's last child would be.
    await page
      .locator('[role=tree] [class*="viewport"]')
      .first()
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    // count() below reads the page at once without retrying, so the virtualised list gets a moment
    // to draw the rows of its new scroll position. Without it, a count of 0 could merely mean that
    // the end was not drawn yet.
    await page.waitForTimeout(200);
    expect(await page.getByRole("treeitem", { level: 2 }).filter({ hasText: last.name }).count()).toBe(0);
  });

  it("searches a step name, counts the results and moves through them", async () => {
    const page = await openProgramTree();
    const field = page.getByPlaceholder("Search");
    await field.fill("sync");
    await field.press("Enter");
    const count = page.getByLabel("Search results", { exact: true });
    const text = await count.innerText();
    // If the text has another form, the match is null and total becomes NaN, which fails the next
    // expectation instead of passing unnoticed.
    const total = Number(/^1 of (\d+)$/.exec(text)?.[1]);
    // At least two results are needed, or the step to "2 of" below would have nowhere to go.
    expect(total).toBeGreaterThan(1);
    const previous = page.getByRole("button", { name: "Go to previous search result" });
    const next = page.getByRole("button", { name: "Go to next search result" });
    expect(await previous.isDisabled()).toBe(true);
    await next.click();
    expect(await count.innerText()).toBe(`2 of ${total}`);
    // The current result's row is framed and in view.
    await page.locator("[role=treeitem][aria-current=true]").waitFor();
    // One click has already been made, so counting starts at 2: with 5 results the loop clicks
    // three times, from 2 to 5.
    for (let i = 2; i < total; i++) await next.click();
    expect(await count.innerText()).toBe(`${total} of ${total}`);
    expect(await next.isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Go forward 10 search results" }).isDisabled()).toBe(true);
  });

  it("selecting an exchange shows its properties, FROM and TO tables and its debug layers", async () => {
    // With byte prefixes off the page writes whole bytes, which lets the sums below be compared
    // exactly.
    const page = await openProgramTree({ bytePrefixes: "none" });
    await rowButton(page, exchange.item.name).click();
    await page.getByText(`Selected Program Step: ${exchange.item.name}`).waitFor();
    const properties = page.getByLabel("Properties");
    await properties.waitFor();
    const shown = await properties.innerText();
    expect(shown).toContain(String(exchange.item.programId));
    expect(shown).toContain("DoExchange");
    // The bytes sent and received, in whole bytes, add up the backend's figures per tile.
    const type = exchange.details.programTypeDetails;
    // This check is mainly for the type checker: beforeAll stored only an exchange, but the
    // narrowing made there does not carry over to the stored details.
    if (type.kind !== ProgramTypeDetailsKind.DoExchange) throw new Error("not an exchange");
    // The figures are only known to be array-like, so they are copied into a real array before
    // being reduced.
    const sum = (perTile: ArrayLike<number>) => Array.from(perTile).reduce((a, b) => a + b, 0);
    // The expected text has the label and the value on separate lines and groups thousands with
    // commas, so a sum of 1234567 is looked for as "1,234,567 B".
    expect(shown).toContain(`Bytes Sent\n${sum(type.value.bytesSentByTile).toLocaleString("en-US")} B`);
    expect(shown).toContain(`Bytes Received\n${sum(type.value.bytesReceivedByTile).toLocaleString("en-US")} B`);
    expect(shown).not.toContain("Source Variables");
    await page.getByRole("table", { name: "FROM" }).waitFor();
    await page.getByRole("table", { name: "TO" }).waitFor();
    await page.getByRole("tab", { name: "Debug Info" }).click();
    await page.getByRole("tab", { name: "tesslibs" }).waitFor();
  });

  it("Show Program IDs adds the ids to the labels", async () => {
    const page = await openProgramTree();
    const root = finalTree.nodes[finalTree.rootIndex] as ProgramItem;
    await page.getByRole("button", { name: "Options" }).click();
    await page.getByText("Show Program IDs").click();
    // The id follows the name in brackets, so a root called X with id 7 must read "X (Id: 7)".
    // Waiting for the row lets the label change after the click without a fixed pause.
    await page
      .getByRole("treeitem", { level: 1 })
      .filter({ hasText: `${root.name} (Id: ${root.programId})` })
      .waitFor();
  });
});

// Opening a comparison goes through the landing page's recent comparisons and their
// dialog; on the main this branch was tried against, that flow did not reach the
// comparison's Summary (the Summary's own comparison test stopped at the same place).
describe("Program Tree of a comparison", () => {
  it("shows the Source and Target trees, a navigation per side and the orientation toggle", async () => {
    const opened = await openComparison(join(dirs.pair, "source"), join(dirs.pair, "target"));
    running = opened.app;
    const page = opened.page;
    await page.getByRole("button", { name: "Program Tree" }).first().click();
    // A comparison is drawn under its own test id, not the "program-tree-view" that
    // openProgramTree waits for.
    await page.getByTestId("program-tree-view-diff").waitFor({ timeout: 30_000 });
    await page.getByRole("navigation", { name: "Source" }).waitFor();
    await page.getByRole("navigation", { name: "Target" }).waitFor();
    const field = page.getByPlaceholder("Search");
    await field.fill("sync");
    await field.press("Enter");
    await page.getByRole("group", { name: "Source navigation controls" }).waitFor();
    await page.getByRole("group", { name: "Target navigation controls" }).waitFor();
    await page.getByRole("button", { name: "Split horizontally" }).click();
    // The toggle is named after the layout it would switch to, so the appearance of the opposite
    // name shows that the click took effect.
    await page.getByRole("button", { name: "Split vertically" }).waitFor();
  });
});
