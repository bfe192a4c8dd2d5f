/*
 * Renders a centred-purpose placeholder for lists with nothing to show, from two text styles
 * derived from the shared ones.
 */
import { AppAssets } from '../resources/AppAssets';
import { AppTextStyle, copyWith } from '@base/ux/AppTextStyle';
import styles from './EmptyStateWidget.module.css';

/**
 * Built once when the module loads, so renders reuse the same style objects.
 */
const TITLE_STYLE = copyWith(AppTextStyle.body1, { fontWeight: 600 });
const DESCRIPTION_STYLE = copyWith(AppTextStyle.body2, { color: '#3d5263', lineHeight: 1.5 });

/** The empty state of a list: image, title and, when not empty, a description. */
export function EmptyStateWidget({ title, description }: { title: string; description?: string }) {
  // An absent and an empty description are treated alike: no paragraph is rendered.
  return (
    <div className={styles.root}>
      <img src={AppAssets.emptyState} alt="" width={40} height={40} className={styles.image} />
      <p className={styles.title} style={TITLE_STYLE}>
        {title}
      </p>
      {description ? (
        <p className={styles.description} style={DESCRIPTION_STYLE}>
          {description}
        </p>
      ) : null}
    </div>
  );
}
