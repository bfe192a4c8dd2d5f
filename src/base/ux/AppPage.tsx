import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import type { AnalyticsEventRef } from '../platform/VarnelCorePlatform';
import { copyWith, AppTextStyle, rem, type TextStyle } from './AppTextStyle';
import { useOptionalNavigator, useOptionalRoute } from './optionalNavigation';
import { useRecordOnAppearance } from './useRecordOnAppearance';
import { useTapGuard } from './useTapGuard';
import styles from './AppPage.module.css';

interface AppPageProps {
  children?: ReactNode;
  title?: string;
  titleStyle?: TextStyle;
  /** App-bar actions, drawn at its end. */
  actions?: ReactNode;
  /** Runs on the back control; without it the control closes this route. */
  onBack?: () => void;
  hideBackButton?: boolean;
  hideAppBar?: boolean;
  /** Page decoration; the background stays white. */
  decoration?: CSSProperties;
  /** Recorded once, when the page is first shown. */
  analyticsEvents?: readonly AnalyticsEventRef[];
  /** Layout of the body (padding, gap); the body is a flex column that fills the page. */
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
}

const DEFAULT_TITLE_STYLE = copyWith(AppTextStyle.headline3, { fontSize: rem(18) });

/** The page frame every screen is drawn in. */
export function AppPage({
  children,
  title = '',
  titleStyle = DEFAULT_TITLE_STYLE,
  actions,
  onBack,
  hideBackButton = false,
  hideAppBar = false,
  decoration,
  analyticsEvents,
  bodyClassName,
  bodyStyle,
}: AppPageProps) {
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  useRecordOnAppearance(analyticsEvents);
  const fromBefore = useTapGuard();

  const goBack = () => {
    if (onBack) onBack();
    else if (navigator && route) navigator.remove(route.key);
    else navigator?.pop();
  };

  return (
    <div
      className={styles.page}
      style={{ ...decoration, background: '#ffffff' }}
      onPointerDown={releaseFocusOutsideInput}
    >
      {!hideAppBar && (
        <header className={styles.appBar}>
          {!hideBackButton && (
            <button
              type="button"
              className={styles.back}
              aria-label="Back"
              onClick={(event) => {
                if (!fromBefore(event)) goBack();
              }}
            >
              <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M15.4 5.4 9 11.8l6.4 6.4"
                  fill="none"
                  stroke="#000"
                  strokeWidth="2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          )}
          {/* No heading without a title: an empty one is announced as a heading with nothing in it. */}
          {title ? (
            <h1
              className={`${styles.title} ${hideBackButton ? styles.titleAlone : ''}`}
              style={titleStyle}
              title={title}
            >
              {title}
            </h1>
          ) : (
            <div className={styles.title} />
          )}
          {actions !== undefined && actions !== null && <div className={styles.actions}>{actions}</div>}
        </header>
      )}
      <main
        className={`${styles.body} ${hideAppBar ? styles.bodyTopSafe : ''} ${bodyClassName ?? ''}`}
        style={bodyStyle}
      >
        {children}
      </main>
    </div>
  );
}

/** A tap outside an input takes the focus away from the input (on a phone, that hides the keyboard). */
function releaseFocusOutsideInput(event: PointerEvent<HTMLElement>): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !isTextEntry(active)) return;
  const target = event.target as Element | null;
  if (target?.closest('input, textarea, select, [contenteditable="true"], label')) return;
  active.blur();
}

function isTextEntry(el: HTMLElement): boolean {
  return el.matches('input, textarea, select, [contenteditable="true"]');
}
