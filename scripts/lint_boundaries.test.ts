/*
 * Tests the import rule at two depths. The first table hands a file's path, an import's text and a
 * type-only flag straight to the deciding function; the second lints short scratch texts through
 * ESLint, which also covers how the rule reads import statements and how it treats test files. In
 * both, null stands for an allowed import and a pattern for the refusal expected. The deciding
 * function returns the first problem it finds, so a pattern also fixes which check answers when
 * several would refuse.
 */
import { join } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";
// @ts-expect-error the lint configuration's rule is plain JavaScript
import { problemOf } from "./lint_boundaries.js";

/**
 * Has to be the same folder the rule takes as its root: the rule turns a linted file's absolute
 * name into a path relative to that root, and checks nothing when the result starts with "..".
 */
const root = join(import.meta.dirname, "..");
/**
 * The module is plain JavaScript, so this cast is the one place its signature is typed. The
 * compiler does not compare it with the real function: a change in the parameters' order there
 * must be repeated here by hand.
 */
const check = problemOf as (from: string, specifier: string, typeOnly: boolean) => string | null;

describe("import boundaries by folder", () => {
  // The importing files need not exist, since their paths are only taken apart as text. An
  // import's target is looked up on disk, though: "../../ovrpc_connect/node" from src/backend/x.ts
  // resolves to ovrpc_connect/node, and its last part counts as a folder, making it Node-side,
  // because a directory of that name is there. Moving that directory changes the row's result. The
  // row for src/shared/a.ts importing ../application/test_support breaks two rules, and its
  // pattern holds the layer check to running before the test-only one.
  it.each([
    // page code: no Node, no Node-side file; types may cross
    ["src/views/memory/x.ts", "node:fs", false, /Node module 'node:fs'/],
    ["src/backend/x.ts", "ssh2", false, /Node module 'ssh2'/],
    ["desktop_shell/bridge/page/preload.ts", "fs", false, /Node module 'fs'/],
    ["src/backend/x.ts", "../../ovrpc_connect/node", false, /Node-side ovrpc_connect\/node/],
    ["src/backend/x.ts", "../../ovrpc_connect/node", true, null],
    ["ovrpc_connect/page/bridge_page.ts", "../node/bridge_host", false, /Node-side/],
    ["src/backend/x.ts", "../../desktop_platform/main/core", false, /Node-side/],
    ["src/backend/x.ts", "../../ovrpc_connect/common", false, null],
    // pure code: not React, not the page
    ["src/backend/wire/x.ts", "react", false, /pure code/],
    ["ovrpc_connect/common/x.ts", "../page/bridge_page", false, /pure code/],
    ["ovrpc_connect/common/x.ts", "../page/bridge_page", true, null],
    // views meet only through the application, shared components and the kit
    ["src/views/memory/a.ts", "../summary/b", false, /memory view may not import the summary view/],
    ["src/views/memory/deep/a.ts", "../../liveness/b", false, /memory view may not import the liveness view/],
    ["src/views/memory/a.ts", "../summary", false, /memory view may not import the summary view/],
    ["src/views/memory/a.ts", "../../components/charts/graf", false, null],
    ["src/views/operations-graph/a.ts", "../../components/tree-nodes/TreeNodes", false, null],
    ["src/views/operations-summary/a.ts", "../program-tree/components/tree-nodes/node", false, /operations-summary view may not import the program-tree view/],
    ["src/views/operations-graph/a.ts", "../program-tree/program_tree_view", false, /may not import the program-tree view/],
    ["src/views/memory/a.ts", "../program-tree/components/tree-nodes/node", false, /may not import the program-tree view/],
    // the layers run one way: nothing below the application imports it, types included; the floor imports no view
    ["src/views/memory/a.ts", "../../application/app_state", false, /below the application/],
    ["src/views/memory/deep/a.ts", "../../../application/report_state/main_actions", true, /below the application/],
    ["src/components/digraph/a.ts", "../../application/app_actions", true, /below the application/],
    ["src/shared/a.ts", "../application/test_support", false, /below the application/],
    ["src/shared/loadable/a.ts", "../../views/memory/memory_state", true, /floor below the views/],
    ["src/components/digraph/Digraph.tsx", "../../views/operations-graph/operations_graph_actions", true, /floor below the views/],
    ["src/components/operations/a.test.tsx", "../../views/program-tree/components/ProgramTreeBody", false, /floor below the views/],
    ["src/components/digraph/a.ts", "../../shared/vertical_mode", false, null],
    ["src/views/memory/a.ts", "../../shared/preferences_context", false, null],
    ["src/application/a.ts", "../views/memory", false, null],
    ["src/application/a.ts", "../shared/vertical_mode", false, null],
    // the application takes a view through its index, and its components only in the lazily loaded module
    ["src/application/report_state/main_state.ts", "../../views/memory", false, null],
    ["src/application/report_state/main_state.ts", "../../views/memory/index", true, null],
    ["src/application/report_state/main_state.ts", "../../views/memory/memory_state", false, /memory view only through src\/views\/memory\/index.ts/],
    ["src/application/save_queue.ts", "../views/execution-trace/trace_state", true, /execution-trace view only through/],
    ["src/application/components/x.tsx", "../../views/liveness/components/a/B", false, /liveness view only through/],
    ["src/application/components/report_views.ts", "../../views/summary/view", false, null],
    ["src/application/components/MainViewContent.tsx", "../../views/summary/view", false, /only src\/application\/components\/report_views.ts/],
    ["src/application/components/report_views.ts", "../../views/summary/SummaryView", false, /summary view only through/],
    // the main process takes from the page's folders the wire layer, the action tags and the feedback record
    ["desktop_shell/x.ts", "../src/views/memory/memory_categories", false, /main process may take/],
    ["desktop_shell/menu/x.ts", "../../src/backend/backend", false, /main process may take/],
    ["desktop_shell/x.ts", "../src/backend/wire/enums", false, null],
    ["desktop_shell/x.ts", "../src/application/app_action_tags", false, null],
    ["desktop_shell/telemetry/x.ts", "../../common_ui/src/components/feedback/feedback_record", true, null],
    ["desktop_shell/x.ts", "../common_ui/src/components/button/Button", false, /main process may take/],
    // test-only modules are for tests, other test-only modules and harness pages
    ["src/views/memory/a.ts", "./memory_test_support", false, /may not import the test-only/],
    ["ovrpc/framing.ts", "./test_support", true, /may not import the test-only/],
    ["src/views/liveness/test_support.tsx", "../../backend/fakes_test_support", false, null],
    ["src/views/operations-graph/harness/digraph_main.tsx", "../graph_test_support", false, null],
    // Node code may use Node
    ["ovrpc_connect/node/x.ts", "node:fs", false, null],
  ])("%s importing %s (type only: %s)", (from, specifier, typeOnly, problem) => {
    // Called directly, so the leniency towards test files does not apply here: it sits in the
    // rule's create function, which chooses between the full check and the layer check alone.
    const found = check(from, specifier, typeOnly);
    // An allowed import must give exactly null, since the rule reports whatever is truthy. A
    // refusal is matched in part, because its message also carries the resolved paths.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  // Through the lint configuration itself, as `eslint .` meets a file and its test.
  it.each([
    ["src/views/memory/scratch.ts", 'import type { AppState } from "../../application/app_state";\nexport type S = AppState;\n', /below the application/],
    ["src/views/memory/scratch.test.ts", 'import { appActions } from "../../application/app_actions";\nexport const a = appActions;\n', /below the application/],
    ["src/shared/scratch.ts", 'import { MemoryActionTag } from "../views/memory/memory_state";\nexport const t = MemoryActionTag;\n', /floor below the views/],
    ["src/components/digraph/scratch.ts", 'import type { EdgeDetail } from "../../views/operations-graph/operations_graph_state";\nexport type E = EdgeDetail;\n', /floor below the views/],
    ["src/views/memory/scratch.test.ts", 'import { readFileSync } from "node:fs";\nexport const r = readFileSync;\n', null],
  ])(
    "eslint on %s",
    async (filePath, code, problem) => {
      // The scratch text is no file on disk, so it is linted without the type-aware rules.
      const untyped = {
        languageOptions: { parserOptions: { projectService: false } },
        rules: { "@typescript-eslint/no-floating-promises": "off", "@typescript-eslint/no-misused-promises": "off" },
      } as const;
      // The text is linted from memory; the path decides which part of the configuration applies
      // and is the file name the rule sees, so it must be absolute and under the root. One text
      // gives one result, hence the single element taken.
      const [result] = await new ESLint({ cwd: root, overrideConfig: untyped }).lintText(code, { filePath: join(root, filePath) });
      // Other configured rules may have something to say about a scratch text, so only this rule's
      // messages count.
      const messages = result.messages.filter((m) => m.ruleId === "boundaries/folders").map((m) => m.message);
      // Each text holds one import, and an import is reported at most once, so a refusal is a list
      // of exactly one message. The last row is allowed because a test file is held to the layers'
      // direction alone: the same node:fs import in scratch.ts would be refused, as src/ is page
      // code.
      if (problem === null) expect(messages).toEqual([]);
      else expect(messages).toEqual([expect.stringMatching(problem)]);
    },
    30_000,
  );
});
