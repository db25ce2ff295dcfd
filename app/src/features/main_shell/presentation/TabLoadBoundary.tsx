import { Component, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../../core/log';

export const tabLoadFailedText = 'این بخش باز نشد. اتصال اینترنت را بررسی کن و دوباره به این بخش بیا.';

type Props = {
  header: ReactNode;
  /** Runs as the tab is put on the page, before its content is drawn: a failed fetch may go again. */
  onShown?: () => void;
  children: ReactNode;
};

/**
 * A tab whose code could not be fetched (never fetched, and now offline) shows its header and
 * a sentence instead of taking the whole app down; coming back to the tab tries again.
 */
export class TabLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  constructor(props: Props) {
    super(props);
    props.onShown?.();
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('Failed to load a tab: ', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        {this.props.header}
        <Typography role="alert" sx={{ color: '#DC2626', padding: 3 }}>
          {tabLoadFailedText}
        </Typography>
      </>
    );
  }
}
