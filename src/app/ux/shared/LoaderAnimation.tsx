import styles from './LoaderAnimation.module.css';

/**
 * The loading animation of assets/drawable/ic_loader.json (three brand-blue dots rising in turn), drawn in CSS so
 * it needs no animation player; the JSON file keeps the same motion for tools that play it.
 */
export function LoaderAnimation({ width = 58, height = 38 }: { width?: number; height?: number }) {
  return (
    <span className={styles.loader} style={{ width, height }} role="img" aria-label="Loading animation">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}
