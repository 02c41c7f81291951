import { bootText } from './bootTexts';
import { isChunkLoadError } from './chunkReload';

/** The full-window screen of a start that failed; its button always reloads. */
export function BootErrorScreen({ error, reload }: { error: unknown; reload: () => void }) {
  const cause = isChunkLoadError(error) ? '应用资源没有加载成功，可能是网络刚刚发生变化。' : '应用遇到了意外错误。';
  return (
    <div role="alert" className="flex h-screen w-screen flex-col items-center justify-center gap-3 p-8 text-center">
      <h1 className="text-lg font-semibold">{bootText('界面加载失败')}</h1>
      <p className="max-w-md text-sm opacity-80">
        {bootText(cause)} {bootText('重新加载通常可以恢复。')}
      </p>
      <button type="button" className="rounded-md border px-4 py-1.5 text-sm" onClick={reload}>
        {bootText('重新加载')}
      </button>
    </div>
  );
}
