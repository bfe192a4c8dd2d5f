import { AppStrings } from '@app/ux/resources/AppStrings';
import { unreadableServerDataNotice } from '@base/utils/serverData';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useBackGuard, useNavigator } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { useListenable } from '@base/ux/useListenable';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { debugPrint } from '@base/utils/debugLog';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import { ActionFailedWidget } from '@app/ux/shared/ActionFailedWidget';
import { AllSetWidget } from '@app/ux/shared/AllSetWidget';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import { showPromptDialog } from '@app/ux/shared/dialogs';
import type { PreviousVolunteerLogout } from '@app/ux/views/auth/AuthViewModel';
import { HomeAppBar } from '../components/HomeAppBar';
import { ProfileCard } from '../components/ProfileCard';
import type { GeoPosition, LandingPorts, SurveyQuestion } from '../homePorts';
import { DataLoadingView } from './DataLoadingView';
import { showCapturedDialog, showConfirmationSheet } from './landingOverlays';
import { StepView } from './StepView';
import { buildVolunteerSurveyRequest } from './volunteerSurveyRequest';
import styles from './LandingPage.module.css';

/** The survey has seven steps; fewer configured questions give fewer steps, never a step without a question. */
const SURVEY_STEPS = 7;
const ALL_SET_MESSAGE = "You're good to go";
const LOAD_FAILED_MESSAGE = 'It seems there was an issue.';
export const LOAD_STORAGE_FULL_DETAIL =
  "This phone's storage is full, so the data could not be stored. Free some space, then try again. Everything you captured is still on this phone.";
const CANCEL_REQUEST = 'Cancel Request';
/** The load stopped on an answer of the wrong shape: not the connection, so trying again later may not help. */
const loadUnreadableDetail = (what: string) => `${unreadableServerDataNotice(what)} Try again later.`;
const OPENING_FAILED_MESSAGE =
  'We could not get your volunteer survey ready. Check your internet connection and try again.';
/** The configuration was read and holds no survey: no connection would help, so the text does not ask for one. */
export const SURVEY_NOT_AVAILABLE_MESSAGE =
  'Your volunteer survey is not available yet. Try again in a while, or sign in with another number.';
const CHANGE_NUMBER = 'Change Number';

/** The space kept above a step's box when it opens. */
const STEP_TOP_GAP = 12;

type Stage = 'checking' | 'survey' | 'openingFailed' | 'noSurvey' | 'dataLoading' | 'allSet' | 'failed';

const record = (event: { name: string; value: string }) => VarnelCorePlatform.recordAnalytics([event]);

/**
 * The volunteer's first screen after sign-in: the seven-step survey (asked once per volunteer), the first data load,
 * then the way to home.
 */
export function LandingPageView({ ports }: { ports: LandingPorts }) {
  const { model, config, location } = ports;
  const navigator = useNavigator();
  const [stage, setStage] = useState<Stage>('checking');
  const [questions, setQuestions] = useState<readonly SurveyQuestion[] | undefined>(undefined);
  const [answers, setAnswers] = useState<string[]>([]);
  const [step, setStep] = useState(0);
  const [summary, setSummary] = useState<HomePageSummary | undefined>(undefined);
  const position = useRef<GeoPosition | undefined>(undefined);
  const live = useRef(true);
  const progress = useListenable(model, (m) => m.loadProgress);
  const scrollBox = useRef<HTMLDivElement>(null);
  const stepBox = useRef<HTMLElement>(null);
  const shownStep = useRef(step);

  // A new step opens at its own top (the question and its first options), not where the last one was scrolled to;
  // the volunteer card above it is one pull away.
  useLayoutEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    const list = scrollBox.current;
    if (list && stepBox.current) list.scrollTop = Math.max(0, stepBox.current.offsetTop - STEP_TOP_GAP);
  }, [step]);

  useBackGuard(() => false);

  const failOpening = (what: string, error: unknown, stageShown: 'openingFailed' | 'noSurvey' = 'openingFailed') => {
    debugPrint(`Landing: ${what} failed:`, error);
    if (live.current) setStage((s) => (s === 'checking' || s === 'survey' ? stageShown : s));
  };

  const readPosition = async () => {
    if (!location) return;
    try {
      if (!(await location.servicesEnabled())) return;
      let permission = await location.permission();
      if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
      if (permission !== 'granted') return;
      position.current = await location.getCurrentPosition();
    } catch (error) {
      debugPrint('Landing: no position:', error);
    }
  };

  /** On the opening, a summary that cannot be had stops the survey; on a pull to refresh the shown one stays. */
  const loadSummary = async (opening: boolean) => {
    try {
      const fresh = await model.fetchHomePageSummaryFromApi();
      if (!live.current) return;
      setSummary(fresh);
      setStage((s) => (s === 'checking' ? 'survey' : s));
    } catch (error) {
      if (opening) failOpening('the home summary', error);
      else debugPrint('Landing: the summary was not refreshed:', error);
    }
  };

  /** `configRead`: the configuration answered (now or within its fetch interval), so no questions means none set. */
  const loadQuestions = async (configRead: boolean) => {
    let loaded: readonly SurveyQuestion[];
    try {
      loaded = await config.fetchVolunteerSurveyQuestions();
    } catch (error) {
      debugPrint('Error fetching questions: ', error);
      loaded = [];
      configRead = false;
    }
    if (!live.current) return;
    if (loaded.length === 0) {
      failOpening('the survey questions', 'the configuration holds no questions', configRead ? 'noSurvey' : undefined);
      return;
    }
    setQuestions(loaded);
    setAnswers(loaded.map(() => ''));
    setStep(0);
  };

  const dataLoad = async () => {
    setStage('dataLoading');
    try {
      await model.fetchAndStorePollsData();
    } catch (error) {
      debugPrint('Landing: the polls download failed:', error);
    }
    let ok = false;
    try {
      ok = await model.fetchAndStoreDataLocally();
    } catch (error) {
      debugPrint('Landing: the first data load failed:', error);
    }
    if (live.current) setStage(ok ? 'allSet' : 'failed');
  };

  /** `askedFor`: a "Try again", which asks the configuration server even within its minimum fetch interval. */
  const open = async (askedFor = false) => {
    setStage('checking');
    let answered: boolean;
    try {
      answered = await model.getQuestionnaireStateFromFirebase();
    } catch (error) {
      failOpening('the onboarding check', error);
      return;
    }
    if (!live.current) return;
    if (answered) {
      void dataLoad();
      return;
    }
    await model
      .fetchAndStoreTowns()
      .catch((error: unknown) => debugPrint('Landing: the towns download failed:', error));
    let configRead = true;
    try {
      await (askedFor ? config.fetchNow() : config.init());
    } catch (error) {
      // The questions are still read: an earlier fetch may have been kept.
      debugPrint('Landing: the remote configuration did not initialise:', error);
      configRead = false;
    }
    if (!live.current) return;
    void loadQuestions(configRead);
    void loadSummary(true);
    void readPosition();
  };

  // The opening sequence runs once per appearance, with the ports of the latest redraw.
  const openOnAppearance = useEffectEvent(() => void open());
  useEffect(() => {
    live.current = true;
    openOnAppearance();
    return () => {
      live.current = false;
    };
  }, []);

  /** The way out for a volunteer who cannot go on with this number: back to sign-in, the stack cleared. */
  const changeNumber = async () => {
    let outcome: PreviousVolunteerLogout | undefined;
    try {
      outcome = await ports.changeNumber();
    } catch (error) {
      debugPrint('Landing: signing out for another number failed:', error);
    }
    if (!live.current) return;
    if (outcome?.loggedOut) {
      void navigator.navigateToAndRemoveUntil('otp-login', () => false);
      return;
    }
    void showPromptDialog(navigator, {
      title: CHANGE_NUMBER,
      message: outcome ? AppStrings.waitingWork(outcome, '') : 'Something unexpected happened',
      onOk: (close) => close(),
    });
  };

  const submit = async (): Promise<boolean> => {
    const shown = questions ?? [];
    const version = await ports.appVersion().catch(() => ({ versionName: '', buildNumber: '' }));
    const request = buildVolunteerSurveyRequest({
      questions: shown,
      answers,
      summary,
      position: position.current,
      version,
      mainApiUrl: ports.mainApiUrl,
    });
    let accepted = false;
    try {
      accepted = (await model.submitVolunteerSurveyAnswers(request)).isSuccess;
    } catch (error) {
      debugPrint('Landing: the survey submission failed:', error);
    }
    // Marked as answered after every attempt, so the survey is not asked again.
    await model
      .updateSurveyDataOnFirebase()
      .catch((error: unknown) => debugPrint('Landing: marking the survey answered failed:', error));
    if (!accepted || !live.current) return false;
    setStage('dataLoading');
    void showCapturedDialog(navigator, () => void dataLoad());
    return true;
  };

  const setAnswer = (index: number, value: string) =>
    setAnswers((current) => {
      if (current[index] === value) return current;
      const next = [...current];
      next[index] = value;
      return next;
    });

  if (stage === 'allSet') {
    return (
      <AllSetWidget
        message={ALL_SET_MESSAGE}
        analyticsEventEnums={[AnalyticsEvents.volunteerLandingViewPageAllSet]}
        onProceed={() => {
          record(AnalyticsEvents.volunteerAllSetTapButtonProceed);
          void Navigation.openMain(navigator);
        }}
      />
    );
  }
  if (stage === 'failed') {
    return (
      <ActionFailedWidget
        message={LOAD_FAILED_MESSAGE}
        detail={
          model.loadStorageFull
            ? LOAD_STORAGE_FULL_DETAIL
            : model.loadUnreadable
              ? loadUnreadableDetail(model.loadUnreadable)
              : undefined
        }
        analyticsEventEnums={[AnalyticsEvents.volunteerLandingViewPageDataLoadingFailed]}
        onTryAgain={() => {
          void dataLoad();
          record(AnalyticsEvents.volunteerFailedTapButtonTryAgain);
        }}
        secondLabel={CANCEL_REQUEST}
        onSecondAction={() => void Navigation.openMain(navigator)}
      />
    );
  }
  if (stage === 'openingFailed' || stage === 'noSurvey') {
    return (
      <ActionFailedWidget
        message={stage === 'noSurvey' ? SURVEY_NOT_AVAILABLE_MESSAGE : OPENING_FAILED_MESSAGE}
        onTryAgain={() => void open(true)}
        secondLabel={CHANGE_NUMBER}
        onSecondAction={() => void changeNumber()}
      />
    );
  }
  if (stage === 'dataLoading') {
    return (
      <AppPage hideAppBar>
        <DataLoadingView progress={progress} />
      </AppPage>
    );
  }

  const appBar = (
    <HomeAppBar
      onBell={() => Navigation.openNotificationsScreen(navigator)}
      onGear={() => Navigation.openSettingsPage(navigator)}
    />
  );

  if (stage === 'checking') {
    return (
      <AppPage hideAppBar bodyStyle={{ paddingTop: 0 }}>
        {appBar}
        <div className={styles.centre}>
          <CustomAppLoader />
        </div>
      </AppPage>
    );
  }

  const stepCount = Math.min(SURVEY_STEPS, questions?.length ?? 0);
  const question = questions?.[step];
  const answer = answers[step] ?? '';
  const last = step === stepCount - 1;

  return (
    <AppPage hideAppBar bodyStyle={{ overflow: 'hidden', paddingTop: 0 }}>
      {appBar}
      <AppRefreshIndicator onRefresh={() => loadSummary(false)}>
        <div className={styles.scroll} ref={scrollBox} data-testid="survey-scroll">
          <ProfileCard summary={summary} />
          {question ? (
            <StepView
              sectionRef={stepBox}
              step={step}
              stepCount={stepCount}
              question={question}
              answer={answer}
              onAnswer={setAnswer}
              suggestTowns={(q) => model.getTownSuggestions(q)}
            />
          ) : (
            <div className={styles.stepLoader}>
              <CustomAppLoader />
            </div>
          )}
        </div>
      </AppRefreshIndicator>
      {question && (
        <div className={styles.stepButtons}>
          <VNButton
            title={(last ? 'Submit' : 'Next').toUpperCase()}
            isEnabled={answer.trim() !== ''}
            className={styles.wideButton}
            disabledBgColor={0xffcce4ff}
            disabledTitleColor={0xffffffff}
            analyticsEventEnums={[
              last ? AnalyticsEvents.volunteerLandingTapButtonSubmit : AnalyticsEvents.volunteerLandingTapButtonNext,
            ]}
            onPressed={() => {
              if (last) void showConfirmationSheet(navigator, submit);
              else setStep((s) => Math.min(stepCount - 1, s + 1));
            }}
          />
          {step > 0 && (
            <VNButtonOutlined
              title={'Previous'.toUpperCase()}
              className={styles.wideButton}
              onPressed={() => {
                record(AnalyticsEvents.volunteerLandingTapButtonPrevious);
                setStep((s) => Math.max(0, s - 1));
              }}
            />
          )}
        </div>
      )}
    </AppPage>
  );
}
