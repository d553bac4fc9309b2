/*
 * Shows the menu family: a plain dropdown, radio and checkbox dropdowns, the newer dropdown in
 * both modes, a tabbed menu of programs and a list box. Each control writes its choice to its own
 * state, and the option lists for the newer dropdown are rebuilt from that state on each render.
 * Single choices replace the old value, while multiple choices toggle one entry.
 */
import { useState } from "react";
import { Button, ButtonSize } from "../../src/components/button";
import { CheckboxDropdown } from "../../src/components/checkbox-dropdown";
import { DropdownAlign, DropdownCloseBehaviour, DropdownItem, UncontrolledDropdown } from "../../src/components/dropdown";
import { DropdownNew, DropdownNewAlign, DropdownNewType, type DropdownNewItem } from "../../src/components/dropdown-new";
import { OptionState } from "../../src/components/helpers";
import { ListBox } from "../../src/components/list-box";
import { Menu, MenuItem } from "../../src/components/menu";
import { RadioDropdown } from "../../src/components/radio-dropdown";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";
import styles from "./kit2.module.css";

/**
 * Items carry just an id, which the render function prints and the choose handler stores.
 */
const views = [{ id: "summary" }, { id: "memory" }, { id: "liveness" }, { id: "trace" }];
const units = [
  { label: "Bytes", value: "bytes" },
  { label: "Kilobytes", value: "kb" },
  { label: "Megabytes", value: "mb" },
  { label: "Gigabytes", value: "gb" },
];

function Menus() {
  const [chosen, setChosen] = useState("none");
  // The dropdown hides "kb" and disables "gb", so the initial value has to be one of the others
  // for the selection to be visible and selectable.
  const [unit, setUnit] = useState("bytes");
  // The keys must match the option values of the checkbox dropdown, since the handler flips the
  // flag by key and copies the rest. Those values are marked `as const` so that the key has a
  // literal type and can index this object.
  const [flags, setFlags] = useState({ alwaysLive: true, stacks: false, vertices: true });
  // Null stands for no choice, because 0 is a real value here. With null no item is marked as
  // selected, and the placeholder has a case to show.
  const [xlu, setXlu] = useState<number | null>(null);
  // Holds the chosen values in the order they were picked. From [0], choosing 2 gives [0, 2], and
  // choosing 0 again gives [2]; a new array is made each time so that React sees the change. An
  // empty array is allowed.
  const [layers, setLayers] = useState<number[]>([0]);
  // A position among the menu items and not a name, so reordering the items changes which program
  // is selected at the start.
  const [program, setProgram] = useState(0);
  const [entity, setEntity] = useState("tiles");
  // After choosing 2, the item labelled "XLU 2" is selected. Item 3 is disabled and item 1 has a
  // divider whatever the choice, so those looks can be checked at any time.
  const xluItems: DropdownNewItem<number>[] = [0, 1, 2, 3].map((n) => ({ label: `XLU ${n}`, value: n, selected: n === xlu, disabled: n === 3, withDivider: n === 1 }));
  // The value is the position of the label, so the initial [0] marks "Compute". Inserting a label
  // at the front would shift what the stored numbers refer to.
  const layerItems: DropdownNewItem<number>[] = ["Compute", "Exchange", "Sync"].map((label, n) => ({ label, value: n, selected: layers.includes(n) }));
  return (
    <>
      <div className={demo.row}>
        <UncontrolledDropdown
          items={views}
          closeBehaviour={DropdownCloseBehaviour.Choose}
          onChoose={(item) => setChosen(item.id)}
          ariaLabel="Views"
          renderItem={(item, itemProps) => <DropdownItem {...itemProps}>{item.id}</DropdownItem>}
        >
          <Button size={ButtonSize.Small}>Dropdown</Button>
        </UncontrolledDropdown>
        <span className={demo.caption} data-testid="dropdown-chosen">
          {chosen}
        </span>
        <RadioDropdown options={units} visibility={{ gb: OptionState.Disabled, kb: OptionState.Hidden }} selected={unit} onChange={setUnit} name="units" align={DropdownAlign.Right}>
          {`Units: ${unit}`}
        </RadioDropdown>
        <CheckboxDropdown
          options={[
            { label: "Always live", value: "alwaysLive" as const, checked: flags.alwaysLive },
            { label: "Stacks", value: "stacks" as const, checked: flags.stacks },
            { label: "Vertices", value: "vertices" as const, checked: flags.vertices },
          ]}
          visibility={{ vertices: OptionState.Disabled }}
          onChange={(key) => setFlags((f) => ({ ...f, [key]: !f[key] }))}
        >
          Show
        </CheckboxDropdown>
      </div>
      <div className={demo.row}>
        <DropdownNew items={xluItems} onChange={(item) => setXlu(item.value)} dropdownType={DropdownNewType.Radio} ariaLabel="XLU" placeholder="Select XLU" />
        <DropdownNew
          items={layerItems}
          onChange={(item) => setLayers((l) => (l.includes(item.value) ? l.filter((v) => v !== item.value) : [...l, item.value]))}
          dropdownType={DropdownNewType.Checkbox}
          dropdownAlignment={DropdownNewAlign.Right}
          placeholder="Layers"
          withTooltip
          tooltipSummary="Which layers the trace draws"
        />
      </div>
      <div className={demo.row}>
        <Menu label="Programs" selectedIndex={program} onClick={setProgram}>
          <MenuItem label="main">main</MenuItem>
          <MenuItem label="init">init</MenuItem>
          <MenuItem label="copy weights">copy weights</MenuItem>
        </Menu>
        <div className={styles.listBox}>
          <ListBox
            options={[
              { label: "Tiles", value: "tiles" },
              { label: "Variables", value: "variables" },
              { label: "Vertices", value: "vertices" },
            ]}
            selected={entity}
            onChange={setEntity}
          />
        </div>
      </div>
    </>
  );
}

const section: GallerySection = { id: "menus", title: "Dropdowns and menus", Component: Menus };
export default section;
