import type { CSSProperties } from 'react';
import styles from './VNButtonOutlined.module.css';

export interface VNButtonOutlinedProps {
  title: string;
  onPressed?: () => unknown;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The outlined button: brand blue when enabled; light blue, and inert to presses, when not. */
export function VNButtonOutlined({ title, onPressed, enabled = true, className, style }: VNButtonOutlinedProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${enabled ? '' : styles.disabled} ${className ?? ''}`}
      style={style}
      aria-disabled={enabled ? undefined : true}
      onClick={() => {
        if (enabled) onPressed?.();
      }}
    >
      {title}
    </button>
  );
}
