/*
 * Turns a colour and a size into an SVG ring: the colour is set on the svg as CSS `color` and
 * reaches the circle's stroke through `currentColor`.
 */
import { cssColor, type Color } from './VarnelColors';
import styles from './CircularProgressIndicator.module.css';

interface CircularProgressIndicatorProps {
  color: Color;
  /** Outer size in logical pixels. */
  size?: number;
  strokeWidth?: number;
  label?: string;
}

/** An indeterminate circular spinner drawn in SVG. */
export function CircularProgressIndicator({
  color,
  size = 36,
  strokeWidth = 4,
  label = 'Loading',
}: CircularProgressIndicatorProps) {
  // Half of a stroke lies outside its circle: with size 36 and width 4, r is 16 and the outer edge
  // is at 18, the edge of the box.
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      style={{ color: cssColor(color) }}
    >
      <circle
        className={styles.arc}
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
