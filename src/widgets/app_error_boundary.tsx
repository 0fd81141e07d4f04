/**
 * The last catch of the app's drawing: a part that failed to load or draw (most often a chunk of
 * an older version that the server no longer has) shows what happened and a Reload button, in
 * place of an empty page.
 */
import { Component, type ReactNode } from 'react';
import type { AppLocalizations } from '../localization/app_localizations';
import { debugPrint } from '../utils/debug_log';
import { FailurePage } from '../view/startup_failure_screen';

interface Props {
  readonly texts: AppLocalizations;
  readonly dark: boolean;
  readonly reload?: () => void;
  readonly children: ReactNode;
}

export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint('The app failed to draw: ' + String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { texts, dark, reload = () => location.reload() } = this.props;
    return (
      <FailurePage
        dark={dark}
        title={texts.app_failed_title}
        message={texts.app_failed_message}
        action={texts.update_reload}
        onAction={async () => reload()}
      />
    );
  }
}
