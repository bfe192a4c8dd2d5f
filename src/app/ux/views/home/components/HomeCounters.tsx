/*
 * Shows home's numbers as rows of label and value in two boxes that share one stylesheet. The
 * values arrive as text from the caller and are displayed as given; only the count of waiting
 * notes is parsed, to choose its wording and whether it appears. Rows that open something are tap
 * containers with a chevron, and the contacted total is a plain row.
 */
import { AppTapContainer } from '@base/ux/AppTapContainer';
import styles from './HomeCounters.module.css';

const CONTACTED_LABEL = 'Total Number of Voters I have Contacted:';
const NOT_SUBMITTED_LABEL = 'Voter Data Not Yet Submitted:';

interface HomeCountersProps {
  totalSubmissions: string;
  unsubmitted: string;
  /** Notes waiting beside the answer sets; shown under the label when there are any. */
  unsubmittedNotes?: string;
  onUnsubmittedTap: () => unknown;
}

/** The two counter rows: label left, number right. */
/** "1 note waiting", "3 notes waiting"; nothing for none. */
function notesWaitingText(notes: string | undefined): string {
  // Undefined is read as "0", and text that does not start with a number parses to NaN, which `||
  // 0` turns into 0. So "3" gives 3 and "abc" gives 0.
  const n = Number.parseInt(notes ?? '0', 10) || 0;
  // The empty string is the signal to HomeCounters to leave the notes line out altogether, so "0"
  // renders no element.
  if (n <= 0) return '';
  return `${n} ${n === 1 ? 'note' : 'notes'} waiting`;
}

export function HomeCounters({ totalSubmissions, unsubmitted, unsubmittedNotes, onUnsubmittedTap }: HomeCountersProps) {
  const notes = notesWaitingText(unsubmittedNotes);
  return (
    <div className={styles.box}>
      <div className={styles.row} data-testid="counter-contacted">
        <span className={styles.label}>{CONTACTED_LABEL}</span>
        <span className={styles.value}>{totalSubmissions}</span>
      </div>
      <AppTapContainer onTap={onUnsubmittedTap} className={`${styles.row} ${styles.tappable}`}>
        <span className={styles.label}>
          {NOT_SUBMITTED_LABEL}
          {notes !== '' && (
            <span className={styles.notes} data-testid="counter-unsubmitted-notes">
              {notes}
            </span>
          )}
        </span>
        <span className={styles.value} data-testid="counter-unsubmitted">
          {unsubmitted}
        </span>
        <Chevron />
      </AppTapContainer>
    </div>
  );
}

const TASKS_LABEL = 'Tasks Assigned to me:';
const EVENTS_LABEL = 'Events:';

/**
 * The volunteer's task and event totals, in the counters' style, each row opening its list. A total not read yet
 * (offline before the first summary) shows as "–".
 */
export function HomeListCounters({
  tasks,
  events,
  onTasksTap,
  onEventsTap,
}: {
  /**
   * Undefined and the empty string both show as the dash, because the fallback uses `||`. The text
   * "0" is a non-empty string and therefore truthy, so a real zero still shows as 0.
   */
  tasks: string | undefined;
  events: string | undefined;
  onTasksTap: () => unknown;
  onEventsTap: () => unknown;
}) {
  return (
    <div className={`${styles.box} ${styles.second}`}>
      <AppTapContainer onTap={onTasksTap} className={`${styles.row} ${styles.tappable}`}>
        <span className={styles.label}>{TASKS_LABEL}</span>
        <span className={styles.value} data-testid="counter-tasks">
          {tasks || '–'}
        </span>
        <Chevron />
      </AppTapContainer>
      <AppTapContainer onTap={onEventsTap} className={`${styles.row} ${styles.tappable}`}>
        <span className={styles.label}>{EVENTS_LABEL}</span>
        <span className={styles.value} data-testid="counter-events">
          {events || '–'}
        </span>
        <Chevron />
      </AppTapContainer>
    </div>
  );
}

/**
 * `flex: 'none'` keeps the arrow at 16 pixels when a long label takes up the row.
 */
function Chevron() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M9 5.5 15.5 12 9 18.5"
        fill="none"
        stroke="#9CABB8"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
