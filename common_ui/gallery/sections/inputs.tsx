/*
 * Shows the text input in each size and with its extras: icons, clearing, a password toggle,
 * appended text and a group with buttons. The fields are controlled, and several of them share one
 * state value, so typing in one updates its counterparts in the other rows.
 */
import { useState } from "react";
import { Button, ButtonSize } from "../../src/components/button";
import { IconName } from "../../src/components/icon";
import { Input, InputSize } from "../../src/components/input";
import { InputGroup } from "../../src/components/input-group";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";

/**
 * The caption is also the React key of its row, so it must be unique. Each entry yields two
 * inputs, one with a clear button and one with a placeholder.
 */
const sizes: [string, InputSize][] = [
  ["Large", InputSize.Large],
  ["Medium", InputSize.Medium],
  ["Small", InputSize.Small],
  ["Mini", InputSize.Mini],
];

function Inputs() {
  // Shared by the first input of all four size rows; clearing any of them empties all four.
  const [text, setText] = useState("/home/user/reports/resnet");
  // Five inputs show this value: the second one in each size row and the one in the group. It
  // starts empty so that their placeholders are visible.
  const [search, setSearch] = useState("");
  // Kept apart from the other fields, so switching between hidden and plain display can be tried
  // without touching them.
  const [secret, setSecret] = useState("hunter2");
  // A string and not a number, since it holds whatever is typed. The percent sign is passed
  // separately through append and does not become part of the value.
  const [zoom, setZoom] = useState("100");
  return (
    <>
      {sizes.map(([label, size]) => (
        <div key={label} className={demo.row}>
          <span className={demo.caption}>{label}</span>
          <div className={demo.field}>
            <Input value={text} onChange={setText} size={size} clearable onClear={() => setText("")} prefixIcon={IconName.Folder} />
          </div>
          <div className={demo.field}>
            <Input value={search} onChange={setSearch} size={size} placeholder="Search variables" suffixIcon={IconName.Search} />
          </div>
        </div>
      ))}
      <div className={demo.row}>
        <span className={demo.caption}>Password</span>
        <div className={demo.field}>
          <Input value={secret} onChange={setSecret} password showShowPassword ariaLabel="Password" testId="password-input" />
        </div>
        <span className={demo.caption}>Disabled</span>
        <div className={demo.field}>
          <Input value="Read from the profile" disabled />
        </div>
      </div>
      <div className={demo.row}>
        <span className={demo.caption}>Append</span>
        <div className={demo.field}>
          <Input value={zoom} onChange={setZoom} size={InputSize.Small} append="%" />
        </div>
        <span className={demo.caption}>Group</span>
        <InputGroup>
          <div className={demo.field}>
            <Input value={search} onChange={setSearch} size={InputSize.Small} placeholder="Tile" />
          </div>
          <Button size={ButtonSize.Small}>Find</Button>
          <Button size={ButtonSize.Small} icon={IconName.Cross} ariaLabel="Reset" />
        </InputGroup>
      </div>
    </>
  );
}

const section: GallerySection = { id: "inputs", title: "Inputs", Component: Inputs };
export default section;
