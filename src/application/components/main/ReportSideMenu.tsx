// The side menu of a report frame: the report's views, then the report commands.
import { Sidebar, SidebarItem } from "../../../../common_ui/src/components/sidebar";
import { IconName } from "../../../../common_ui/src/components/icon";
import { OptionState } from "../../../../common_ui/src/components/helpers/optionState";
import { usePreference } from "../../../shared/preferences_context";
import type { ViewItem } from "../../report_state/view_routes";

/**
 * R is the caller's route type. The menu only compares routes with ===, so single reports and
 * comparisons can each bring their own. onSwap matters only with isDiff, and onCopyLink only
 * without it.
 */
export interface ReportSideMenuProps<R> {
  items: readonly ViewItem<R>[];
  selected: R;
  onItemClick: (item: ViewItem<R>) => void;
  onReload: () => void;
  onClose: () => void;
  onHelp: () => void;
  reloadDisabled: boolean;
  isDiff?: boolean;
  onSwap?: () => void;
  onCopyLink?: () => void;
}

/**
 * Takes the place of a command the caller left out.
 */
const nothing = () => undefined;

export function ReportSideMenu<R>(props: ReportSideMenuProps<R>) {
  const { items, selected, onItemClick, onReload, onClose, onHelp, reloadDisabled, isDiff = false, onSwap = nothing, onCopyLink = nothing } = props;
  const [collapsed, setCollapsed] = usePreference("collapseSideMenu");
  // Anything but true counts as expanded.
  const minimal = collapsed === true;
  // Disabled keeps an item in its place in the menu but unusable, while Hidden makes it invisible.
  const top = items.map((item) => (
    <SidebarItem
      key={String(item.id)}
      text={item.label}
      icon={item.icon}
      showTooltip={minimal}
      active={item.route === selected}
      disabled={item.visibility === OptionState.Disabled}
      visible={item.visibility !== OptionState.Hidden}
      onClick={() => onItemClick(item)}
    />
  ));
  // Swap waits for a complete load just as reload does. Close and Documentation have no such
  // condition, so a report can be left while it is still loading.
  const bottom = (
    <>
      {isDiff && <SidebarItem text="Swap Reports" icon={IconName.SwapHoriz} showTooltip={minimal} disabled={reloadDisabled} onClick={onSwap} />}
      {!isDiff && <SidebarItem text="Copy Report Link" icon={IconName.Copy} showTooltip={minimal} onClick={onCopyLink} />}
      <SidebarItem text="Reload Report" icon={IconName.Reload} showTooltip={minimal} disabled={reloadDisabled} onClick={onReload} />
      <SidebarItem text="Close Report" icon={IconName.Close} showTooltip={minimal} onClick={onClose} />
      <SidebarItem text="Documentation" icon={IconName.BookOpenOutline} showTooltip={minimal} onClick={onHelp} />
    </>
  );
  // The preference alone holds the form, with no local copy: the toggle stores the opposite of
  // what is shown now.
  return <Sidebar ariaLabel="Primary" topPanel={top} bottomPanel={bottom} minimal={minimal} onToggleCollapse={() => void setCollapsed(!minimal)} />;
}
