import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { textStyleCss } from '../app/config/textStyleCss';
import { screenTexts } from '../translations/screenTexts';
import { AppButton, AppButtonType } from './AppButton';
import { useTextStyles } from './AppTheme';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /**
   * The way back from a broken screen (the router's back, say). Without it the failure view offers to
   * draw the screen again.
   */
  onBack?: () => void;
  /** Asked when the failure view is drawn: whether `onBack` can go anywhere (a stack's first page cannot). */
  canGoBack?: () => boolean;
  /** Drawing starts afresh when this changes (give the route's location key, so leaving a broken screen heals it). */
  resetKey?: unknown;
  /** Whether the failure view is a page of its own (a route's screen) or sits inside one. */
  asPage?: boolean;
  /** Told of the error besides the root's caught-error handler, which reports every caught error. */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

interface BoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
  readonly resetKey: unknown;
}

/**
 * Keeps an error thrown while drawing a screen inside that screen: it shows a short failure view with a
 * way back instead, and the rest of the app keeps working. React hands the error to the root's
 * caught-error handler, which reports it like any other.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(
    props: ScreenErrorBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { error: null, failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  private readonly retry = () => this.setState({ error: null, failed: false });

  // The broken screen is not drawn again on the way out: it would only fail once more while it leaves.
  private readonly back = () => this.props.onBack?.();

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack, canGoBack } = this.props;
    const backwards = onBack !== undefined && (canGoBack?.() ?? true);
    const view = <ScreenFailureView onBack={backwards ? this.back : undefined} onRetry={this.retry} />;
    if (this.props.asPage === false) return view;
    return (
      <IonPage>
        <IonContent className="ion-padding">{view}</IonContent>
      </IonPage>
    );
  }
}

/** What a broken screen shows: what happened, and one way on. */
export function ScreenFailureView({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  const styles = useTextStyles();
  const texts = screenTexts.screenFailure;
  return (
    <div
      role="alert"
      data-testid="screen-failure"
      style={{ display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}
    >
      <p style={{ ...textStyleCss(styles.headline), margin: 0 }}>{texts.title}</p>
      <p style={{ ...textStyleCss(styles.body1), margin: 0 }}>{texts.message}</p>
      <AppButton
        type={AppButtonType.secondary}
        onPressed={onBack ?? onRetry}
        testId={onBack ? 'screen-failure-back' : 'screen-failure-retry'}
      >
        {onBack ? texts.back : texts.retry}
      </AppButton>
    </div>
  );
}
