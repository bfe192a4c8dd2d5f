/*
 * Shows one of two screens depending on the category: a results form fed by counts kept on the
 * phone, or a single question fed by the loaded definitions. Both loads are started on every
 * visit, but the one that does not apply resolves at once with no value. The branch that applies
 * sets the content, whether SUBMIT is shown and enabled, and what it does; one shared layout then
 * renders the result. Both kinds of report go through the same `send`, which returns to the tiles
 * on success, and both take their key from the same `reportKey`.
 */
import { type ReactNode, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import type { ProgressReport } from '@app/ux/models/ReportDefinitions';
import { AppColors } from '@app/ux/resources/AppColors';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import { EmptyStateWidget } from '@app/ux/shared/EmptyStateWidget';
import { LoadView } from '@app/ux/shared/LoadView';
import { useLoad } from '@app/ux/shared/useLoad';
import { ResultsForm } from './components/ResultsForm';
import { definitionsFailed } from './definitionsFailureText';
import type { DefinitionsOutcome } from './ElectionDayViewModel';
import { PROGRESS_REPORT_TITLE } from './ProgressReportPage';
import { ProgressReportViewModel, type SavedCounts } from './ProgressReportViewModel';
import {
  type CountField,
  EMPTY_COUNTS,
  isResultsFormValid,
  type ResultsCounts,
  resultsKindOf,
} from './progressReportRules';
import { FAILED_TITLE_RED } from './reportDialogs';
import { useReportKey } from './useReportKey';
import { useReportSend } from './useReportSend';
import styles from './ProgressReport.module.css';

const NO_QUESTION_TEXT = 'There is no question for this report yet.';
const WHAT = 'the progress report questions';

/**
 * Route "progress-report-detail": one status or tally question with its options, or a results form. The results
 * forms need no definitions; their counts come back as they were typed.
 */
export function ProgressReportDetailPage({ category }: { category: string }) {
  const vm = useViewModel(ProgressReportViewModel);
  const navigator = useNavigator();
  // Undefined for a category that is not a results form. This one value decides which load does
  // real work and which branch below is rendered.
  const kind = resultsKindOf(category);
  // Stays undefined until the first keystroke. From then on it holds the counts of both elections
  // and takes the place of the loaded ones.
  const [edited, setEdited] = useState<SavedCounts>();
  const [selected, setSelected] = useState<string>();
  // Held for the life of the screen, so a retry after a failed send can carry the key of the first
  // attempt.
  const reportKey = useReportKey(() => vm.newReportKey());
  const send = useReportSend({
    onSent: () => navigator.popUntil('progress-report'),
    sentDismissible: false,
    failedTitleColor: FAILED_TITLE_RED,
  });
  // A results form reads the counts kept on the phone (never failing); a question reads the definitions.
  const saved = useLoad(
    async () => ({
      kind: 'loaded' as const,
      value: kind
        ? await vm.savedCounts().catch(() => ({ presidential: EMPTY_COUNTS, parliamentary: EMPTY_COUNTS }))
        : undefined,
    }),
    [vm, kind],
  );
  // A results form or an empty category never asks for definitions, so those screens cannot fail
  // on them. A load that throws is shown as "fetch-failed".
  const definitions = useLoad(
    (): Promise<DefinitionsOutcome<ProgressReport | undefined>> =>
      kind || category === '' ? Promise.resolve({ kind: 'loaded', value: undefined }) : vm.loadProgressReport(),
    [vm, kind, category],
    { thrown: 'fetch-failed' },
  );
  // Edits win over the loaded counts, so a finished load cannot overwrite what has been typed.
  // Undefined means the counts are still being read.
  const counts = edited ?? (saved.kind === 'data' ? saved.value : undefined);

  const submitAnswer = () => send(() => vm.submitProgressReport(category, selected, reportKey.keyFor(selected ?? '')));

  // The key is requested with the counts as text. Sending 120, 80 and 210 again asks with the same
  // text, while changing one digit asks with another.
  const submitResults = (typed: ResultsCounts) => {
    if (!kind || !isResultsFormValid(typed)) return;
    send(() => vm.submitResults(kind, typed, reportKey.keyFor(JSON.stringify(typed))));
  };

  const changeCount = (field: CountField, text: string) => {
    // Without loaded counts there is nothing to merge the edit into, and the other fields would be
    // lost.
    if (!kind || !counts) return;
    // Both levels are copied: the other election's counts and the two other fields of this one are
    // carried over unchanged.
    setEdited({ ...counts, [kind]: { ...counts[kind], [field]: text } });
    // Saved on each change, valid or not, so that half-typed counts survive leaving the screen.
    vm.saveCount(kind, field, text);
  };

  let content: ReactNode;
  let canSubmit = false;
  let onSubmit: () => void = () => {};
  let showSubmit = true;

  // The defaults above remain in force here: SUBMIT is visible but disabled, and pressing it does
  // nothing.
  if (category === '') {
    content = <EmptyStateWidget title="" />;
  } else if (kind) {
    if (!counts) {
      content = <CustomAppLoader />;
      showSubmit = false;
    } else {
      const typed = counts[kind];
      content = <ResultsForm kind={kind} counts={typed} onChange={changeCount} />;
      canSubmit = isResultsFormValid(typed);
      onSubmit = () => submitResults(typed);
    }
  } else {
    // The comparison is exact, so "TallySheet" does not find the item "tallySheet" and the
    // no-question text appears.
    const item =
      definitions.kind === 'data' ? definitions.value?.items.find((i) => i.category === category) : undefined;
    // While definitions load or after they failed, SUBMIT is left out altogether. Once they are
    // loaded it is shown even when no question matches, but disabled.
    showSubmit = definitions.kind === 'data';
    content = (
      <LoadView load={definitions} failed={definitionsFailed(WHAT)}>
        {() =>
          item ? (
            <>
              <h2 className={styles.question}>{item.question}</h2>
              <div className={styles.options} role="radiogroup" aria-label={item.question}>
                {item.options.map((option) => (
                  <label key={option} className={`${styles.option} ${selected === option ? styles.selected : ''}`}>
                    <input
                      type="radio"
                      name={`${category}-option`}
                      className={styles.radio}
                      checked={selected === option}
                      // A tap makes a new report, with a new key, even on the option already chosen.
                      onClick={() => {
                        // This has to hang on the click: a radio that is already checked fires no
                        // change event, so tapping the same option again would otherwise keep the
                        // old key.
                        reportKey.renew();
                        setSelected(option);
                      }}
                      onChange={() => setSelected(option)}
                    />
                    {option}
                  </label>
                ))}
              </div>
            </>
          ) : (
            <EmptyStateWidget title={NO_QUESTION_TEXT} />
          )
        }
      </LoadView>
    );
    // Both are needed: a question that was found and an option chosen on this visit. Nothing is
    // preselected.
    canSubmit = item !== undefined && selected !== undefined;
    onSubmit = submitAnswer;
  }

  return (
    <AppPage title={PROGRESS_REPORT_TITLE}>
      <div className={styles.content}>{content}</div>
      {showSubmit && (
        <div className={styles.footer}>
          <VNButton
            title="SUBMIT"
            className={styles.submit}
            isEnabled={canSubmit}
            disabledBgColor={AppColors.lightBlue}
            disabledTitleColor={AppColors.white}
            onPressed={onSubmit}
          />
        </div>
      )}
    </AppPage>
  );
}
