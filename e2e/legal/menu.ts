// The window's menu bar lives in a closed shadow root; these reach it through the
// DevTools DOM domain, which sees into it.
import type { Page } from "playwright-core";

type Node = { nodeName: string; nodeValue?: string; backendNodeId: number; attributes?: string[]; children?: Node[]; shadowRoots?: Node[] };

/** Chooses an item of one of the window's menus, as a click on it would. */
export async function chooseMenuItem(page: Page, top: string, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const all = async () => {
    const out: Node[] = [];
    const walk = (n: Node) => {
      out.push(n);
      for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c);
    };
    walk(((await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: Node }).root);
    return out;
  };
  const attr = (n: Node, name: string) => {
    const list = n.attributes ?? [];
    const at = list.indexOf(name);
    return at >= 0 && at % 2 === 0 ? list[at + 1] : undefined;
  };
  const text = (n: Node): string => (n.nodeName === "#text" ? (n.nodeValue ?? "") : (n.children ?? []).map(text).join(""));
  const call = async (n: Node, fn: string) => {
    const { object } = (await cdp.send("DOM.resolveNode", { backendNodeId: n.backendNodeId })) as { object: { objectId: string } };
    await cdp.send("Runtime.callFunctionOn", { objectId: object.objectId, functionDeclaration: fn });
  };
  try {
    const menu = (await all()).find((n) => attr(n, "class")?.split(" ").includes("top") && text(n).trim() === top);
    if (!menu) throw new Error(`no menu ${top}`);
    await call(menu, "function () { this.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, composed: true })); }");
    const row = (await all()).find((n) => attr(n, "role") === "menuitem" && text((n.children ?? [])[0] ?? n).trim() === label);
    if (!row) throw new Error(`no item ${label}`);
    await call(row, "function () { this.click(); }");
  } finally {
    await cdp.detach();
  }
}
