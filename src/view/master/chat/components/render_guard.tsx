/** Draws `fallback` in place of children that fail to render, so one bad entry cannot blank the screen. */
import { Component, type ReactNode } from 'react';
import { debugPrint } from '../../../../utils/debug_log';

interface RenderGuardProps {
  readonly fallback: ReactNode;
  /** A change of it tries the children again. */
  readonly resetKey: unknown;
  readonly children: ReactNode;
}

export class RenderGuard extends Component<RenderGuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint('An entry could not be drawn, drawn as plain text: ' + String(error));
  }

  override componentDidUpdate(previous: RenderGuardProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
