/*
 * Shows checkboxes, switches and radio buttons, with the live ones controlled by local state and a
 * few fixed ones for the disabled and indeterminate looks. Each change goes through a handler into
 * state and comes back as a prop, and some values are also printed as text so that the result can
 * be read from the page.
 */
import { useState } from "react";
import { Checkbox } from "../../src/components/checkbox";
import { Radio } from "../../src/components/radio";
import { RadioGroup } from "../../src/components/radio-group";
import { Switch } from "../../src/components/switch";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";

const units = [
  { label: "SI (kB)", value: "si" },
  { label: "Binary (KiB)", value: "binary" },
  { label: "None", value: "none" },
];
/**
 * Numeric values, in contrast to the string units above, so the group is exercised with both value
 * types.
 */
const numbers = [
  { label: "One", value: 1 },
  { label: "Two", value: 2 },
  { label: "Three", value: 3 },
];

function Controls() {
  const [a, setA] = useState(true);
  // The disabled checkbox has a handler that sets this to true. If that handler ever fired, the
  // "Unchecked" box would become checked, which makes the mistake visible.
  const [b, setB] = useState(false);
  // Drives the first switch and the word in its label; the second switch is fixed at off and has
  // no handler.
  const [on, setOn] = useState(true);
  const [unit, setUnit] = useState("si");
  // The output prints the type next to the value, "number 2" at the start. A value that came back
  // as a string would read "string 2", so the text tells the two apart.
  const [num, setNum] = useState(2);
  // Two separate radios share this value and one name. The "y" radio is disabled and has no
  // handler, so the selection stays at "x".
  const [single, setSingle] = useState("x");
  return (
    <>
      <div className={demo.row}>
        <span className={demo.caption}>Checkboxes</span>
        <Checkbox checked={a} onChange={(e) => setA(e.target.checked)} id="gallery-check-a">
          Show always-live variables
        </Checkbox>
        <Checkbox checked={b} onChange={(e) => setB(e.target.checked)}>
          Unchecked
        </Checkbox>
        <Checkbox checked indeterminate>
          Indeterminate
        </Checkbox>
        <span data-testid="disabled-checkbox">
          <Checkbox checked={false} disabled onChange={() => setB(true)}>
            Disabled
          </Checkbox>
        </span>
        <Checkbox checked disabled>
          Disabled, checked
        </Checkbox>
      </div>
      <div className={demo.row}>
        <span className={demo.caption}>Switch</span>
        <Switch on={on} onChange={setOn} id="gallery-switch" />
        <label htmlFor="gallery-switch">Software update {on ? "on" : "off"}</label>
        <Switch on={false} />
      </div>
      <div className={demo.row}>
        <span className={demo.caption}>Radio group</span>
        <RadioGroup options={units} selected={unit} onChange={setUnit} name="gallery-units" />
      </div>
      <div className={demo.row}>
        <span className={demo.caption}>Vertical</span>
        <RadioGroup options={numbers} selected={num} onChange={setNum} name="gallery-numbers" orientation="vertical" />
        <span className={demo.output} data-testid="radio-value">
          {typeof num} {num}
        </span>
        <Radio value="x" selectedValue={single} name="gallery-single" onChange={setSingle}>
          Single radio
        </Radio>
        <Radio value="y" selectedValue={single} name="gallery-single" disabled>
          Disabled radio
        </Radio>
      </div>
    </>
  );
}

const section: GallerySection = { id: "controls", title: "Checkbox, switch and radio", Component: Controls };
export default section;
