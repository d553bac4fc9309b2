/*
 * Draws tab headers and the active pane's content, with arrows that shift the headers when they do
 * not fit. The caller owns the active tab; a click only reports an id. `measureStrip` reads header
 * and strip widths from the DOM into state, and the stepping functions use them to decide the
 * shift and whether the right arrow shows. A layout effect and a size observer trigger the
 * measuring, and both depend on the element map that the header refs fill. Vertical mode neither
 * measures nor shifts.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Button, ButtonSize, ButtonVariant } from "../button";
import { joinClassNames, useUniqueId } from "../helpers";
import { Icon, IconName, IconSize } from "../icon";
import { emptyStripMeasure, headersKey, initialStripStep, nextStripMeasure, overflowsRight, stepLeft, stepRight, type StripMeasure, type StripStep } from "./stepping";
import styles from "./Tabs.module.css";

export type TabId = string | number;

export interface TabPane {
  /**
   * Must be unique within the strip: it serves as React key, as map key and as part of the element
   * id. The numbers 1 and the text "1" would clash in the element id.
   */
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
  /**
   * When it matches no pane, every header is inactive and no panel is drawn.
   */
  activeTab?: TabId;
  onClick?: (id: TabId) => void;
  type?: TabsType;
  vertical?: boolean;
  className?: string;
  headerClassName?: string;
}

/** A controlled tab strip; the only state kept is how far its headers are stepped. */
export function Tabs({ panes, activeTab, onClick, type, vertical, className, headerClassName }: TabsProps) {
  // Prefixes the header ids, so two strips with the same pane ids on one page do not share element
  // ids.
  const instance = useUniqueId();
  const isVertical = vertical === true;
  const typeClass = tabsTypeClass(type);
  const shared = (base: string) => joinClassNames(base, typeClass, isVertical && styles.vertical);

  const [step, setStep] = useState<StripStep>(initialStripStep);
  const [measure, setMeasure] = useState<StripMeasure>(emptyStripMeasure);
  const headerElements = useRef(new Map<TabId, HTMLButtonElement>());
  const headerRefs = useRef(new Map<TabId, (element: HTMLButtonElement | null) => void>());
  const strip = useRef<HTMLDivElement>(null);
  const observer = useRef<ResizeObserver | null>(null);

  // Widths in the order of `panes`, whatever order the map holds them in; a header not measured
  // yet counts as 0.
  const widthList = () => panes.map((p) => measure.widths.get(p.id) ?? 0);
  const showRight = !isVertical && overflowsRight(widthList(), step.first, measure.strip);

  // Reading sizes forces a layout, so it happens only when the headers, the active one or
  // the look change here, and otherwise when the size observer reports (after a layout).
  const measureStrip = useCallback(() => {
    if (isVertical || !strip.current) return;
    const widths = new Map<TabId, number>();
    // Headers are shifted by a translation, which leaves the width read here unchanged.
    for (const [id, element] of headerElements.current) widths.set(id, element.getBoundingClientRect().width);
    const stripWidth = strip.current.getBoundingClientRect().width;
    // The updater form supplies the last measure, so this callback need not depend on that state.
    // If it did, each new measure would rebuild the observer below.
    setMeasure((last) => nextStripMeasure(last, widths, stripWidth));
  }, [isVertical]);

  // Built from the ids alone, so new pane objects with the same ids do not cause another
  // measurement.
  const key = headersKey(panes.map((p) => p.id));
  // Runs after the header refs are attached and before the browser paints, so the arrows are right
  // in the first frame shown.
  useLayoutEffect(() => measureStrip(), [measureStrip, key, activeTab, typeClass]);

  // The strip and every header: a label or font that changes a header's width is seen here.
  useEffect(() => {
    if (isVertical || !strip.current) return;
    const next = new ResizeObserver(measureStrip);
    next.observe(strip.current);
    // Covers the headers present now. Those mounted later are added by their ref callback, since
    // this effect does not run again for them.
    for (const element of headerElements.current.values()) next.observe(element);
    observer.current = next;
    // The ref is cleared too, so that header callbacks do not add elements to a disconnected
    // observer.
    return () => {
      next.disconnect();
      observer.current = null;
    };
  }, [isVertical, measureStrip]);

  // One callback per header, kept across renders, so React does not detach and attach it each time.
  const headerRef = (id: TabId) => {
    const kept = headerRefs.current.get(id);
    if (kept) return kept;
    const ref = (element: HTMLButtonElement | null) => {
      // React passes null on detach, so the element to stop observing has to come from the map.
      const last = headerElements.current.get(id);
      if (last) observer.current?.unobserve(last);
      if (element) {
        headerElements.current.set(id, element);
        observer.current?.observe(element);
      } else {
        headerElements.current.delete(id);
        // Forgets the callback together with its header, so the map does not grow as panes come
        // and go. The check leaves a newer callback for the same id in place.
        if (headerRefs.current.get(id) === ref) headerRefs.current.delete(id);
      }
    };
    headerRefs.current.set(id, ref);
    return ref;
  };

  const tabId = (id: TabId) => `${instance}-tab-${id}`;
  const active = panes.find((p) => p.id === activeTab);
  // Vertical mode ignores the stored step without resetting it, so a return to horizontal brings
  // the shift back.
  const offset = isVertical ? 0 : step.offset;

  // Both arrows stay mounted in horizontal mode and are hidden by a class alone. Their clicks use
  // the updater form, so a second click builds on the first even before a render.
  return (
    <div className={joinClassNames(shared(styles.tabs), className)}>
      <div ref={strip} role="tablist" className={joinClassNames(shared(styles.tabsHeaders), headerClassName)}>
        <div className={shared(styles.tabsHeadersWrap)}>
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
