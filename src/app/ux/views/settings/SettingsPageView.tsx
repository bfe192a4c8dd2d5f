/*
 * Draws the settings screen and runs the flows that start from it. The state of the refresh action
 * decides what is rendered: the loader while it runs, the all-set or failed page when it ends, and
 * the list of cards while it is idle. Logout and the submission do not use that state; they put
 * sheets, dialogs and routes on the navigator over this page. Two refs carry facts between the
 * flows without causing a render: whether something run from here may have made home stale, and
 * whether a logout is under way.
 */
import { useCallback, useRef } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { debugPrint } from '@base/utils/debugLog';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import { ActionFailedWidget } from '@app/ux/shared/ActionFailedWidget';
import { AllSetWidget } from '@app/ux/shared/AllSetWidget';
import { showLoadingDialog, showPromptDialog } from '@app/ux/shared/dialogs';
import { useAction } from '@app/ux/shared/useAction';
import { useLoad } from '@app/ux/shared/useLoad';
import { AutomaticSendSetting } from './components/AutomaticSendSetting';
import { FlowLoader } from './components/FlowLoader';
import { LogoutComponent } from './components/LogoutComponent';
import { showLogoutSheet } from './components/logoutSheet';
import { SettingsCardComponent } from './components/SettingsCardComponent';
import { StoragePanel } from './components/StoragePanel';
import { ClipboardIcon, RefreshIcon } from './components/settingsIcons';
import type { SettingsModel, WaitingWork } from './settingsPorts';
import { pendingWorkMessage, refreshFailedDetail, SettingsTexts } from './settingsTexts';
import styles from './Settings.module.css';

/** Why a refresh failed, as its failed page tells it. */
interface RefreshFailure {
  /**
   * Chooses which pair of analytics events the failed page's two buttons record.
   */
  readonly offline: boolean;
  readonly detail: string;
}

const record = (event: { name: string; value: string }) => VarnelCorePlatform.recordAnalytics([event]);

/** Opens the submission screen over the logout guard's dialog, with the answer sets' count. */
function openSubmit(nav: ReturnType<typeof useNavigator>, count: number) {
  return Navigation.openSubmitResponseScreen(nav, count);
}

/**
 * The settings screen: "Update Data" (the data refresh with its loader, all-set and failed pages), "Submit
 * Responses" and "Logout" with its sheet and the guard that refuses while captured work waits. Going back after a
 * refresh or a submission was run from here closes the page with "refresh", so the home refreshes too.
 */
export function SettingsPageView({ model }: { model: SettingsModel }) {
  const navigator = useNavigator();
  const route = useRoute();
  // A ref is enough because the value is read when the page closes and nothing drawn depends on
  // it. It is set before a refresh or submission starts, so a run that fails counts as a change as
  // well.
  const changed = useRef(false);
  // Set at once, unlike state, so a second tap that comes before the next render is already turned
  // away.
  const loggingOut = useRef(false);

  // Until it is read (or when it cannot be), the submission screen opens with none.
  const responses = useLoad(async () => {
    try {
      return { kind: 'loaded', value: await model.getTotalResponsesCount() } as const;
    } catch (error) {
      debugPrint('Settings: counting the responses failed:', error);
      return { kind: 'failed', reason: '' } as const;
    }
  }, [model]);
  const totalResponses = responses.kind === 'data' ? responses.value : 0;

  const refresh = useAction<void, RefreshFailure>(async () => {
    const report = await model.dataRefresh.refresh();
    if (report.ok) return { kind: 'loaded', value: undefined };
    return { kind: 'failed', reason: { offline: report.problem === 'offline', detail: refreshFailedDetail(report) } };
  });

  // Keeps the same function until the model changes, so a mere render of this page does not hand
  // the storage panel a new reader.
  const readStorage = useCallback(() => model.phoneStorage.getStorageStatus(), [model]);

  // After "Cancel Request" the settings page is the sole route, so there is nothing to pop to and
  // the main screen is opened instead.
  const leave = () => {
    if (navigator.canPop) navigator.pop(changed.current ? 'refresh' : undefined);
    else void Navigation.openMain(navigator);
  };
  // The system back leaves the page the same way; the flows' own pages refuse it.
  useBackGuard(() => {
    // `leave` has already done the navigation, so the guard answers false; a further pop by the
    // navigator would close one page too many.
    if (refresh.kind === 'idle') leave();
    return false;
  });

  const runRefresh = () => {
    changed.current = true;
    return refresh.run();
  };

  // Used for both refusals: the count read here before logout, and the model's own "workWaiting"
  // answer. The message names answer sets and notes, while the submission screen is given the
  // answer sets' count.
  const refuseLogout = (waiting: WaitingWork) =>
    showPromptDialog(navigator, {
      title: SettingsTexts.submitResponsesTitle,
      message: pendingWorkMessage(waiting),
      barrierDismissible: true,
      // The dialog closes before the submission opens, so coming back from there does not land on
      // it again.
      onOk: (close) => {
        close();
        changed.current = true;
        void openSubmit(navigator, waiting.answerSets);
      },
    });

  const logout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      const confirmed = await showLogoutSheet(navigator);
      // The sheet may stay open for a long time. If this page has left the stack meanwhile, going
      // on would log out from a screen the volunteer is no longer on.
      if (!confirmed || !navigator.isOnStack(route.key)) return;
      // Read from the boxes now, not when the page opened.
      const waiting = await model.phoneStorage.getWaitingWork();
      // Checked before the loading dialog is shown. The model can still answer "workWaiting"
      // below, for example when something was captured after this read.
      if (waiting.answerSets > 0 || waiting.notes > 0) {
        void refuseLogout(waiting);
        return;
      }
      // Not awaited, because this same function closes the dialog further down, once the model has
      // answered.
      void showLoadingDialog(navigator);
      const outcome = await model.logout();
      navigator.popUntil((r) => r.name !== 'loading-dialog');
      if (outcome.done) {
        // Nothing of the signed-out volunteer stays beneath the sign-in screen.
        void navigator.navigateToAndRemoveUntil('otp-login', () => false);
      } else if (outcome.reason === 'workWaiting') {
        void refuseLogout(outcome.waiting);
      } else {
        // "busy" and "countWaiting" have texts of their own; the remaining reasons, such as
        // "filesKept", share the general one.
        void showPromptDialog(navigator, {
          title: SettingsTexts.logoutFailedTitle,
          message:
            outcome.reason === 'busy'
              ? SettingsTexts.logoutBusy
              : outcome.reason === 'countWaiting'
                ? SettingsTexts.logoutCountWaiting
                : SettingsTexts.logoutFailed,
        });
      }
    } catch (error) {
      debugPrint('Settings: logout failed:', error);
      // The error may have come before the loading dialog was shown, for example from reading the
      // waiting work. The predicate then stops at the top route and nothing is popped.
      navigator.popUntil((r) => r.name !== 'loading-dialog');
      void showPromptDialog(navigator, { title: SettingsTexts.logoutFailedTitle, message: SettingsTexts.logoutFailed });
    } finally {
      // Runs on the early returns too; otherwise a cancelled sheet would block later logouts for
      // as long as the page is mounted.
      loggingOut.current = false;
    }
  };

  if (refresh.kind === 'running') {
    return (
      <FlowLoader
        message={SettingsTexts.refreshLoading}
        analyticsEvents={[AnalyticsEvents.settingsViewPageDataLoading]}
      />
    );
  }
  if (refresh.kind === 'done') {
    return (
      <AllSetWidget
        message={SettingsTexts.allSet}
        analyticsEventEnums={[AnalyticsEvents.settingsViewPageAllSet]}
        onProceed={() => {
          record(AnalyticsEvents.settingsTapButtonAllSetProceed);
          void Navigation.openMain(navigator);
        }}
      />
    );
  }
  if (refresh.kind === 'failed') {
    const stage = refresh.reason;
    return (
      <ActionFailedWidget
        message={SettingsTexts.failed}
        detail={stage.detail}
        secondLabel={SettingsTexts.cancelRequest}
        analyticsEventEnums={[AnalyticsEvents.settingsViewPageDataLoadingFailed]}
        onTryAgain={() => {
          record(
            stage.offline
              ? AnalyticsEvents.dataSubmissionFailedTapButtonTryAgain
              : AnalyticsEvents.settingsTapButtonDataLoadingFailedTryAgain,
          );
          void runRefresh();
        }}
        onSecondAction={() => {
          record(
            stage.offline
              ? AnalyticsEvents.dataSubmissionFailedTapButtonCancel
              : AnalyticsEvents.settingsTapButtonDataLoadingFailedCancel,
          );
          // The predicate accepts no route, so the stack is emptied and a new settings page starts
          // with an idle refresh and a cleared `changed`.
          void navigator.navigateToAndRemoveUntil('settings-page', () => false);
        }}
      />
    );
  }

  return (
    <AppPage
      title={SettingsTexts.title}
      onBack={leave}
      analyticsEvents={[AnalyticsEvents.settingsViewPageSettings]}
      bodyStyle={{ overflowY: 'auto' }}
    >
      <div className={styles.list}>
        <SettingsCardComponent
          icon={<RefreshIcon />}
          title={SettingsTexts.updateDataTitle}
          text={SettingsTexts.updateDataText}
          testId="settings-update-data"
          analyticsEventEnums={[AnalyticsEvents.settingsTapUpdateData]}
          onTap={() => void runRefresh()}
        />
        <SettingsCardComponent
          icon={<ClipboardIcon />}
          title={SettingsTexts.submitResponsesTitle}
          text={SettingsTexts.submitResponsesText}
          testId="settings-submit-responses"
          analyticsEventEnums={[AnalyticsEvents.settingsTapSubmitResponses]}
          onTap={() => {
            changed.current = true;
            void openSubmit(navigator, totalResponses);
          }}
        />
        <AutomaticSendSetting sender={model.submission.automatic} />
        <StoragePanel read={readStorage} />
        <LogoutComponent analyticsEventEnums={[AnalyticsEvents.settingsTapLogout]} onTap={() => void logout()} />
      </div>
    </AppPage>
  );
}
