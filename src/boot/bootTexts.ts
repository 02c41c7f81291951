// The six texts of the page's start-up. They are needed before the text catalogs and the store exist,
// so the entry module carries them itself: the Chinese text is the key, English only when the stored
// language says so.
import { pageStorage } from '../store/pageStorage';

export const BOOT_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  正在恢复登录: 'Restoring sign-in',
  界面加载失败: "Couldn't load Quillon",
  '应用资源没有加载成功，可能是网络刚刚发生变化。': 'Some app files failed to load. Your network may have just changed.',
  '应用遇到了意外错误。': 'The app ran into an unexpected error.',
  '重新加载通常可以恢复。': 'Reloading usually fixes this.',
  重新加载: 'Reload',
});

const LANG_KEY = 'quillon.lang';

/** English when "quillon.lang" holds exactly the JSON text "en"; otherwise, and on any failure, the Chinese text. */
export function bootText(text: string, storage: Storage | undefined = pageStorage()): string {
  try {
    if (storage?.getItem(LANG_KEY) === '"en"' && Object.hasOwn(BOOT_TEXTS, text)) return BOOT_TEXTS[text];
  } catch {
    // an unreadable storage keeps the Chinese text
  }
  return text;
}
