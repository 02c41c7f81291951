// Catches every failure while rendering the page (a failed load of the application included): it logs
// the failure, reloads once for a chunk failure, and shows the error screen until the page reloads.
import { Component, type ReactNode } from 'react';
import { BootErrorScreen } from './BootErrorScreen';
import { isChunkLoadError, reloadOnceForChunkError } from './chunkReload';

interface Props {
  children: ReactNode;
  storage: Storage | undefined;
  reload: () => void;
}

export class RootErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('[RootErrorBoundary]', error);
    if (isChunkLoadError(error)) reloadOnceForChunkError(this.props.storage, this.props.reload);
  }

  override render() {
    if (this.state.failed) return <BootErrorScreen error={this.state.error} reload={this.props.reload} />;
    return this.props.children;
  }
}
