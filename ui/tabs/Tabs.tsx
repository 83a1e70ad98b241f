/*
 * Tab parts that share one active value through a React context. Tabs holds that value itself, or
 * takes it from its caller, and hands it down with a setter; TabList, TabTrigger and TabContent
 * read it from there and so must render below a Tabs. A press on a trigger or a choice in the
 * mobile select goes through that setter, and triggers and contents tell whether they are active
 * by comparing their own value with the shared one.
 */
import { createContext, useContext, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { cx } from '../form/classes';
import { SettingsSelect } from '../form/SettingsSelect';
import './tabs.css';

export interface TabsContextValue {
  /** The active tab's value; the empty text when no tab is active. */
  activeTab: string;
  setActiveTab: (value: string) => void;
}

/**
 * Null marks the absence of a provider, which useTabsContext turns into an error.
 */
export const TabsContext = createContext<TabsContextValue | null>(null);

export function useTabsContext(): TabsContextValue {
  const value = useContext(TabsContext);
  if (!value) throw new Error('Tabs components must be used within a Tabs provider');
  return value;
}

export interface TabsProps {
  defaultTab?: string;
  /** Given: the caller owns the active tab and a press only reports through `onValueChange`. */
  value?: string;
  onValueChange?: (value: string) => void;
  children?: ReactNode;
  className?: string;
}

export function Tabs({ defaultTab, value, onValueChange, children, className }: TabsProps) {
  // Read on the first render only: a later change of defaultTab does not move the active tab.
  const [own, setOwn] = useState(defaultTab ?? '');
  // Only undefined leaves the state to this component; an empty text is a controlled value that
  // means no active tab.
  const controlled = value !== undefined;
  const activeTab = controlled ? value : own;
  // A handler created inline by the caller differs on each render, which makes a new context value
  // and redraws the consumers.
  const context = useMemo<TabsContextValue>(
    () => ({
      activeTab,
      setActiveTab: (next) => {
        if (!controlled) setOwn(next);
        onValueChange?.(next);
      },
    }),
    [activeTab, controlled, onValueChange],
  );
  return (
    <TabsContext.Provider value={context}>
      <div className={cx('ui-tabs', className)}>{children}</div>
    </TabsContext.Provider>
  );
}

export interface TabsMobileItem {
  value: string;
  label: string;
}

export interface TabListProps {
  children?: ReactNode;
  className?: string;
  /** A select of the same tabs, for page styles that show it in narrow windows. */
  mobileItems?: readonly TabsMobileItem[];
}

export function TabList({ children, className, mobileItems }: TabListProps) {
  const { activeTab, setActiveTab } = useTabsContext();
  return (
    <>
      <div role="tablist" className={cx('ui-tab-list', className)}>
        {children}
      </div>
      {mobileItems ? (
        <SettingsSelect
          className="ui-tab-select"
          value={activeTab}
          items={mobileItems}
          onValueChange={setActiveTab}
          ariaLabel="Tabs"
        />
      ) : null}
    </>
  );
}

export interface TabTriggerProps extends Omit<ComponentProps<'button'>, 'value'> {
  value: string;
}

export function TabTrigger({ value, className, children, onClick, ...rest }: TabTriggerProps) {
  const { activeTab, setActiveTab } = useTabsContext();
  const selected = activeTab === value;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-state={selected ? 'active' : 'inactive'}
      className={cx('ui-tab-trigger', selected && 'ui-tab-trigger--active', className)}
      onClick={(event) => {
        // The caller's handler is taken out of rest, since one left in the spread below would
        // replace this whole function and the tab would not change.
        onClick?.(event);
        setActiveTab(value);
      }}
      {...rest}
    >
      {children}
    </button>
  );
}

export interface TabContentProps {
  value: string;
  children?: ReactNode;
  className?: string;
}

/** Shown only while its tab is active; its content is built anew each time. */
export function TabContent({ value, children, className }: TabContentProps) {
  const { activeTab } = useTabsContext();
  if (activeTab !== value) return null;
  return (
    <div role="tabpanel" className={cx('ui-tab-content', className)}>
      {children}
    </div>
  );
}
