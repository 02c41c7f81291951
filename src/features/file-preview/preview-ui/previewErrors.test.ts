/*
 * Checks the mapping from a thrown value to its user text by looking the returned key up in the
 * real catalogs. The Chinese text must match exactly, while the English entry only has to exist
 * and not be empty.
 */
import { describe, expect, it } from 'vitest';
import { zhCatalog, enCatalog } from '../../../platform/i18n/catalogs';
import { previewErrorKey } from './previewErrors';

describe('previewErrorKey', () => {
  // Codes without an entry share the generic text. The 'toString' row shows that a name inherited
  // from Object.prototype is not taken for a code, and the bare string row that a code need not
  // come inside an Error.
  it.each([
    [new Error('preview_render_timeout'), '预览加载超时，请重试或下载原文件查看'],
    [new Error('archive_limit'), '压缩包展开后过大或条目过多，请下载后查看'],
    [new Error('archive_entry_limit'), '这个条目超过 32 MB，请下载压缩包后查看'],
    [new Error('archive_encrypted'), '这个文件已加密，请下载后用密码打开'],
    [new Error('empty_workbook'), '这个工作簿没有可显示的工作表'],
    [new Error('converter_store_unavailable'), '此版本暂不支持这种文档的预览，请下载原文件查看'],
    [new Error('converter_unavailable'), 'Office 预览组件不可用，请更新或重新安装 {product} 后重试'],
    [new Error('conversion_busy'), '另一个文档正在转换，请稍后重试'],
    [new Error('conversion_timeout'), '转换用时较长，请重试或下载原文件'],
    [new Error('conversion_size'), '文件超过文档转换的大小上限，请下载原文件查看'],
    [new Error('preview_restart'), '预览组件已更新，请重启应用后再试'],
    [new Error('legacy_unreadable'), '无法读取这个旧版文件的文字，请下载原文件查看'],
    [new Error('pdf_page_limit'), '预览加载失败，请重试或下载原文件查看'],
    [new Error('media_failed'), '预览加载失败，请重试或下载原文件查看'],
    [new Error('toString'), '预览加载失败，请重试或下载原文件查看'],
    ['preview_restart', '预览组件已更新，请重启应用后再试'],
    [42, '预览加载失败，请重试或下载原文件查看'],
    [undefined, '预览加载失败，请重试或下载原文件查看'],
  ])('%s reads "%s", in both languages', (error, text) => {
    const key = previewErrorKey(error);
    // Compares the raw catalog entry, so a placeholder such as {product} stays unfilled.
    expect(zhCatalog[key]).toBe(text);
    expect(enCatalog[key]).toBeTruthy();
  });
});
