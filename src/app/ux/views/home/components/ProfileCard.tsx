/*
 * Shows a volunteer's name and three place lines from the summary passed in. It holds no state and
 * loads nothing, so new details appear only when the parent passes a new summary.
 */
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import styles from './ProfileCard.module.css';

/** Who the volunteer is and where they canvass; empty lines when there is no summary. */
export function ProfileCard({ summary }: { summary: HomePageSummary | undefined }) {
  // Each missing value becomes an empty string, so the card keeps its three paragraphs without a
  // summary. The list has a fixed length and order, which is why the index can serve as the key.
  const lines = [summary?.userRegion ?? '', summary?.userConstituency ?? '', summary?.userPollingStation ?? ''];
  return (
    <section className={styles.card} aria-label="Volunteer" data-testid="profile-card">
      <Watermark />
      <p className={styles.name}>{summary?.userName ?? ''}</p>
      {lines.map((line, i) => (
        <p key={i} className={styles.line}>
          {line}
        </p>
      ))}
    </section>
  );
}

function Watermark() {
  return (
    <svg className={styles.watermark} viewBox="0 0 120 120" aria-hidden="true">
      <g fill="none" stroke="#fff" strokeWidth="9" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="36" cy="54" r="16" />
        <path d="M47 66 54 74" />
        <path d="M66 38v32" />
        <path d="M78 38l12 32 12-32" />
      </g>
      <path d="M40 90h40" stroke="#FFC93C" strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}
