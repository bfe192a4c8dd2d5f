/*
 * Collects one chosen option and an optional comment for an activity, then sends them as a report.
 * Choosing an option renews the report key and enables the submit button. Submitting builds the
 * request first, then sends it with a key drawn from the current answer. Once the report is sent,
 * the navigator goes back to the activity list.
 */
import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import type { DDayQuestionResponse } from '@app/ux/models/DDayQuestionResponse';
import { AppColors } from '@app/ux/resources/AppColors';
import { ReportTextArea } from '@app/ux/views/incidence_report/components/ReportTextArea';
import { IncidenceReportViewModel } from '@app/ux/views/incidence_report/IncidenceReportViewModel';
import { useReportKey } from '@app/ux/views/progress_report/useReportKey';
import { useReportSend } from '@app/ux/views/progress_report/useReportSend';
import { ActivityOptionCard } from './components/ActivityOptionCard';
import styles from './DDayMinusOne.module.css';

const DDAY_TITLE = 'D-day minus 1';
const COMMENTS_HEADING = 'Comments';
const COMMENTS_HINT = 'Add additional comments';

/** Route "d-day-minus-one-activities-submission": one activity, one option and an optional comment. */
export function DDayMinusOneSubmissionPage({ activity }: { activity: DDayQuestionResponse }) {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  // Holds the option's index, not its text, because two options may read the same; undefined means
  // nothing is chosen yet.
  const [chosen, setChosen] = useState<number>();
  const [comment, setComment] = useState('');
  const reportKey = useReportKey(() => vm.newReportKey());
  // The name must match the route of the activity list, since popUntil looks for it to know where
  // to stop.
  const send = useReportSend({ onSent: () => navigator.popUntil('d-day-minus-one') });

  const choose = (index: number) => {
    // A tap on an option makes a new answer, with a new key.
    reportKey.renew();
    setChosen(index);
  };

  const submit = () => {
    // Compares with undefined because index 0, the first option, is a valid choice that a plain
    // truthiness test would reject.
    if (chosen === undefined) return;
    const answer = activity.options[chosen];
    // The option and comment are those of the moment of the tap, so the request and its key
    // describe the same answer even if the form changes while the request is being built.
    const typed = comment;
    send(async () => {
      const request = await vm.buildDdayMinusOneRequest(activity.question, answer, typed);
      // The key is asked for by content: option 1 with the comment "ok" gives [1,"ok"]. JSON keeps
      // the two parts apart, where plain joining would make option 1 with "2x" and option 12 with
      // "x" both read 12x.
      return vm.submitDdayMinusOneReport(request, reportKey.keyFor(JSON.stringify([chosen, typed])));
    });
  };

  return (
    <AppPage title={DDAY_TITLE}>
      <div className={styles.form}>
        <h2 className={styles.question}>{activity.question}</h2>
        <div className={styles.options} role="radiogroup" aria-label={activity.question}>
          {activity.options.map((option, index) => (
            <ActivityOptionCard
              // Options keep their order, and a text may repeat.
              key={index}
              option={option}
              group="dday-option"
              chosen={chosen === index}
              onChoose={() => choose(index)}
            />
          ))}
        </div>
        <h3 className={styles.commentsHeading}>{COMMENTS_HEADING}</h3>
        <ReportTextArea value={comment} onChange={setComment} hintText={COMMENTS_HINT} variant="outlined" />
      </div>
      <div className={styles.footer}>
        <VNButton
          title="SUBMIT"
          className={styles.submit}
          isEnabled={chosen !== undefined}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          onPressed={submit}
        />
      </div>
    </AppPage>
  );
}
