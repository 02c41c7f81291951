// File kinds by extension, which decide the applications a file is offered to.
export type FileKind = 'markdown' | 'document' | 'sheet' | 'slides' | 'pdf' | 'image' | 'text';

const KIND_EXTENSIONS: readonly [FileKind, readonly string[]][] = [
  ['markdown', ['md', 'markdown', 'mdx']],
  ['document', ['doc', 'docx', 'odt', 'rtf', 'pages']],
  ['sheet', ['xls', 'xlsx', 'xlsm', 'ods', 'csv', 'tsv', 'numbers']],
  ['slides', ['ppt', 'pptx', 'odp', 'key']],
  ['pdf', ['pdf']],
  ['image', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'bmp', 'tif', 'tiff', 'svg']],
  [
    'text',
    [
      'txt', 'log', 'json', 'jsonl', 'yaml', 'yml', 'toml', 'ini', 'env', 'xml', 'html', 'htm', 'css', 'scss', 'less', 'csv', 'tsv', 'svg',
      'js', 'jsx', 'mjs', 'cjs', 'ts', 'tsx', 'vue', 'svelte', 'py', 'rb', 'go', 'rs', 'java', 'kt', 'swift', 'c', 'h', 'cc', 'cpp', 'hpp',
      'cs', 'php', 'sh', 'bash', 'zsh', 'sql', 'graphql', 'proto', 'lua', 'r', 'dart', 'scala', 'gradle', 'gitignore', 'dockerfile', 'makefile',
    ],
  ],
];

/** The extension as kinds read it: after the last dot; a leading only dot's rest; a name without a dot whole. */
function kindExtension(name: string): string {
  const last = (name.split('/').pop() ?? '').toLowerCase();
  const dot = last.lastIndexOf('.');
  return dot < 0 ? last : last.slice(dot + 1);
}

export function kindsOf(name: string): FileKind[] {
  const extension = kindExtension(name);
  const kinds = KIND_EXTENSIONS.filter(([, extensions]) => extensions.includes(extension)).map(([kind]) => kind);
  return kinds.length ? kinds : ['text'];
}
