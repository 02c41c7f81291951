// A composer's slash commands: the rows for the current query, the list keys ahead of the composer's own,
// and running a row (the command text leaves the draft, arguments stay when the action keeps them).
import { useMemo, useRef, type ChangeEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { commandRows } from './commandRanking';
import { ComposerCommandList, COMMAND_LIST_ID } from './ComposerCommandList';
import { composerActions, disabledText, type ComposerAction, type ComposerActionInput } from './composerActions';
import { handleListKey } from './listKeys';
import { readRecentActions, rememberRecentAction } from './recentActions';
import { splitCommand } from './slashTrigger';
import { useSlashTrigger } from './useSlashTrigger';

export interface ComposerCommandsOptions {
  text: string;
  setText(text: string): void;
  input: ComposerActionInput;
  /** Sending, or voice input active: the list stays hidden. */
  busy: boolean;
  anchor: RefObject<HTMLElement | null>;
  sendAsText(): void;
  openApps?(): void;
}

export interface ComposerCommands {
  /** The catalog of this render, shared with the add menu. */
  actions: ComposerAction[];
  list: ReactNode;
  onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): boolean;
  /** Wraps the field's change handler so that every user edit reaches the slash state. */
  wrapChange(handle: (event: ChangeEvent<HTMLTextAreaElement>) => void, read: () => string): (event: ChangeEvent<HTMLTextAreaElement>) => void;
  /** The field stays a textbox (screens and tests find it as one); it points at the list while it shows. */
  fieldProps: { 'aria-controls'?: string; 'aria-activedescendant'?: string; 'aria-autocomplete': 'list' };
}

export function useComposerCommands({ text, setText, input, busy, anchor, sendAsText, openApps }: ComposerCommandsOptions): ComposerCommands {
  const t = useTranslate();
  const slash = useSlashTrigger(text);
  const recent = useRef<string[]>([]);
  const wasOpen = useRef(false);
  if (slash.open && !wasOpen.current) recent.current = readRecentActions();
  wasOpen.current = slash.open;

  const actions = composerActions(input, t);
  const atStart = slash.start === 0;
  const rows = useMemo(
    () => (slash.open ? commandRows(actions, slash.query, { recent: recent.current, ...(atStart ? { sendTextLabel: t('composer.composer.sendAsText') } : {}) }) : []),
    [slash.open, slash.query, atStart, actions, t],
  );
  const shows = slash.open && !busy && !(slash.start > 0 && rows.length === 0);
  const allFallbacks = rows.length > 0 && rows.every((row) => row.fallback);
  const active = rows.length === 0 ? 0 : allFallbacks && !slash.touched ? -1 : Math.min(slash.active, rows.length - 1);

  const runRow = (row: ComposerAction) => {
    if (row.disabledReason) {
      slash.notify(disabledText(row)!);
      return;
    }
    if (row.fallback === 'send-text') {
      slash.close();
      sendAsText();
      return;
    }
    const args = row.takesArgs ? splitCommand(slash.query).args : '';
    rememberRecentAction(row.id);
    setText(text.slice(0, Math.max(0, slash.start)) + (row.keepArgs ? args : ''));
    slash.close();
    if (row.submenu === 'apps') {
      openApps?.();
      return;
    }
    if (args) row.run?.(args);
    else row.run?.();
  };

  const list = shows ? (
    <ComposerCommandList
      rows={rows}
      query={slash.query}
      active={active}
      onActive={slash.setActive}
      onRun={runRow}
      notice={slash.notice}
      onDismiss={() => slash.dismiss(text)}
      anchor={anchor}
    />
  ) : null;

  return {
    actions,
    list,
    onKeyDown(event) {
      const native = event.nativeEvent;
      return handleListKey(
        { key: event.key, ctrlKey: event.ctrlKey, metaKey: event.metaKey, altKey: event.altKey, isComposing: native.isComposing, preventDefault: () => event.preventDefault(), stopPropagation: () => event.stopPropagation() },
        {
          open: shows,
          count: rows.length,
          active,
          onActive: slash.setActive,
          onIdle: () => slash.notify(t('composer.composer.pressChooseThenEnter')),
          onRun: (index) => runRow(rows[index]!),
          onClose: () => slash.dismiss(text),
        },
      );
    },
    wrapChange: (handle, read) => (event) => {
      const before = read();
      handle(event);
      const native = event.nativeEvent as InputEvent;
      slash.noteChange(before, read(), { inputType: native.inputType, data: native.data });
    },
    fieldProps: {
      'aria-autocomplete': 'list',
      ...(shows ? { 'aria-controls': COMMAND_LIST_ID } : {}),
      ...(shows && rows[active] ? { 'aria-activedescendant': `${COMMAND_LIST_ID}-${rows[active]!.id}` } : {}),
    },
  };
}
