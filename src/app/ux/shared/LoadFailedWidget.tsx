import { AppTextStyle, copyWith } from '@base/ux/AppTextStyle';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { AppAssets } from '../resources/AppAssets';
import { AppStrings } from '../resources/AppStrings';
import styles from './LoadFailedWidget.module.css';

const TITLE_STYLE = copyWith(AppTextStyle.body1, { fontWeight: 600 });
const MESSAGE_STYLE = copyWith(AppTextStyle.body2, { color: '#3d5263', lineHeight: 1.5 });

/**
 * A list or page that could not be loaded: says so, with the server's reason when it gave one, and offers to try
 * again, so that a failure never looks like an empty list.
 */
export function LoadFailedWidget({
  title,
  message = '',
  onTryAgain,
}: {
  title: string;
  message?: string;
  onTryAgain: () => unknown;
}) {
  return (
    <div className={styles.root} role="alert">
      <img src={AppAssets.error} alt="" width={48} height={48} />
      <p className={styles.title} style={TITLE_STYLE}>
        {title}
      </p>
      {message !== '' && (
        <p className={styles.message} style={MESSAGE_STYLE}>
          {message}
        </p>
      )}
      <VNButtonOutlined title={AppStrings.tryAgain.toUpperCase()} className={styles.button} onPressed={onTryAgain} />
    </div>
  );
}
