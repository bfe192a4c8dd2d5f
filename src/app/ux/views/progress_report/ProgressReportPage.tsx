/*
 * Lists the report tiles from a fixed table and opens the detail screen for the one that is
 * tapped. The tile's category is all that is handed on, and the detail screen works out from it
 * whether to show a question or a results form. The screen itself loads nothing and keeps no
 * state.
 */
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { Navigation } from '@app/shell/navigation/Navigation';
import { Disclaimer } from '@app/ux/views/home/components/Disclaimer';
import { ProgressReportTileWidget } from './components/ProgressReportTileWidget';
import { ProgressCategory } from './progressReportRules';
import styles from './ProgressReport.module.css';

/**
 * Also used as the title of the detail screen, so a change here shows on both.
 */
export const PROGRESS_REPORT_TITLE = 'Progress Report';

/** The seven tiles, in rows of two, each opening its detail screen. */
const PROGRESS_TILES: readonly { title: string; category: string }[] = [
  { title: 'Voting has started', category: ProgressCategory.votingHasStarted },
  { title: 'Voting has ended', category: ProgressCategory.votingHasEnded },
  { title: 'Counting has started', category: ProgressCategory.countingHasStarted },
  { title: 'Counting has ended', category: ProgressCategory.countingHasEnded },
  { title: 'Tally Sheet', category: ProgressCategory.tallySheet },
  { title: 'Parliamentary Results', category: ProgressCategory.parliamentaryResults },
  { title: 'Presidential Results', category: ProgressCategory.presidentialResults },
];

/** Route "progress-report": the report tiles and the disclaimer. */
export function ProgressReportPage() {
  const navigator = useNavigator();
  // Tiles are drawn in the order of the table. The category doubles as the React key, so two
  // entries must not share one.
  return (
    <AppPage title={PROGRESS_REPORT_TITLE}>
      <div className={styles.scroll}>
        <div className={styles.grid}>
          {PROGRESS_TILES.map((tile) => (
            <ProgressReportTileWidget
              key={tile.category}
              title={tile.title}
              subtitle=""
              onTap={() => Navigation.openProgressReportDetailScreen(navigator, tile.category)}
            />
          ))}
        </div>
      </div>
      <div className={styles.disclaimer}>
        <Disclaimer />
      </div>
    </AppPage>
  );
}
