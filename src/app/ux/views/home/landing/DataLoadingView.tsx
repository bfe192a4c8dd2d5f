import { useRecordOnAppearance } from '@base/ux/useRecordOnAppearance';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import type { LoadProgress } from '../homePorts';
import styles from './LandingPage.module.css';

const DATA_LOADING_MESSAGE = 'Preparing and optimising your account.';

/** Made once: `toLocaleString` builds a formatter at every call, each stored page of a load. */
const COUNT = new Intl.NumberFormat('en-US');

/** "412 of 600 voters saved"; without a known total, just the count. */
function votersSavedText(progress: LoadProgress): string {
  const stored = COUNT.format(progress.votersStored);
  if (progress.votersTotal === undefined) return `${stored} ${progress.votersStored === 1 ? 'voter' : 'voters'} saved`;
  return `${stored} of ${COUNT.format(progress.votersTotal)} voters saved`;
}

/**
 * The first data load's page. Below its own texts it shows how far the load has come, so that a volunteer on a slow
 * network can see it moving.
 */
export function DataLoadingView({ progress }: { progress: LoadProgress | undefined }) {
  useRecordOnAppearance([AnalyticsEvents.volunteerLandingViewPageDataLoading]);
  const total = progress?.votersTotal;
  const fraction =
    progress && total !== undefined && total > 0 ? Math.min(1, progress.votersStored / total) : undefined;
  return (
    <div className={styles.dataLoading} data-testid="data-loading">
      <div className={styles.loaderBox}>
        <CustomAppLoader message={DATA_LOADING_MESSAGE} />
      </div>
      <div className={styles.loadProgress} aria-live="polite" data-testid="load-progress" hidden={!progress}>
        {progress && (
          <>
            <div
              className={`${styles.loadTrack} ${fraction === undefined ? styles.loadTrackBusy : ''}`}
              role="progressbar"
              aria-label="Data load"
              aria-valuemin={fraction === undefined ? undefined : 0}
              aria-valuemax={fraction === undefined ? undefined : total}
              aria-valuenow={fraction === undefined ? undefined : progress.votersStored}
            >
              {/* Keyed by mode, so the bar does not slide from the moving bar's width to the count's. */}
              <div
                key={fraction === undefined ? 'busy' : 'count'}
                className={styles.loadFill}
                style={fraction === undefined ? undefined : { transform: `translateX(${(fraction - 1) * 100}%)` }}
              />
            </div>
            {progress.step !== '' && <p className={styles.loadStep}>{progress.step}</p>}
            {(progress.votersTotal !== undefined || progress.votersStored > 0) && (
              <p className={styles.loadCount}>{votersSavedText(progress)}</p>
            )}
          </>
        )}
      </div>
    </div>
  );
}
