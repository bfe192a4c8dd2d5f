/*
 * Renders the count inputs of one kind of results with the messages about them. It holds no state:
 * the counts come in as text, each edit goes out through `onChange` with the name of its field,
 * and the messages are worked out again from the counts at every render.
 */
import { CustomTextField } from '@app/ux/shared/CustomTextField';
import {
  COUNT_FIELDS,
  type CountField,
  isTooLarge,
  type ResultsCounts,
  type ResultsKind,
} from '../progressReportRules';
import styles from '../ProgressReport.module.css';

export const TOO_LARGE_TEXT = 'This number is too large to be a count.';
const TOTAL_TOO_SMALL_TEXT = 'The total must not be smaller than the VSK and PRQ votes together.';

const FIELDS: Record<CountField, { label: string; hint: string }> = {
  vsk: { label: 'VSK', hint: 'Enter number of VSK votes' },
  prq: { label: 'PRQ', hint: 'Enter number of PRQ votes' },
  total: { label: 'Total Valid Votes', hint: 'Enter total number of valid votes' },
};

const TITLES: Record<ResultsKind, string> = {
  presidential: 'Presidential Results',
  parliamentary: 'Parliamentary Results',
};

function totalTooSmall(counts: ResultsCounts): boolean {
  // Stays quiet until all three are filled and none is too large. The empty check matters because
  // `BigInt('')` is 0: VSK 5 and PRQ 3 with no total yet would already count as too small.
  if (!COUNT_FIELDS.every((f) => counts[f] !== '' && !isTooLarge(counts[f]))) return false;
  // With VSK 120 and PRQ 80, a total of 199 gives true and 200 gives false.
  return BigInt(counts.total) < BigInt(counts.vsk) + BigInt(counts.prq);
}

/** The three counts of one kind of results; digits only, each change handed on at once. */
export function ResultsForm({
  kind,
  counts,
  onChange,
}: {
  kind: ResultsKind;
  counts: ResultsCounts;
  onChange: (field: CountField, text: string) => void;
}) {
  // Enter in a field would make the browser submit the form and load the page anew, so the event
  // is stopped.
  return (
    <form className={styles.form} aria-label={TITLES[kind]} onSubmit={(event) => event.preventDefault()}>
      <h2 className={styles.formTitle}>{TITLES[kind]}</h2>
      {COUNT_FIELDS.map((field) => (
        <div key={field} className={styles.field}>
          <p className={styles.label}>{FIELDS[field].label}</p>
          <CustomTextField
            name={`${kind}-${field}`}
            ariaLabel={FIELDS[field].label}
            hintText={FIELDS[field].hint}
            keyboardType="number"
            value={counts[field]}
            onChange={(text) => onChange(field, text)}
            style={{ margin: 0 }}
          />
          {isTooLarge(counts[field]) && (
            <p className={styles.fieldError} role="alert">
              {TOO_LARGE_TEXT}
            </p>
          )}
        </div>
      ))}
      {totalTooSmall(counts) && (
        <p className={styles.fieldError} role="status">
          {TOTAL_TOO_SMALL_TEXT}
        </p>
      )}
    </form>
  );
}
