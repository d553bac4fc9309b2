/*
 * Draws the preferences dialog and writes each change to the preference store at once, so there is
 * no save step and Close merely hides the dialog. Each row reads its value, setter and field name
 * from usePreference and passes them to a shared dropdown, switch or text field, which lays itself
 * out through one common row. Validation is worked out while drawing: a bad path or URL is still
 * stored, but shows an error beside it. Some changes also need to leave the window, so the colour
 * theme and telemetry rows notify the main process, and the SSH key chooser gets its answer back
 * over a separate channel.
 */
import { useEffect, type ReactNode } from "react";
import { Button, ButtonSize } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import { DropdownCloseBehaviour, DropdownItem, UncontrolledDropdown } from "../../../../common_ui/src/components/dropdown";
import { IconName } from "../../../../common_ui/src/components/icon";
import { Input, InputSize } from "../../../../common_ui/src/components/input";
import { Label } from "../../../../common_ui/src/components/label";
import { Link } from "../../../../common_ui/src/components/link";
import { sourceRepositoryLink } from "../../../../common_ui/src/components/link/externalAddresses";
import { Switch } from "../../../../common_ui/src/components/switch";
import type { BridgeFs, BridgePath, IpcEndpoint, IpcListener } from "../../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../../desktop_shell/ipc_channels";
import { BytePrefixes, type ColourTheme } from "../../../../desktop_shell/preferences/schema";
import { appActions, type AppDispatch } from "../../app_actions";
import { makeAnalyticsConsentDialog } from "../../app_state";
import { usePreference } from "../../../shared/preferences_context";
import { agentModeOptions, agentPathError, displayOf, keyPathError, updateServerUrlError, type PreferenceOption } from "./preference_checks";
import styles from "./Preferences.module.css";

export const colourThemeOptions: PreferenceOption<ColourTheme>[] = [
  { display: "Auto", value: "system" },
  { display: "Light", value: "light" },
  { display: "Dark", value: "dark" },
];

/**
 * The values are milliseconds: "1/4 second" stores 250 and "2 seconds" stores 2000. A label and
 * its value have to be changed together.
 */
export const menuCloseDelayOptions: PreferenceOption<number>[] = [
  { display: "1/4 second", value: 250 },
  { display: "1/2 second", value: 500 },
  { display: "1 second", value: 1000 },
  { display: "2 seconds", value: 2000 },
];

export const mouseWheelOptions: PreferenceOption<"scroll" | "zoom">[] = [
  { display: "Scroll by default", value: "scroll" },
  { display: "Zoom by default", value: "zoom" },
];

/**
 * The labels show one quantity in three ways: 1,024 bytes is 1.0 KiB when divided by 1024, 1.0 kB
 * when divided by 1000 and rounded, and 1,024 B when left whole.
 */
export const bytePrefixOptions: PreferenceOption<BytePrefixes>[] = [
  { display: "Binary multiples (1.0 KiB)", value: BytePrefixes.Binary },
  { display: "SI prefixes (1.0 kB)", value: BytePrefixes.SI },
  { display: "Bytes only (1,024 B)", value: BytePrefixes.None },
];

export interface PreferencesRowProps {
  label: string;
  /**
   * Becomes the label's htmlFor, so the control passed in has to use the same string as its id, or
   * clicking the label will not reach it.
   */
  name: string;
  /**
   * Left undefined when there is nothing wrong; the error line is drawn for any other value.
   */
  error?: string;
  control: ReactNode;
}

/**
 * Only lays out label, control and error. It holds no state and does not look at the control,
 * which the caller builds complete with its handlers.
 */
export function PreferencesRow({ label, name, error, control }: PreferencesRowProps) {
  return (
    <div className={styles.row}>
      <div className={styles.label}>
        <Label htmlFor={name}>{label}</Label>
      </div>
      <div className={styles.control}>
        {control}
        {error !== undefined && <div className={styles.error}>{error}</div>}
      </div>
    </div>
  );
}

export interface PreferencesDropdownProps<T> {
  label: string;
  name: string;
  value: T;
  /**
   * The current value should be among these, since the text shown in the closed dropdown is looked
   * up here by value.
   */
  options: readonly PreferenceOption<T>[];
  onChange: (value: T) => void;
  /**
   * Drawn on the same line, after the control; the scroll row uses it for its CTRL hint.
   */
  append?: ReactNode;
}

export function PreferencesDropdown<T>({ label, name, value, options, onChange, append }: PreferencesDropdownProps<T>) {
  // The index serves as the item id because T can be of any type. That works as long as the
  // options keep their order while the menu is open. The whole option travels along, so choosing
  // one can report its value.
  const items = options.map((option, index) => ({ id: index, option }));
  // The visible field is a read-only input that opens the menu, so a value can be picked but not
  // typed. onChoose unwraps the item, and the caller receives the option's value rather than its
  // index or label.
  return (
    <PreferencesRow
      label={label}
      name={name}
      control={
        <div className={styles.controlLine}>
          <UncontrolledDropdown
            className={styles.fieldBox}
            items={items}
            closeBehaviour={DropdownCloseBehaviour.Choose}
            onChoose={(item) => onChange(item.option.value)}
            renderItem={(item, itemProps) => <DropdownItem {...itemProps}>{item.option.display}</DropdownItem>}
          >
            <Input id={name} name={name} size={InputSize.Small} readOnly value={displayOf(options, value)} placeholder="" suffixIcon={IconName.ChevronDown} className={styles.trigger} />
          </UncontrolledDropdown>
          {append}
        </div>
      }
    />
  );
}

export interface PreferencesSwitchProps {
  name: string;
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  append?: ReactNode;
}

/**
 * A controlled switch: it shows the value it is given, and a click only calls onChange. The
 * position changes when the caller passes the new value back.
 */
export function PreferencesSwitch({ name, label, value, onChange, append }: PreferencesSwitchProps) {
  return (
    <PreferencesRow
      label={label}
      name={name}
      control={
        <div className={styles.controlLine}>
          <Switch id={name} name={name} on={value} onChange={onChange} />
          {append}
        </div>
      }
    />
  );
}

/**
 * Each edit goes straight to onChange, so a half-typed path is stored as well. The invalid flag
 * only adds a danger icon and does not block typing; the error text itself is drawn by the
 * surrounding row.
 */
function TextField({ name, value, onChange, placeholder, invalid, append }: { name: string; value: string; onChange: (v: string) => void; placeholder: string; invalid: boolean; append?: ReactNode }) {
  return (
    <div className={styles.controlLine}>
      <Input id={name} name={name} size={InputSize.Small} value={value} onChange={onChange} placeholder={placeholder} suffixIcon={invalid ? IconName.Danger : undefined} className={styles.field} />
      {append}
    </div>
  );
}

/**
 * The path can be typed or chosen. The folder button asks the main process to show its chooser and
 * ignores the reply to that call; the chosen path arrives later on the SshPath channel.
 */
function SshKeyPathField({ ipcEndpoint, fs, home }: { ipcEndpoint: IpcEndpoint; fs: Pick<BridgeFs, "existsSync">; home: string }) {
  const [keyPath, setKeyPath, name] = usePreference("keyPath");
  // The chooser runs in the main process, which answers with the chosen file's full path.
  useEffect(() => {
    // The message comes from another process, so its type is tested before it is stored as a
    // string. An answer that fails the test leaves the present path alone.
    const onPath: IpcListener = (_event, path) => {
      if (typeof path === "string" && path !== "") void setKeyPath(path);
    };
    ipcEndpoint.on(IpcChannels.SshPath, onPath);
    // Removal needs the very function that was registered, hence the named constant. Without this
    // cleanup each opening of the dialog would add one more listener, all of them storing the same
    // path.
    return () => ipcEndpoint.removeListener(IpcChannels.SshPath, onPath);
  }, [ipcEndpoint, setKeyPath]);
  // Worked out afresh on every render, so the message follows the typing. The file check is passed
  // in as a function, which leaves keyPathError free of the bridge.
  const error = keyPathError(keyPath, home, (p) => fs.existsSync(p));
  return (
    <PreferencesRow
      label="SSH private key"
      name={name}
      error={error}
      control={
        <TextField
          name={name}
          value={keyPath}
          onChange={(v) => void setKeyPath(v)}
          placeholder="~/.ssh/id_rsa"
          invalid={error !== undefined}
          append={
            <Button
              size={ButtonSize.Small}
              icon={IconName.Folder}
              ariaLabel="Choose SSH private key"
              title="Choose SSH private key"
              onClick={() => void ipcEndpoint.invoke(IpcChannels.ShowSshBrowser).catch(() => undefined)}
            />
          }
        />
      }
    />
  );
}

/**
 * Mounted only while the agent mode is "path". Unlike the key field it has no chooser, and its
 * check asks whether the path is a socket rather than whether it exists.
 */
function SshAgentPathField({ fs, home }: { fs: Pick<BridgeFs, "isSocket">; home: string }) {
  const [agentPath, setAgentPath, name] = usePreference("agentPath");
  const error = agentPathError(agentPath, home, (p) => fs.isSocket(p));
  return (
    <PreferencesRow
      label="SSH agent socket path"
      name={name}
      error={error}
      control={<TextField name={name} value={agentPath} onChange={(v) => void setAgentPath(v)} placeholder="" invalid={error !== undefined} />}
    />
  );
}

function PreferencesUrlField() {
  const [url, setUrl, name] = usePreference("updateServerUrl");
  // The stored text is checked on each render and not when it is saved, so an unacceptable URL
  // remains in the field with its message until the user edits it or presses Reset.
  const error = updateServerUrlError(url);
  return (
    <PreferencesRow
      label="Update server URL"
      name={name}
      error={error}
      control={
        <TextField
          name={name}
          value={url}
          onChange={(v) => void setUrl(v)}
          placeholder={sourceRepositoryLink}
          invalid={error !== undefined}
          append={
            <Button size={ButtonSize.Small} onClick={() => void setUrl("")}>
              Reset
            </Button>
          }
        />
      }
    />
  );
}

/**
 * Joins a preference directly to a switch for rows with no side effect. A setting that must also
 * notify something, such as telemetry, uses PreferencesSwitch with its own handler instead.
 */
function SwitchRow({
  label,
  prefKey,
  append,
}: {
  label: string;
  /**
   * Listing the keys keeps this row to preferences whose value is a boolean; a new plain switch
   * needs its key added here.
   */
  prefKey: "inlineHelpEnabled" | "quitAfterLastWindow" | "experimentalFeatures" | "showGraphStats" | "stackGraphValues" | "softwareUpdate";
  append?: ReactNode;
}) {
  const [value, setValue, name] = usePreference(prefKey);
  return <PreferencesSwitch name={name} label={label} value={value} onChange={(v) => void setValue(v)} append={append} />;
}

export interface PreferencesDialogProps {
  dispatch: AppDispatch;
  visible: boolean;
  close: () => void;
  /**
   * Used to choose which SSH agent modes are offered, through agentModeOptions.
   */
  platform: string;
  /**
   * Only the two checks that the path fields need are asked for, so a caller or a test can supply
   * a small object instead of the whole bridge.
   */
  fs: Pick<BridgeFs, "existsSync" | "isSocket">;
  path: Pick<BridgePath, "home">;
  ipcEndpoint: IpcEndpoint;
  /**
   * Called after each choice in the scroll row, even if the user picks the value already set.
   */
  onScrollPreferenceChange: () => void;
}

/**
 * The dropdown rows read their preferences here, because their handlers or neighbouring rows
 * depend on the values: agentMode decides whether the socket path row is drawn, and wheel decides
 * the wording of the hint beside it.
 */
export function PreferencesDialog({ dispatch, visible, close, platform, fs, path, ipcEndpoint, onScrollPreferenceChange }: PreferencesDialogProps) {
  const [colourTheme, setColourTheme, colourName] = usePreference("colourTheme");
  const [agentMode, setAgentMode, agentModeName] = usePreference("agentMode");
  const [menuDelay, setMenuDelay, menuDelayName] = usePreference("optionsMenuCloseDelay");
  const [wheel, setWheel, wheelName] = usePreference("mouseWheelBehavior");
  const [bytePrefixes, setBytePrefixes, bytesName] = usePreference("bytePrefixes");
  // The switch is drawn on only when this is exactly true, so any other stored value, such as one
  // meaning that no choice was made, appears as off.
  const [telemetry, setTelemetry, telemetryName] = usePreference("telemetryEnabled");
  // Passed to both path checks, which receive it beside the typed path.
  const home = path.home;

  return (
    <Dialog visible={visible} header="Preferences" onClose={close} footer={<Button onClick={close}>Close</Button>} testId="preferences-dialog">
      <PreferencesDropdown
        label="Colour Theme"
        name={colourName}
        value={colourTheme}
        options={colourThemeOptions}
        onChange={(value) => {
          void setColourTheme(value);
          // Storing the theme and telling the main process are separate steps. If the second
          // fails, the rejection is swallowed and the stored choice stands.
          void ipcEndpoint.invoke(IpcChannels.ChangeColourTheme, value).catch(() => undefined);
        }}
      />
      <SshKeyPathField ipcEndpoint={ipcEndpoint} fs={fs} home={home} />
      <PreferencesDropdown label="SSH Agent mode" name={agentModeName} value={agentMode} options={agentModeOptions(platform)} onChange={(v) => void setAgentMode(v)} />
      {agentMode === "path" && <SshAgentPathField fs={fs} home={home} />}
      <PreferencesDropdown label="Menu close delay" name={menuDelayName} value={menuDelay} options={menuCloseDelayOptions} onChange={(v) => void setMenuDelay(v)} />
      <PreferencesDropdown
        label="Scroll behaviour"
        name={wheelName}
        value={wheel}
        options={mouseWheelOptions}
        onChange={(value) => {
          // The write is started but not awaited, so onScrollPreferenceChange must not rely on it
          // having finished.
          void setWheel(value);
          onScrollPreferenceChange();
        }}
        append={<span className={styles.aside}>{wheel === "zoom" ? "Hold CTRL to scroll" : "Hold CTRL to zoom"}</span>}
      />
      <SwitchRow label="Show help links" prefKey="inlineHelpEnabled" />
      <SwitchRow label="Quit after last window is closed" prefKey="quitAfterLastWindow" />
      <SwitchRow label="Experimental features" prefKey="experimentalFeatures" />
      <PreferencesDropdown label="Byte units" name={bytesName} value={bytePrefixes} options={bytePrefixOptions} onChange={(v) => void setBytePrefixes(v)} />
      <SwitchRow label="Show graph stats" prefKey="showGraphStats" />
      <SwitchRow label="Stack graph values" prefKey="stackGraphValues" />
      <PreferencesSwitch
        name={telemetryName}
        label="Send telemetry"
        value={telemetry === true}
        onChange={(value) => {
          void setTelemetry(value);
          // A one-way message carrying the new value, with no reply to wait for, unlike the invoke
          // used for the theme.
          ipcEndpoint.send(IpcChannels.TelemetryPreferencesChanged, value);
        }}
        append={
          <span className={styles.aside}>
            Allow Halvorn to send telemetry data.{" "}
            <Link
              to="#"
              onClick={(event) => {
                // The link's target is just "#"; stopping the default action keeps the click from
                // changing the window's address.
                event.preventDefault();
                // Preferences closes before the consent dialog is requested, so whatever close
                // does to the dialog state cannot undo the opening that follows.
                close();
                dispatch(appActions.openDialog(makeAnalyticsConsentDialog(true)));
              }}
            >
              See more
            </Link>
          </span>
        }
      />
      <SwitchRow label="Software update" prefKey="softwareUpdate" />
      <PreferencesUrlField />
    </Dialog>
  );
}
