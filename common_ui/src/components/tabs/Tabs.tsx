import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Button, ButtonSize, ButtonVariant } from "../button";
import { joinClassNames, useUniqueId } from "../helpers";
import { Icon, IconName, IconSize } from "../icon";
import { useResizeObserver } from "../watchers/useResizeObserver";
import { initialStripStep, overflowsRight, stepLeft, stepRight, type StripStep } from "./stepping";
import styles from "./Tabs.module.css";

export type TabId = string | number;

export interface TabPane {
  id: TabId;
  label: ReactNode;
  icon?: IconName;
  disabled?: boolean;
  /** Called for the active pane only, at every render. */
  render: () => ReactNode;
}

export enum TabsType {
  Default = 0,
  BorderCard = 1,
  BorderCardInverse = 2,
}

export function tabsTypeClass(type: TabsType | undefined): string {
  switch (type) {
    case TabsType.BorderCard:
      return styles.borderCard;
    case TabsType.BorderCardInverse:
      return styles.borderCardInverse;
    default:
      return styles.default;
  }
}

export interface TabsProps {
  panes: readonly TabPane[];
  activeTab?: TabId;
  onClick?: (id: TabId) => void;
  type?: TabsType;
  vertical?: boolean;
  className?: string;
  headerClassName?: string;
}

/** A controlled tab strip; the only state kept is how far its headers are stepped. */
export function Tabs({ panes, activeTab, onClick, type, vertical, className, headerClassName }: TabsProps) {
  const instance = useUniqueId();
  const isVertical = vertical === true;
  const typeClass = tabsTypeClass(type);
  const shared = (base: string) => joinClassNames(base, typeClass, isVertical && styles.vertical);

  const [step, setStep] = useState<StripStep>(initialStripStep);
  const [showRight, setShowRight] = useState(false);
  const widths = useRef(new Map<TabId, number>());
  const headerElements = useRef(new Map<TabId, HTMLButtonElement>());
  const strip = useRef<HTMLDivElement>(null);

  const widthList = useCallback(
    () => panes.map((p) => widths.current.get(p.id) ?? 0),
    [panes],
  );

  const checkOverflow = useCallback(() => {
    if (isVertical || !strip.current) return;
    for (const [id, element] of headerElements.current) widths.current.set(id, element.getBoundingClientRect().width);
    const overflow = overflowsRight(widthList(), step.first, strip.current.getBoundingClientRect().width);
    setShowRight(overflow);
  }, [isVertical, widthList, step.first]);

  useLayoutEffect(checkOverflow);
  const wrapRef = useResizeObserver(checkOverflow);

  const headerRef = (id: TabId) => (element: HTMLButtonElement | null) => {
    if (element) headerElements.current.set(id, element);
    else headerElements.current.delete(id);
  };

  const tabId = (id: TabId) => `${instance}-tab-${id}`;
  const active = panes.find((p) => p.id === activeTab);
  const offset = isVertical ? 0 : step.offset;

  return (
    <div className={joinClassNames(shared(styles.tabs), className)}>
      <div ref={strip} role="tablist" className={joinClassNames(shared(styles.tabsHeaders), headerClassName)}>
        <div ref={wrapRef} className={shared(styles.tabsHeadersWrap)}>
          {!isVertical && (
            <div className={joinClassNames(styles.tabsNav, styles.tabsNavLeft, step.first === 0 && styles.tabsNavHidden)}>
              <Button variant={ButtonVariant.Unstyled} size={ButtonSize.Mini} onClick={() => setStep((s) => stepLeft(s, widthList()))}>
                <Icon icon={IconName.ChevronLeft} size={IconSize.Small} />
              </Button>
            </div>
          )}
          {panes.map((pane) => {
            const isActive = pane.id === activeTab;
            const disabled = pane.disabled === true;
            return (
              <button
                key={pane.id}
                ref={headerRef(pane.id)}
                type="button"
                role="tab"
                id={tabId(pane.id)}
                aria-selected={isActive}
                disabled={disabled}
                className={joinClassNames(shared(styles.tabsHeader), isActive && styles.active, disabled && styles.disabled)}
                style={offset !== 0 ? { transform: `translateX(${-offset}px)` } : undefined}
                onClick={() => onClick?.(pane.id)}
              >
                {pane.icon !== undefined && <Icon icon={pane.icon} className={styles.tabIcon} />}
                {pane.label}
              </button>
            );
          })}
          {!isVertical && (
            <div className={joinClassNames(styles.tabsNav, styles.tabsNavRight, !showRight && styles.tabsNavHidden)}>
              <Button variant={ButtonVariant.Unstyled} size={ButtonSize.Mini} onClick={() => setStep((s) => stepRight(s, widthList()))}>
                <Icon icon={IconName.ChevronRight} size={IconSize.Small} />
              </Button>
            </div>
          )}
        </div>
      </div>
      {active && (
        <div role="tabpanel" aria-labelledby={tabId(active.id)} className={shared(styles.tabsContent)}>
          {active.render()}
        </div>
      )}
    </div>
  );
}
