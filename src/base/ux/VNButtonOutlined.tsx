import type { CSSProperties } from 'react';
import { useTapGuard } from './useTapGuard';
import styles from './VNButtonOutlined.module.css';

interface VNButtonOutlinedProps {
  title: string;
  onPressed?: () => unknown;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * The outlined button: brand blue when enabled; light blue, and inert to presses, when not. Like `VNButton`, it
 * ignores a tap that began before it appeared.
 */
export function VNButtonOutlined({ title, onPressed, enabled = true, className, style }: VNButtonOutlinedProps) {
  const fromBefore = useTapGuard();
  return (
    <button
      type="button"
      className={`${styles.button} ${enabled ? '' : styles.disabled} ${className ?? ''}`}
      style={style}
      aria-disabled={enabled ? undefined : true}
      onClick={(event) => {
        if (enabled && !fromBefore(event)) onPressed?.();
      }}
    >
      {title}
    </button>
  );
}
