// The four-item edit menu that replaces a page's own context menu.
import type { ContextMenuParams, DesktopRuntime, MenuItem, WebPage } from '../runtime/types';

export type EditItem = 'cut' | 'copy' | 'paste' | 'selectAll';

const LABELS: Record<EditItem, string> = { cut: 'Cut', copy: 'Copy', paste: 'Paste', selectAll: 'Select All' };
/**
 * Bare letters without a modifier; editableContextMenuItems puts Cmd or Ctrl in front, so copy
 * becomes Cmd+C or Ctrl+C.
 */
const KEYS: Record<EditItem, string> = { cut: 'X', copy: 'C', paste: 'V', selectAll: 'A' };

export interface EditableMenuItem {
  item: EditItem;
  label: string;
  accelerator: string;
  enabled: boolean;
}

export function editableContextMenuItems(
  flags: ContextMenuParams['editFlags'],
  isEditable: boolean,
  isMac = false,
): EditableMenuItem[] {
  // Copy alone departs from the page's flags: with isEditable true and canCopy false it is still
  // enabled, because runEditableMenuAction can then read the field by script. Cut with canCut
  // false stays disabled in the same case.
  const enabled: Record<EditItem, boolean> = {
    cut: flags.canCut,
    copy: isEditable || flags.canCopy,
    paste: flags.canPaste,
    selectAll: flags.canSelectAll,
  };
  return (['cut', 'copy', 'paste', 'selectAll'] as const).map((item) => ({
    item,
    label: LABELS[item],
    accelerator: `${isMac ? 'Cmd' : 'Ctrl'}+${KEYS[item]}`,
    enabled: enabled[item],
  }));
}

/** Script run in the page: the focused field's selection (or whole value), else the selection. */
export const ACTIVE_EDITABLE_TEXT_SCRIPT = `(() => {
  const el = document.activeElement;
  const isField = el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && /^(text|search|url|tel|email|password|number)$/.test(el.type || 'text'));
  if (isField) {
    let selected = '';
    try { selected = el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0); } catch { selected = ''; }
    return selected || el.value || '';
  }
  return String(window.getSelection() ?? '');
})()`;

export async function copyActiveEditableText(desktop: DesktopRuntime, page: WebPage): Promise<void> {
  let text: unknown;
  try {
    text = await page.executeJavaScript(ACTIVE_EDITABLE_TEXT_SCRIPT);
  } catch {
    // Reached when the script fails; a failed clipboard write rejects to the caller instead.
    page.copy();
    return;
  }
  // The page's result is untyped, so it is checked first, and an empty result leaves the current
  // clipboard text in place.
  if (typeof text === 'string' && text !== '') await desktop.clipboard.writeText(text);
}

/**
 * Hands cut, paste and select all to the page. Copy goes to the page when canCopy is set;
 * otherwise copyActiveEditableText fetches the text, which covers the extra case in which the menu
 * enables Copy.
 */
export async function runEditableMenuAction(
  desktop: DesktopRuntime,
  page: WebPage,
  item: EditItem,
  params: Pick<ContextMenuParams, 'editFlags'>,
): Promise<void> {
  if (item === 'cut') page.cut();
  else if (item === 'paste') page.paste();
  else if (item === 'selectAll') page.selectAll();
  else if (params.editFlags.canCopy) page.copy();
  else await copyActiveEditableText(desktop, page);
}

/** Menus are shown by the caller (the runtime's popup); this builds the items. */
export function attachSystemEditContextMenu(
  desktop: DesktopRuntime,
  page: WebPage,
  popup: (items: MenuItem[], params: ContextMenuParams) => void,
  isMac = false,
): void {
  // Each event builds fresh items whose click handlers keep that event's params, so a later click
  // is judged by the flags from when the menu opened.
  page.on('context-menu', (params) => {
    const items = editableContextMenuItems(params.editFlags, params.isEditable, isMac).map<MenuItem>((entry) => ({
      label: entry.label,
      accelerator: entry.accelerator,
      enabled: entry.enabled,
      click: () => void runEditableMenuAction(desktop, page, entry.item, params),
    }));
    popup(items, params);
  });
}
