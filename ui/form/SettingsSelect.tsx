/*
 * Wraps the Ark UI select as a single-choice control over a list of items. The caller's value is
 * turned into a one-element or empty array for the library, and a pick travels back through
 * onValueChange without being stored here. The list is rendered in a portal, outside the parent's
 * DOM subtree, and positioned against the trigger.
 */
import { useMemo } from 'react';
import { Portal } from '@ark-ui/react/portal';
import { Select, createListCollection } from '@ark-ui/react/select';
import { Icon } from '../icons/Icon';
import { cx } from './classes';
import './form.css';

export interface SettingsSelectItem {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface SettingsSelectProps {
  value: string;
  items: readonly SettingsSelectItem[];
  onValueChange: (value: string) => void;
  disabled?: boolean;
  labelId?: string;
  ariaLabel?: string;
  className?: string;
}

/** A single-choice select driven entirely by the caller's value. */
export function SettingsSelect({
  value,
  items,
  onValueChange,
  disabled = false,
  labelId,
  ariaLabel,
  className,
}: SettingsSelectProps) {
  // Rebuilt when the items array changes identity, so a caller that passes a fresh array on each
  // render defeats the memo. The spread copies the readonly list.
  const collection = useMemo(
    () =>
      createListCollection({
        items: [...items],
        itemToValue: (item) => item.value,
        itemToString: (item) => item.label,
        isItemDisabled: (item) => item.disabled === true,
      }),
    [items],
  );
  // A value that matches no item leaves the selection empty and the trigger blank. With duplicate
  // values the first item supplies the label.
  const selected = items.find((item) => item.value === value);
  return (
    <Select.Root
      className={cx('ui-select', className)}
      collection={collection}
      value={selected ? [selected.value] : []}
      onValueChange={(details) => {
        // The library reports an array. An empty one has no first element, so a cleared selection
        // is not passed on.
        const next = details.value[0];
        if (next !== undefined) onValueChange(next);
      }}
      disabled={disabled}
      positioning={{ placement: 'bottom-start', sameWidth: true, strategy: 'fixed' }}
    >
      <Select.Control className="ui-select-control">
        <Select.Trigger
          className="ui-select-trigger"
          aria-labelledby={labelId}
          aria-label={ariaLabel}
        >
          <span className="ui-select-value">{selected?.label ?? ''}</span>
          <Icon name="chevronDown" size="xs" className="ui-select-chevron" />
        </Select.Trigger>
      </Select.Control>
      <Portal>
        <Select.Positioner className="ui-select-positioner">
          <Select.Content className="ui-select-content">
            {items.map((item) => (
              <Select.Item key={item.value} item={item} className="ui-select-item">
                <Select.ItemText>{item.label}</Select.ItemText>
                <Select.ItemIndicator className="ui-select-check">
                  <Icon name="check" size="xs" />
                </Select.ItemIndicator>
              </Select.Item>
            ))}
          </Select.Content>
        </Select.Positioner>
      </Portal>
      <Select.HiddenSelect />
    </Select.Root>
  );
}
