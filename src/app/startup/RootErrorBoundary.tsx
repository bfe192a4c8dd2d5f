import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorPageIndicator } from '@base/ux/ErrorPageIndicator';
import { VNButton } from '@base/ux/VNButton';
import styles from './RootErrorBoundary.module.css';

/**
 * Catches a render error anywhere below the root and shows a way back instead of a blank page. The error itself
 * reaches crash reporting through the root's error hooks; captured answers live in the stores, so a reload loses
 * nothing that was saved.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's onCaughtError hook.
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.fallback}>
        <ErrorPageIndicator />
        <VNButton title="Reload" fontSize={16} onPressed={() => window.location.reload()} />
      </div>
    );
  }
}
