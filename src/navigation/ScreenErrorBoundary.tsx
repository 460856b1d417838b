import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { AppLogger } from '../lib/logger';

// Its Ionic parts load when a screen fails, not with the first screen.
const ScreenFailure = lazy(() =>
  import('./ScreenFailure').then((m) => ({ default: m.ScreenFailure })),
);

interface Props {
  /** Closes the failed screen ("返回"). */
  onClose: () => void;
  children: ReactNode;
}

/** Catches a render failure of one screen: the screen shows what went wrong and can be left. */
export function ScreenErrorBoundary({ onClose, children }: Props) {
  return (
    <RenderFailureBoundary
      fallback={(error) => (
        <Suspense fallback={null}>
          <ScreenFailure error={error} onClose={onClose} />
        </Suspense>
      )}
    >
      {children}
    </RenderFailureBoundary>
  );
}

/** Catches a render failure below it, records it, and shows `fallback` in its place from then on. */
export class RenderFailureBoundary extends Component<
  { fallback: (error: unknown) => ReactNode; children: ReactNode },
  { error: unknown; failed: boolean }
> {
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordRenderFailure(error, info);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback(this.state.error);
  }
}

/** Records a failure React caught while rendering, with its stack and where in the tree it happened. */
export function recordRenderFailure(error: unknown, info: ErrorInfo): void {
  AppLogger.recordError(error);
  if (info.componentStack) AppLogger.e(`Render failed in:${info.componentStack}`);
}
