/*
 * Shows the components that nest or fold: the plain tree, the JSON tree, the info tree and the
 * accordion. The first two are fed from the constants below, while the info tree and accordions
 * are written out as nested elements. There is no state here; whatever is opened or closed is kept
 * outside this example.
 */
import type { GallerySection } from "../GallerySection";
import { Accordion } from "../../src/components/accordion/Accordion";
import { InfoTree } from "../../src/components/info-tree/InfoTree";
import { JsonTree } from "../../src/components/json-tree/JsonTree";
import { Tree, type TreeNodeData } from "../../src/components/tree/Tree";
import styles from "./examples.module.css";

/**
 * Covers the shapes a node may take: a branch marked to start expanded, a branch without that
 * mark, a branch with children but no data of its own, and leaves with data alone.
 */
const options: TreeNodeData<string>[] = [
  {
    data: "target",
    expand: true,
    children: [{ data: "xlu.type = XLU2" }, { data: "tilesPerXlu = 1472" }, { data: "syncConfiguration = intraReplicaAndAll" }],
  },
  { data: "opt", children: [{ data: "enableSwSyncs = true" }, { data: "maxCopyMergeSize = 65536" }] },
  { children: [{ data: "debug.retainDebugInformation = true" }] },
];

/**
 * Mixes value kinds so the JSON tree has one of each to draw: strings, numbers, a date, nested
 * arrays, null and an empty array. Months in Date.UTC count from 0, so built is 7 March 2024,
 * 13:05:09.123 UTC. The params agree with the shapes: conv1 has 64 × 3 × 7 × 7 = 9,408.
 */
const framework = {
  name: "ostrel-ml",
  version: "3.4.1",
  built: new Date(Date.UTC(2024, 2, 7, 13, 5, 9, 123)),
  layers: [
    { name: "conv1", op: "Conv2d", params: 9408, shape: [64, 3, 7, 7] },
    { name: "bn1", op: "BatchNorm", params: 128, shape: [64] },
    { name: "fc", op: "Linear", params: 513000, shape: [1000, 512] },
  ],
  options: { amp: 0.6, partials: "half", replication: null, seeds: [] },
};

/**
 * The JSON tree's shouldExpandNode opens nodes at depth 0 and 1 but holds root/options closed
 * whatever its depth, so both states are visible at the start.
 */
function TreesExamples() {
  return (
    <div className={styles.columns}>
      <div className={styles.stack}>
        <h3>Tree</h3>
        <Tree roots={options} nodeRenderer={(d) => d} />
        <h3>JsonTree</h3>
        <div className={styles.jsonBox}>
          <JsonTree data={framework} showNestedNodesCount shouldExpandNode={(path, _v, depth) => depth < 2 && path !== "root/options"} />
        </div>
      </div>
      <div className={styles.stack}>
        <h3>InfoTree</h3>
        <InfoTree>
          <div>Memory is over the tile limit on 12 tiles</div>
          <InfoTree>
            <div>Largest variable: tensor/layer3/weight (96 KiB)</div>
            <InfoTree>
              <div>Consider splitting it over more tiles</div>
            </InfoTree>
          </InfoTree>
          <InfoTree>
            <div>Exchange code takes 21% of always-live memory</div>
          </InfoTree>
          <InfoTree>
            <div>Vertex state on tile 411 is unusually large; this sentence is long to show how the lines of a child wrap inside the diagram</div>
          </InfoTree>
        </InfoTree>
        <h3>Accordion</h3>
        <Accordion title="Program information" initialExpanded>
          <p className={styles.pane}>Compiled for 4 XLUs, 5888 tiles.</p>
        </Accordion>
        <Accordion title="Engine options">
          <p className={styles.pane}>Hidden until opened.</p>
        </Accordion>
      </div>
    </div>
  );
}

const section: GallerySection = { id: "trees", title: "Trees", Component: TreesExamples };
export default section;
