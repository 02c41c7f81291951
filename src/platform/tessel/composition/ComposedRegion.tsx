// One region of the window (the title bar, the sidebar, the routed page, a panel, a dialog host): a view
// inside it that lacks a piece of the page shows a small panel here while the regions beside it stay.
// Any other failure goes on to the boundaries above, as before.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslate } from '../../i18n';
import { Notice } from '../status/Notice';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { isNotComposedError, type NotComposedError } from './notComposed';

function NotComposedPanel({ error, className }: { error: NotComposedError; className?: string }) {
  const t = useTranslate();
  return (
    <div data-not-composed={error.code} className={mergeClassNames('p-3', className)}>
      <Notice tone="error" role="alert" title={t('components.composedRegion.unavailable')}>
        {t('components.composedRegion.missingPiece', { code: error.code })}
      </Notice>
    </div>
  );
}

interface Props {
  /** Names the region in the log. */
  name: string;
  /** A new key (another route) gives the region another try. */
  resetKey?: string;
  children?: ReactNode;
  className?: string;
}

interface State {
  error: unknown;
  failed: boolean;
  resetKey: string | undefined;
}

export class ComposedRegion extends Component<Props, State> {
  override state: State = { error: undefined, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State) {
    return props.resetKey === state.resetKey ? null : { error: undefined, failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (isNotComposedError(error)) console.error(`[ComposedRegion:${this.props.name}]`, error.code, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // Not ours to show: the boundary above takes it.
    if (!isNotComposedError(this.state.error)) throw this.state.error;
    return <NotComposedPanel error={this.state.error} className={this.props.className} />;
  }
}
