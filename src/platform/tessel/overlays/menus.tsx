import { ContextMenu as ContextMenuPrimitive, DropdownMenu as DropdownPrimitive } from 'radix-ui';
import {
  createContext, forwardRef, useContext, useRef, type ComponentPropsWithoutRef, type ElementRef, type ForwardRefExoticComponent, type HTMLAttributes, type MutableRefObject, type ReactNode,
  type RefAttributes,
} from 'react';
import { icons } from '../icons/iconRegistry';
import { focusIsLost } from './lateFocus';
import { keepFocusAfterKeyOpening, takeFocusOnOpen, triggerOf } from './menuFocus';
import { motionPresets } from '../motion/motionPresets';
import { mergeClassNames } from '../tokens/mergeClassNames';

/** The look of menu items, for custom picker rows that must look like them. */
export const menuItemClass =
  'relative flex min-h-row w-full cursor-default select-none items-center gap-2.5 rounded-md px-2 text-base text-fg outline-none ' +
  'data-[highlighted]:bg-hover data-[highlighted]:active-mark data-[disabled]:opacity-40 [&_svg]:size-4 [&_svg]:shrink-0 [&_svg]:text-fg-muted';

const menuSurface =
  'z-popover min-w-menu-sm overflow-y-auto rounded-popover border border-border bg-surface p-1.5 text-fg shadow-menu outline-none';

const Check = icons.check;
const ChevronRight = icons.chevronRight;

// Both menu kinds' items take the same props; the dropdown's types stand for both.
type ItemPrimitiveProps = ComponentPropsWithoutRef<typeof DropdownPrimitive.Item>;

export interface MenuItemProps extends ItemPrimitiveProps {
  icon?: ReactNode;
  danger?: boolean;
  shortcut?: ReactNode;
  /** Why the item cannot be picked now; it disables the item and is shown in place of the shortcut. */
  disabledReason?: string;
}

type ItemPrimitive = ForwardRefExoticComponent<ItemPrimitiveProps & RefAttributes<HTMLDivElement>>;

/** A menu item over a menu primitive's item: icon, label, then a disabled reason or a shortcut at the end. */
export function createMenuItem(Item: ItemPrimitive) {
  const MenuItemComponent = forwardRef<HTMLDivElement, MenuItemProps>(function MenuItem(
    { icon, danger = false, shortcut, disabledReason, disabled, title, className, children, ...rest },
    ref,
  ) {
    const reason = disabledReason || undefined;
    return (
      <Item
        ref={ref}
        {...rest}
        disabled={disabled || reason !== undefined}
        title={reason ?? title}
        data-danger={danger ? '' : undefined}
        className={mergeClassNames(
          menuItemClass,
          danger && 'text-error data-[highlighted]:bg-error-subtle [&_svg]:text-error',
          className,
        )}
      >
        {icon}
        <span className="min-w-0 flex-1 truncate">{children}</span>
        {reason ? (
          <span className="shrink-0 text-xs text-fg-muted">{reason}</span>
        ) : shortcut ? (
          <span className="shrink-0 text-xs text-fg-muted">{shortcut}</span>
        ) : null}
      </Item>
    );
  });
  return MenuItemComponent;
}

// Menus are not modal: a modal one hides the rest of the page from assistive technology (aria-hidden)
// while its controls stay focusable. The menu still keeps focus and closes on an outside press or Escape.
export function DropdownMenu({ modal = false, ...rest }: ComponentPropsWithoutRef<typeof DropdownPrimitive.Root>) {
  return <DropdownPrimitive.Root modal={modal} {...rest} />;
}
export const DropdownMenuTrigger = DropdownPrimitive.Trigger;

export const DropdownMenuContent = forwardRef<
  ElementRef<typeof DropdownPrimitive.Content>,
  ComponentPropsWithoutRef<typeof DropdownPrimitive.Content>
>(function DropdownMenuContent({ align = 'end', sideOffset = 4, collisionPadding = 8, className, onPointerDownOutside, onCloseAutoFocus, ...rest }, ref) {
  const own = useRef<HTMLDivElement | null>(null);
  return (
    <DropdownPrimitive.Portal>
      <DropdownPrimitive.Content
        ref={(node) => {
          if (node && node !== own.current) takeFocusOnOpen(node);
          own.current = node;
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        }}
        align={align}
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        {...rest}
        onCloseAutoFocus={(event) => {
          onCloseAutoFocus?.(event);
          // A choice that opened a dialog or moved the focus to a field, or a menu opened again meanwhile,
          // keeps the focus where it was put instead of handing it back to this menu's trigger.
          if (!focusIsLost(document)) event.preventDefault();
        }}
        onPointerDownOutside={(event) => {
          onPointerDownOutside?.(event);
          // A press on the menu's own trigger is the trigger's to handle (it toggles the menu). Left to the
          // layer, a menu still fading out after a choice takes that press for an outside one and closes the
          // menu the trigger has just reopened, so the first click after a choice does nothing.
          const target = event.detail.originalEvent.target;
          if (target instanceof Node && triggerOf(own.current)?.contains(target)) event.preventDefault();
        }}
        className={mergeClassNames(menuSurface, 'max-h-(--radix-dropdown-menu-content-available-height)', motionPresets.popover, className)}
      />
    </DropdownPrimitive.Portal>
  );
});

export const MenuItem = createMenuItem(DropdownPrimitive.Item as ItemPrimitive);

export interface MenuCheckboxItemProps extends ComponentPropsWithoutRef<typeof DropdownPrimitive.CheckboxItem> {
  icon?: ReactNode;
  desc?: ReactNode;
}

export const MenuCheckboxItem = forwardRef<HTMLDivElement, MenuCheckboxItemProps>(function MenuCheckboxItem(
  { icon, desc, className, children, ...rest },
  ref,
) {
  return (
    <DropdownPrimitive.CheckboxItem ref={ref} {...rest} className={mergeClassNames(menuItemClass, 'py-1', className)}>
      {icon}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{children}</span>
        {desc ? <span className="truncate text-xs text-fg-muted">{desc}</span> : null}
      </span>
      <DropdownPrimitive.ItemIndicator>
        <Check aria-hidden className="text-fg" />
      </DropdownPrimitive.ItemIndicator>
    </DropdownPrimitive.CheckboxItem>
  );
});

/** The keys a submenu's trigger opens it with (the app reads left to right). */
const SUB_OPEN_KEYS = new Set(['Enter', ' ', 'ArrowRight']);
/** Set by the key that opens a submenu, until its content mounts and holds the focus. */
const SubOpenedByKey = createContext<MutableRefObject<boolean> | null>(null);

export function MenuSub(props: ComponentPropsWithoutRef<typeof DropdownPrimitive.Sub>) {
  const openedByKey = useRef(false);
  return (
    <SubOpenedByKey.Provider value={openedByKey}>
      <DropdownPrimitive.Sub {...props} />
    </SubOpenedByKey.Provider>
  );
}

export const MenuSubTrigger = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof DropdownPrimitive.SubTrigger>>(
  function MenuSubTrigger({ className, children, onKeyDown, ...rest }, ref) {
    const openedByKey = useContext(SubOpenedByKey);
    return (
      <DropdownPrimitive.SubTrigger
        ref={ref}
        {...rest}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          const opening = !rest.disabled && event.currentTarget.getAttribute('data-state') !== 'open';
          if (openedByKey && opening && SUB_OPEN_KEYS.has(event.key)) openedByKey.current = true;
        }}
        className={mergeClassNames(menuItemClass, 'h-row data-[state=open]:bg-hover', className)}
      >
        <span className="flex min-w-0 flex-1 items-center gap-2.5">{children}</span>
        <ChevronRight aria-hidden />
      </DropdownPrimitive.SubTrigger>
    );
  },
);

type MenuSubContentProps = ComponentPropsWithoutRef<typeof DropdownPrimitive.SubContent> & {
  /** The edge of its trigger the submenu lines up with; the primitive takes it, though its types leave it out. */
  align?: 'start' | 'end';
};

export const MenuSubContent = forwardRef<HTMLDivElement, MenuSubContentProps>(
  function MenuSubContent({ sideOffset = 6, collisionPadding = 8, align = 'start', className, ...rest }, ref) {
    const openedByKey = useContext(SubOpenedByKey);
    return (
      <DropdownPrimitive.Portal>
        <DropdownPrimitive.SubContent
          ref={(node) => {
            if (node && openedByKey?.current) {
              openedByKey.current = false;
              keepFocusAfterKeyOpening(node);
            }
            if (typeof ref === 'function') ref(node);
            else if (ref) ref.current = node;
          }}
          sideOffset={sideOffset}
          collisionPadding={collisionPadding}
          {...({ align } as object)}
          {...rest}
          className={mergeClassNames(menuSurface, 'max-h-(--radix-dropdown-menu-content-available-height)', motionPresets.popover, className)}
        />
      </DropdownPrimitive.Portal>
    );
  },
);

export function MenuSeparator({ className }: { className?: string }) {
  return <DropdownPrimitive.Separator className={mergeClassNames('-mx-1.5 my-1 h-px bg-border', className)} />;
}

const labelClass = 'px-2 pt-1.5 pb-1 text-xs font-medium text-fg-muted';

export function MenuLabel({ className, ...rest }: ComponentPropsWithoutRef<typeof DropdownPrimitive.Label>) {
  return <DropdownPrimitive.Label {...rest} className={mergeClassNames(labelClass, className)} />;
}

/** A header row with the menu label's look, for custom picker lists that are not menus. */
export function PickerHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div data-picker-header="" {...rest} className={mergeClassNames(labelClass, className)} />;
}

export function ContextMenu({ modal = false, ...rest }: ComponentPropsWithoutRef<typeof ContextMenuPrimitive.Root>) {
  return <ContextMenuPrimitive.Root modal={modal} {...rest} />;
}
export const ContextMenuTrigger = ContextMenuPrimitive.Trigger;

export const ContextMenuContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof ContextMenuPrimitive.Content>>(
  function ContextMenuContent({ collisionPadding = 8, className, onCloseAutoFocus, ...rest }, ref) {
    return (
      <ContextMenuPrimitive.Portal>
        <ContextMenuPrimitive.Content
          ref={ref}
          collisionPadding={collisionPadding}
          {...rest}
          onCloseAutoFocus={(event) => {
            onCloseAutoFocus?.(event);
            if (!focusIsLost(document)) event.preventDefault();
          }}
          className={mergeClassNames(menuSurface, 'max-h-(--radix-context-menu-content-available-height)', motionPresets.popover, className)}
        />
      </ContextMenuPrimitive.Portal>
    );
  },
);

export const ContextMenuItem = createMenuItem(ContextMenuPrimitive.Item as ItemPrimitive);
