// The style-singleton API the scroll lock of dialogs and menus is built on, over constructed sheets
// (adoptedStyles.ts): the build resolves the library's own module, which writes style elements, to this one.
// As there: the first user's rules are applied, later users only count, and the last one leaving removes them.
import { useEffect } from 'react';
import { adoptStyleText } from './adoptedStyles';

export function stylesheetSingleton() {
  let users = 0;
  let release: (() => void) | undefined;
  return {
    add(css: string) {
      if (users === 0) release = adoptStyleText(css);
      users += 1;
    },
    remove() {
      users -= 1;
      if (users === 0 && release) {
        release();
        release = undefined;
      }
    },
  };
}

export function styleHookSingleton() {
  const sheet = stylesheetSingleton();
  return (styles: string, isDynamic?: boolean) => {
    // Rules given at mount stay unless the caller marked them dynamic, as the library did.
    const key = isDynamic ? styles : undefined;
    useEffect(() => {
      sheet.add(styles);
      return () => sheet.remove();
    }, [key]);
  };
}

export function styleSingleton() {
  const useStyle = styleHookSingleton();
  const Sheet = ({ styles, dynamic }: { styles: string; dynamic?: boolean }) => {
    useStyle(styles, dynamic);
    return null;
  };
  return Sheet;
}

