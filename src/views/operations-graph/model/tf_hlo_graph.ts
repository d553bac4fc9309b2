// The operations graph model: the base graph read once from the HLO operation
// summaries, and a working copy that each configuration rebuilds and prunes.
import type { OperationSummaries, OperationSummary } from "../../../backend/wire";
import { emptyDigraphState, type DigraphState } from "../../../components/digraph/digraph_state";
import { parseTensorType } from "../../../components/digraph/tensor_type";
import type { OperationsGraphDispatch } from "../operations_graph_actions";
import type { HighlightMetric } from "../operations_graph_state";
import { generateDigraphOf } from "../components/generate_digraph";

/**
 * A node of the working graph. Passes rewrite path, hidden and connectionref, while
 * operation.pathName keeps the original scope. Copies share operation and debugId with their
 * original, so only id tells them apart.
 */
export interface GraphModelNode {
  id: number;
  operation: OperationSummary;
  debugId: number;
  hidden: boolean;
  path: string;
  /** Drawn unlinked: an argument, constant or input placed beside its consumer, or a pass's copy. */
  connectionref: boolean;
}

/**
 * An outgoing link, stored under the producer's id. arg is the tensor type text from which the
 * edge label is made. hidden suppresses this one link without hiding the node at either end.
 */
export interface ConsumerLink {
  nodeId: number;
  arg: string;
  hidden: boolean;
}

/**
 * The reverse direction, stored under the consumer's id. It has no hidden flag, so whoever follows
 * it can only test whether the producer node is visible.
 */
export interface ProducerLink {
  nodeId: number;
}

export interface GraphModelEdge {
  fromId: number;
  toId: number;
  label: string | null;
}

export interface TfHloGraphOptions {
  selectedGroup?: string;
  showXlaRetValOperations: boolean;
  showXlaArgOperations: boolean;
  showFinalTuple: boolean;
  showGradientOperations: boolean;
  /**
   * Has an effect only while showActivations is also true.
   */
  unlinkActivations: boolean;
  showActivations: boolean;
  showEdgeLabel: boolean;
  showEdgeType: boolean;
  showEdgeShape: boolean;
  showEdgeOrder: boolean;
  /**
   * Regular expression source texts, searched for in the operation's name. Without a leading ^ a
   * pattern matches anywhere in it.
   */
  removeOperationRegexs: string[];
}

/**
 * Returns a new object with a new array at each call, so a caller may push into
 * removeOperationRegexs without changing the defaults of others.
 */
export function graphModelConfigDefaults(): TfHloGraphOptions {
  return {
    selectedGroup: undefined,
    showXlaRetValOperations: false,
    showXlaArgOperations: true,
    showFinalTuple: true,
    showGradientOperations: true,
    unlinkActivations: true,
    showActivations: true,
    showEdgeLabel: true,
    showEdgeType: true,
    showEdgeShape: true,
    showEdgeOrder: true,
    removeOperationRegexs: [],
  };
}

export const getTupleElementPattern = "get-tuple-element(.[\\d]+)?";
export const xluInterCopyPattern = "xlu-inter-copy(.[\\d]+)?";
export const argOperationPattern = "^arg_";
/**
 * The dot matches any character, so this covers constant_1 as well as constant.3.
 * argAndConstOperationPass compares with the literal "constant." and thus copies only the latter.
 */
export const constantOperationPattern = "^constant.";
export const inputOperationPattern = "^input_";

const gradientPrefixes = ["gradients/", "GradientDescent/", "GradientAccumaltor/"];
/**
 * Accepts letters, one underscore and optional digits: dense_1 gives the family dense. Plain
 * dense, layer2_1 and my_dense_1 don't match.
 */
const scopeFamilyPattern = /^([a-zA-Z]*)_(\d*)?$/;

/** The family name of an operation: add.12 gives add, multiply_add.3 multiply_add; null for the empty name. */
export function operationNamePrefix(name: string): string | null {
  // True while the last non-digit was a dot or underscore. In multiply_add.3 the underscore sets
  // it, the following letter clears it, and the dot sets it again, so the scan stops at 3 with
  // "multiply_add." in hand.
  let afterSeparator = false;
  let end = 0;
  for (; end < name.length; end++) {
    const ch = name[end];
    const isDigit = ch >= "0" && ch <= "9";
    if (isDigit && afterSeparator) break;
    if (ch === "." || ch === "_") afterSeparator = true;
    else if (!isDigit) afterSeparator = false;
  }
  let scanned = name.slice(0, end);
  // Reached only for an empty name, since the first character can't stop the scan. A name such as
  // "_1" gets past this and ends as an empty string, which is a prefix and not null.
  if (scanned === "") return null;
  if (scanned.endsWith(".")) scanned = scanned.slice(0, -1);
  if (scanned.endsWith("_")) scanned = scanned.slice(0, -1);
  return scanned;
}

export { parseTensorType, type TensorType } from "../../../components/digraph/tensor_type";
export { removeLeadingSlash, splitPathname } from "./paths";

/** Every id of every name list, in insertion order, skipping ids the node map lacks. */
export function* operationNodesByName(nameLookup: Map<string, number[]>, nodes: Map<number, GraphModelNode>): Generator<{ name: string; id: number; node: GraphModelNode }> {
  // Runs lazily over the live map, so the loop body sees earlier changes, and ids appended to a
  // list during the walk are still visited.
  for (const [name, ids] of nameLookup) {
    for (const id of ids) {
      const node = nodes.get(id);
      if (node) yield { name, id, node };
    }
  }
}

/**
 * A path without a slash is its own first segment, and one with a leading slash has an empty one:
 * "dense/d" gives "dense", "/add.1" gives "".
 */
const firstSegment = (path: string) => {
  const slash = path.indexOf("/");
  return slash < 0 ? path : path.slice(0, slash);
};

/**
 * Holds two sets of maps. The ones ending in Orig are filled once by the constructor; the others
 * are the working copy, rebuilt by configure and altered by its passes. edges and generateDigraph
 * read the working copy, so they reflect the last configure call and are empty before the first.
 */
export class TfHloGraph {
  readonly nodesOrig = new Map<number, GraphModelNode>();
  readonly nameLookupOrig = new Map<string, number[]>();
  readonly consumersOrig = new Map<number, ConsumerLink[]>();
  readonly producersOrig = new Map<number, ProducerLink[]>();

  nodes = new Map<number, GraphModelNode>();
  nameLookup = new Map<string, number[]>();
  consumers = new Map<number, ConsumerLink[]>();
  producers = new Map<number, ProducerLink[]>();
  options: TfHloGraphOptions | null = null;

  constructor(summaries: OperationSummaries) {
    // Nodes go first because saveEdges finds producers through the name lookup and appends to link
    // lists that saveNodes creates.
    this.saveNodes(summaries);
    this.saveEdges();
  }

  saveNodes(summaries: OperationSummaries): void {
    // Ids count up from 0 without gaps, and addCopy depends on that.
    let id = 0;
    for (const [debugId, operation] of summaries.summaries) {
      this.nodesOrig.set(id, { id, operation, debugId, hidden: false, path: operation.pathName, connectionref: false });
      // set replaces an earlier entry, so a repeated name leads to its last operation and inputs
      // are linked to that one. The earlier node still exists under its id.
      this.nameLookupOrig.set(operation.name, [id]);
      // Both lists exist for every id from the start, even for operations without links, which is
      // what the non-null assertions in saveEdges rely on.
      this.consumersOrig.set(id, []);
      this.producersOrig.set(id, []);
      id++;
    }
  }

  saveEdges(): void {
    for (const [consumerId, node] of this.nodesOrig) {
      for (const input of node.operation.inputs) {
        // An input that names no known operation is skipped without an error and gives no link.
        for (const producerId of this.nameLookupOrig.get(input) ?? []) {
          // The text "Unknown" doesn't parse as a tensor type, so such an edge is drawn without a
          // label.
          const arg = node.operation.inputTypes.get(input) ?? "Unknown";
          this.consumersOrig.get(producerId)!.push({ nodeId: consumerId, arg, hidden: false });
          this.producersOrig.get(consumerId)!.push({ nodeId: producerId });
        }
      }
    }
  }

  reset(): void {
    // Copied field by field in plain loops: a large model is copied at each configuration.
    this.nodes = new Map();
    // Each node needs its own object, because passes write to path, hidden and connectionref.
    // Sharing the base objects would carry one configuration into the next.
    for (const [id, base] of this.nodesOrig) {
      base.hidden = false;
      base.path = base.operation.pathName;
      base.connectionref = false;
      this.nodes.set(id, { id: base.id, operation: base.operation, debugId: base.debugId, hidden: false, path: base.path, connectionref: false });
    }
    this.nameLookup = new Map();
    // The id list is copied as well, since argAndConstOperationPass appends the ids of its copies
    // to it.
    for (const [name, ids] of this.nameLookupOrig) this.nameLookup.set(name, ids.slice());
    this.consumers = new Map();
    for (const [id, links] of this.consumersOrig) {
      const copies: ConsumerLink[] = new Array(links.length);
      for (let i = 0; i < links.length; i++) copies[i] = { nodeId: links[i].nodeId, arg: links[i].arg, hidden: links[i].hidden };
      this.consumers.set(id, copies);
    }
    this.producers = new Map();
    for (const [id, links] of this.producersOrig) {
      const copies: ProducerLink[] = new Array(links.length);
      for (let i = 0; i < links.length; i++) copies[i] = { nodeId: links[i].nodeId };
      this.producers.set(id, copies);
    }
  }

  /**
   * The order of passes matters. Argument copies enter the name lookup, so removal by name reaches
   * them; unlinking copies don't, and are made after it. Unlinking tests for the prefixes all/ and
   * gradients/all/, so it must see paths before grouping puts a layer in front. Orphans come last
   * because they depend on what every earlier pass has hidden or relinked.
   */
  configure(options: TfHloGraphOptions): void {
    this.reset();
    this.options = options;
    this.argAndConstOperationPass();
    // Compiled once per configuration and not per operation. A text that isn't a valid regular
    // expression throws here.
    const removals = options.removeOperationRegexs.map((text) => new RegExp(text));
    this.removeOperationPass((op) => removals.some((re) => re.test(op.name)));
    if (options.showActivations && options.unlinkActivations) this.unlinkActivationsPass();
    this.groupCommonNodesPass(options.selectedGroup);
    // Tests the operation's own path and not node.path, so a copy is hidden together with its
    // original wherever it was placed.
    this.hideNodesPass((op) => {
      if (options.selectedGroup !== undefined && op.group !== options.selectedGroup) return true;
      if (!options.showGradientOperations && gradientPrefixes.some((p) => op.pathName.startsWith(p))) return true;
      if (!options.showXlaRetValOperations && op.pathName.startsWith("XLA_Retvals/")) return true;
      return !options.showXlaArgOperations && op.pathName.startsWith("XLA_Args/");
    });
    if (!options.showFinalTuple) this.hideFinalTuple();
    this.orphanOperationsPass(options.selectedGroup);
  }

  private addCopy(of: GraphModelNode, path: string): GraphModelNode {
    // The map's size is the next free id, as ids have no gaps and nodes are hidden but not
    // deleted: with four nodes the first copy gets 4. Deleting from the map would make ids
    // collide. Link lists are left to the caller.
    const id = this.nodes.size;
    const copy: GraphModelNode = { id, operation: of.operation, debugId: of.debugId, hidden: false, path, connectionref: true };
    this.nodes.set(id, copy);
    return copy;
  }

  argAndConstOperationPass(): void {
    for (const [name, ids] of this.nameLookup) {
      if (!(name.startsWith("arg_") || name.startsWith("constant.") || name.startsWith("input_"))) continue;
      // Copies appended to `ids` are reached too; each holds one link and stays as it is.
      for (let i = 0; i < ids.length; i++) {
        const node = this.nodes.get(ids[i]);
        const links = this.consumers.get(ids[i]);
        if (!node || !links || links.length === 0) continue;
        // The original keeps the first link and takes that consumer's path; each further link gets
        // a copy. With consumers a, b and c, arg_0 moves to a, and two copies go to b and c.
        // Replacing the map's list with a new array leaves links itself whole while it is being
        // walked.
        links.forEach((link, position) => {
          // A link whose consumer isn't in the map leaves the node or copy at the present path.
          const consumerPath = this.nodes.get(link.nodeId)?.path ?? node.path;
          if (position === 0) {
            node.path = consumerPath;
            node.connectionref = true;
            this.consumers.set(node.id, [link]);
          } else {
            const copy = this.addCopy(node, consumerPath);
            // Registering the copy under the name lets removeOperationPass find it.
            ids.push(copy.id);
            this.consumers.set(copy.id, [link]);
          }
        });
      }
    }
  }

  /**
   * Takes out matching operations and joins what stood on either side. It ends at the first match
   * with several producers, because its consumers couldn't be joined to a single one.
   */
  removeOperationPass(test: (operation: OperationSummary) => boolean): void {
    for (const { name, id, node } of operationNodesByName(this.nameLookup, this.nodes)) {
      if (!test(node.operation)) continue;
      const producers = this.producers.get(id);
      const consumers = this.consumers.get(id);
      if (producers && consumers) {
        if (producers.length > 1) {
          console.log("Can not remove " + name + " that has multiple producers");
          return;
        }
        node.hidden = true;
        if (producers.length === 1) {
          const producerId = producers[0].nodeId;
          // Cuts the producer's link to the removed operation before that operation's own links
          // are added. A producer feeding q and g, where g feeds c1 and c2, ends up feeding q, c1
          // and c2. The links taken over keep their type text.
          const kept = (this.consumers.get(producerId) ?? []).filter((link) => link.nodeId !== id);
          this.consumers.set(producerId, [...kept, ...consumers]);
          for (const link of consumers) this.producers.set(link.nodeId, [{ nodeId: producerId }]);
        }
        // With both lists empty, the hidden node has no part in later counts and edges.
        this.producers.set(id, []);
        this.consumers.set(id, []);
      } else if (consumers) {
        // Copies of arguments and constants arrive here, as they have no producer list. They
        // aren't hidden directly: without links they are left for orphanOperationsPass to hide.
        this.consumers.set(id, []);
      }
    }
  }

  unlinkActivationsPass(): void {
    // New links wait here until the walk over consumers is over, so the loop sees only the links
    // that existed when it began.
    const buffer = new Map<number, ConsumerLink[]>();
    const buffered = (id: number) => {
      let list = buffer.get(id);
      if (!list) buffer.set(id, (list = []));
      return list;
    };
    for (const [producerId, links] of this.consumers) {
      const producer = this.nodes.get(producerId);
      if (!producer || !producer.path.startsWith("all/")) continue;
      for (const link of links) {
        const consumer = this.nodes.get(link.nodeId);
        if (!consumer || !consumer.path.startsWith("gradients/all/")) continue;
        // The direct link stays in the list but is skipped by both the edge list and the orphan
        // count; the two links through the copies stand in for it.
        link.hidden = true;
        // Placing the copy at the producer's path draws the gradient consumer within the forward
        // scope. The producer's copy below does the reverse.
        const consumerCopy = this.addCopy(consumer, producer.path);
        this.producers.set(consumerCopy.id, [{ nodeId: producerId }]);
        buffered(producerId).push({ nodeId: consumerCopy.id, arg: link.arg, hidden: false });
        const producerCopy = this.addCopy(producer, consumer.path);
        this.producers.set(consumer.id, [{ nodeId: producerCopy.id }]);
        // The empty type text doesn't parse, so the gradient half has no label and the type
        // appears only on the forward half.
        buffered(producerCopy.id).push({ nodeId: consumer.id, arg: "", hidden: false });
      }
    }
    // Appends to a producer's present links, or starts a list for a producer copy, which has none
    // yet.
    for (const [id, list] of buffer) this.consumers.set(id, [...(this.consumers.get(id) ?? []), ...list]);
  }

  /**
   * Collects families over all nodes first and changes paths afterwards, so the counts don't
   * depend on the order of renaming. Hidden nodes and copies count as members too.
   */
  groupCommonNodesPass(group: string | undefined): void {
    const nameFamilies = new Map<string, GraphModelNode[]>();
    const scopeFamilies = new Map<string, GraphModelNode[]>();
    const add = (families: Map<string, GraphModelNode[]>, key: string, node: GraphModelNode) => {
      const members = families.get(key);
      if (members) members.push(node);
      else families.set(key, [node]);
    };
    for (const node of this.nodes.values()) {
      if (group !== undefined && node.operation.group !== group) continue;
      if (node.operation.name.startsWith("xlu-inter-copy")) continue;
      // A leading slash makes the first segment empty, which the scope pattern rejects, so a node
      // joins at most one of the two kinds of family.
      if (node.path.startsWith("/")) {
        const prefix = operationNamePrefix(node.operation.name);
        if (prefix !== null) add(nameFamilies, prefix, node);
      }
      const scope = scopeFamilyPattern.exec(firstSegment(node.path));
      if (scope) add(scopeFamilies, scope[1], node);
    }
    for (const [prefix, members] of nameFamilies) {
      if (members.length <= 2) continue;
      // Replaces the whole path. Three operations add.1 to add.3 all get "add_[4]/", the number
      // being the member count plus one.
      for (const member of members) member.path = `${prefix}_[${members.length + 1}]/`;
    }
    for (const [scope, members] of scopeFamilies) {
      // Smaller families, and the nodes named exactly like them, stay where they are.
      if (members.length <= 2) continue;
      const layer = `${scope}_[${members.length + 1}]/`;
      const moved = new Set(members);
      // The family pattern demands an underscore, so nodes in plain dense aren't members of the
      // family dense. This sweep brings them in after the size has been settled, which is why they
      // don't affect the number in the layer's name.
      for (const node of this.nodes.values()) if (firstSegment(node.path) === scope) moved.add(node);
      // Puts the new layer in front and keeps the old path, so dense_1/a becomes
      // dense_[4]/dense_1/a.
      for (const node of moved) node.path = layer + node.path;
    }
  }

  hideNodesPass(test: (operation: OperationSummary) => boolean): void {
    for (const node of this.nodes.values()) if (test(node.operation)) node.hidden = true;
  }

  /**
   * Looks for the literal prefix "tuple." and an empty consumer list. A link counts here even if
   * its consumer is hidden, so a tuple feeding a hidden operation stays.
   */
  hideFinalTuple(): void {
    for (const node of this.nodes.values()) {
      if (node.operation.name.startsWith("tuple.") && (this.consumers.get(node.id)?.length ?? 0) === 0) node.hidden = true;
    }
  }

  orphanOperationsPass(group: string | undefined): void {
    let visible = 0;
    for (const node of this.nodes.values()) if (!node.hidden && (group === undefined || node.operation.group === group)) visible++;
    // A lone operation has no neighbours and would be hidden below, leaving an empty drawing, so
    // it is spared.
    if (visible === 1) return;
    const isVisible = (id: number) => {
      const node = this.nodes.get(id);
      return node !== undefined && !node.hidden;
    };
    for (const node of this.nodes.values()) {
      let count = 0;
      for (const p of this.producers.get(node.id) ?? []) if (isVisible(p.nodeId)) count++;
      // A link hidden by unlinking doesn't count as a neighbour even when the node at its end is
      // visible.
      for (const c of this.consumers.get(node.id) ?? []) if (!c.hidden && isVisible(c.nodeId)) count++;
      if (count === 0) node.hidden = true;
    }
  }

  /**
   * Built anew at each read, so a caller needing the list repeatedly should hold on to it. It
   * follows the consumer links only; producer links serve the passes.
   */
  get edges(): GraphModelEdge[] {
    const edges: GraphModelEdge[] = [];
    // Most tensors share a few type texts, so each is parsed once.
    const labels = new Map<string, string | null>();
    for (const [producerId, links] of this.consumers) {
      const producer = this.nodes.get(producerId);
      if (!producer || producer.hidden) continue;
      for (const link of links) {
        const consumer = this.nodes.get(link.nodeId);
        if (link.hidden || !consumer || consumer.hidden) continue;
        let label = labels.get(link.arg);
        // undefined means the text hasn't been met yet. null is a stored result for text without a
        // label, so it isn't worked out again.
        if (label === undefined) labels.set(link.arg, (label = this.generateLabel(link.arg)));
        edges.push({ fromId: producerId, toId: link.nodeId, label });
      }
    }
    return edges;
  }

  /**
   * null stands for no label at all: labels are off, or the text isn't a single tensor type.
   * Otherwise the chosen parts are joined, so "f32[2,3]{1,0}" without its order gives "f32[2,3]",
   * and with all three parts off an empty string.
   */
  generateLabel(typeText: string): string | null {
    const options = this.options;
    if (!options?.showEdgeLabel) return null;
    const parsed = parseTensorType(typeText);
    if (!parsed) return null;
    return (options.showEdgeType ? parsed.type : "") + (options.showEdgeShape ? parsed.shape : "") + (options.showEdgeOrder ? parsed.ordering : "");
  }

  /** The drawable digraph of the last configuration; empty before the first. */
  generateDigraph(expandedLayers: readonly string[], dispatch: OperationsGraphDispatch, highlight: HighlightMetric = "None"): DigraphState {
    // options stays null until configure has run, which makes it the sign that the working maps
    // are still empty.
    if (this.options === null) return emptyDigraphState();
    return generateDigraphOf(this, expandedLayers, dispatch, highlight);
  }
}
