import { useCallback, useEffect, useRef, useState } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { useBackGuard, useNavigator } from '@base/ux/navigation';
import { debugPrint } from '@base/utils/debugLog';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import { ActionFailedWidget } from '@app/ux/shared/ActionFailedWidget';
import { AllSetWidget } from '@app/ux/shared/AllSetWidget';
import { showLoadingDialog, showPromptDialog } from '@app/ux/shared/dialogs';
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

type Stage =
  | { kind: 'settings' }
  | { kind: 'loading' }
  | { kind: 'allSet' }
  | { kind: 'failed'; offline: boolean; detail: string };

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
  const [stage, setStage] = useState<Stage>({ kind: 'settings' });
  const [totalResponses, setTotalResponses] = useState(0);
  const changed = useRef(false);
  const live = useRef(true);
  const loggingOut = useRef(false);

  useEffect(() => {
    live.current = true;
    model
      .getTotalResponsesCount()
      .then((count) => {
        if (live.current) setTotalResponses(count);
      })
      .catch((error: unknown) => debugPrint('Settings: counting the responses failed:', error));
    return () => {
      live.current = false;
    };
  }, [model]);

  const readStorage = useCallback(() => model.phoneStorage.getStorageStatus(), [model]);

  const leave = () => {
    if (navigator.canPop) navigator.pop(changed.current ? 'refresh' : undefined);
    else void Navigation.openMain(navigator);
  };
  // The system back leaves the page the same way; the flows' own pages refuse it.
  useBackGuard(() => {
    if (stage.kind === 'settings') leave();
    return false;
  });

  const runRefresh = async () => {
    changed.current = true;
    setStage({ kind: 'loading' });
    const report = await model.dataRefresh.refresh();
    if (!live.current) return;
    if (report.ok) setStage({ kind: 'allSet' });
    else setStage({ kind: 'failed', offline: report.problem === 'offline', detail: refreshFailedDetail(report) });
  };

  const refuseLogout = (waiting: WaitingWork) =>
    showPromptDialog(navigator, {
      title: SettingsTexts.submitResponsesTitle,
      message: pendingWorkMessage(waiting),
      barrierDismissible: true,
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
      if (!confirmed || !live.current) return;
      // Read from the boxes now, not when the page opened.
      const waiting = await model.phoneStorage.getWaitingWork();
      if (waiting.answerSets > 0 || waiting.notes > 0) {
        void refuseLogout(waiting);
        return;
      }
      void showLoadingDialog(navigator);
      const outcome = await model.logout();
      navigator.popUntil((r) => r.name !== 'loading-dialog');
      if (outcome.done) {
        // Nothing of the signed-out volunteer stays beneath the sign-in screen.
        void navigator.navigateToAndRemoveUntil('otp-login', () => false);
      } else if (outcome.reason === 'workWaiting') {
        void refuseLogout(outcome.waiting);
      } else {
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
      navigator.popUntil((r) => r.name !== 'loading-dialog');
      void showPromptDialog(navigator, { title: SettingsTexts.logoutFailedTitle, message: SettingsTexts.logoutFailed });
    } finally {
      loggingOut.current = false;
    }
  };

  if (stage.kind === 'loading') {
    return (
      <FlowLoader
        message={SettingsTexts.refreshLoading}
        analyticsEvents={[AnalyticsEvents.settingsViewPageDataLoading]}
      />
    );
  }
  if (stage.kind === 'allSet') {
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
  if (stage.kind === 'failed') {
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
