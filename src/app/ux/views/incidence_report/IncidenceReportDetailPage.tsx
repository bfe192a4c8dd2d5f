/*
 * Takes the volunteer's own words on one chosen incident and sends them as a report. The text
 * lives in component state alone; on submit it goes with the route's arguments to the view model,
 * under a key drawn from the same content, and the send hook runs that call. Once the hook tells
 * of a send, the pages above home are dropped and the category page is opened anew.
 */
import { useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { AppColors } from '@app/ux/resources/AppColors';
import { useReportKey } from '@app/ux/views/progress_report/useReportKey';
import { useReportSend } from '@app/ux/views/progress_report/useReportSend';
import { ReportTextArea } from './components/ReportTextArea';
import type { IncidenceReportDetailScreenArgs } from './IncidenceReportDetailScreenArgs';
import { INCIDENCE_REPORT_TITLE } from './IncidenceReportPage';
import { IncidenceReportViewModel } from './IncidenceReportViewModel';
import styles from './IncidenceReport.module.css';

const REPORT_HINT = 'Enter report here';

/** Route "incidence-report-detail": the report text for the chosen incident. Nothing of it is stored. */
export function IncidenceReportDetailPage({ args }: { args: IncidenceReportDetailScreenArgs }) {
  const vm = useViewModel(IncidenceReportViewModel);
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const reportKey = useReportKey(() => vm.newReportKey());
  const send = useReportSend({
    onSent: () => {
      // The refreshed categories stand directly above home.
      navigator.popUntil('home');
      // True makes the category page read the counts twice and show the second read.
      void navigator.navigateTo('incidence-report', true);
    },
  });

  const submit = () => {
    const typed = text;
    send(() => {
      // An array in JSON keeps the borders between type, incidents and text, so moving a word from
      // one part to another gives a different string, which a plain join might not.
      const key = reportKey.keyFor(JSON.stringify([args.incidentType, args.incidents, typed]));
      return vm.addIncidents(args.incidentType, [...args.incidents], typed, key);
    });
  };

  // Spaces alone leave the button disabled, yet the trim serves that test only: "  two missing" is
  // sent with its leading spaces.
  return (
    <AppPage title={INCIDENCE_REPORT_TITLE}>
      <div className={styles.form}>
        <h2 className={styles.heading}>{args.question}</h2>
        <ReportTextArea value={text} onChange={setText} hintText={REPORT_HINT} />
      </div>
      <div className={styles.footer}>
        <VNButton
          title="SUBMIT"
          className={styles.submit}
          isEnabled={text.trim() !== ''}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          onPressed={submit}
        />
      </div>
    </AppPage>
  );
}
