import { AppStrings } from '@app/ux/resources/AppStrings';
import { unreadableServerDataNotice } from '@base/utils/serverData';
import { useLayoutEffect, useRef, useState } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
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
import type { LoadOutcome } from '@app/ux/shared/loadOutcome';
import { useAction } from '@app/ux/shared/useAction';
import { useLoad } from '@app/ux/shared/useLoad';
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

/** Why the opening could not get the survey ready: `noSurvey` when the configuration was read and holds none. */
type OpeningFailure = 'openingFailed' | 'noSurvey';
/** What the opening found: the survey was answered before (the data load follows), or the survey to ask. */
type Opening =
  | { readonly answered: true }
  | { readonly answered: false; readonly questions: readonly SurveyQuestion[]; readonly summary: HomePageSummary };

const failedWith = (reason: OpeningFailure) => ({ kind: 'failed', reason }) as const;

const record = (event: { name: string; value: string }) => VarnelCorePlatform.recordAnalytics([event]);

/**
 * The volunteer's first screen after sign-in: the seven-step survey (asked once per volunteer), the first data load,
 * then the way to home.
 */
export function LandingPageView({ ports }: { ports: LandingPorts }) {
  const { model, config, location } = ports;
  const navigator = useNavigator();
  const route = useRoute();
  const [answers, setAnswers] = useState<string[]>([]);
  const [step, setStep] = useState(0);
  const position = useRef<GeoPosition | undefined>(undefined);
  /** A "Try again", which asks the configuration server even within its minimum fetch interval. */
  const askedFor = useRef(false);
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

  /** The opening's summary: one that cannot be had stops the survey. */
  const openingSummary = async (): Promise<HomePageSummary> => {
    try {
      return await model.fetchHomePageSummaryFromApi();
    } catch (error) {
      debugPrint('Landing: the home summary failed:', error);
      throw failedWith('openingFailed');
    }
  };

  /** `configRead`: the configuration answered (now or within its fetch interval), so no questions means none set. */
  const openingQuestions = async (configRead: boolean): Promise<readonly SurveyQuestion[]> => {
    let loaded: readonly SurveyQuestion[];
    try {
      loaded = await config.fetchVolunteerSurveyQuestions();
    } catch (error) {
      debugPrint('Error fetching questions: ', error);
      loaded = [];
      configRead = false;
    }
    if (loaded.length === 0) {
      debugPrint('Landing: the survey questions failed:', 'the configuration holds no questions');
      throw failedWith(configRead ? 'noSurvey' : 'openingFailed');
    }
    return loaded;
  };

  // The data load: after the opening found the survey answered, after "Continue" on a sent survey, and "Try again".
  // The poll catalogue comes beside the load's first requests rather than before them: it never stops the load, and
  // the one step that reads it (the voter counts) waits for it.
  const dataLoad = useAction(async () => {
    const catalogue = model.fetchAndStorePollsData().catch((error: unknown) => {
      debugPrint('Landing: the polls download failed:', error);
    });
    let ok = false;
    try {
      ok = await model.fetchAndStoreDataLocally(catalogue);
    } catch (error) {
      debugPrint('Landing: the first data load failed:', error);
    }
    // What the load ends on shows once the catalogue has come too, as when it came first.
    await catalogue;
    return ok ? { kind: 'loaded', value: undefined } : { kind: 'failed', reason: '' };
  });

  // The opening runs once per appearance and again on "Try again"; the survey is shown when its questions and the
  // summary have both come, and the first of them to fail decides what the failure says.
  const opening = useLoad<Opening, OpeningFailure>(
    async (stillShown): Promise<LoadOutcome<Opening, OpeningFailure>> => {
      const fresh = askedFor.current;
      askedFor.current = false;
      let answered: boolean;
      try {
        answered = await model.getQuestionnaireStateFromFirebase();
      } catch (error) {
        debugPrint('Landing: the onboarding check failed:', error);
        return failedWith('openingFailed');
      }
      if (!stillShown()) return failedWith('openingFailed');
      if (answered) {
        void dataLoad.run();
        return { kind: 'loaded', value: { answered: true } };
      }
      await model
        .fetchAndStoreTowns()
        .catch((error: unknown) => debugPrint('Landing: the towns download failed:', error));
      let configRead = true;
      try {
        await (fresh ? config.fetchNow() : config.init());
      } catch (error) {
        // The questions are still read: an earlier fetch may have been kept.
        debugPrint('Landing: the remote configuration did not initialise:', error);
        configRead = false;
      }
      if (!stillShown()) return failedWith('openingFailed');
      const survey = Promise.all([openingQuestions(configRead), openingSummary()]);
      void readPosition();
      try {
        const [questions, summary] = await survey;
        return { kind: 'loaded', value: { answered: false, questions, summary } };
      } catch (failure) {
        return failure as ReturnType<typeof failedWith>;
      }
    },
    [],
    { thrown: 'openingFailed' },
  );
  const openAgain = () => {
    askedFor.current = true;
    void opening.retry();
  };

  // A pull to refresh keeps the shown summary when a fresh one cannot be had.
  const pull = useAction(async () => {
    try {
      return { kind: 'loaded', value: await model.fetchHomePageSummaryFromApi() } as const;
    } catch (error) {
      debugPrint('Landing: the summary was not refreshed:', error);
      return { kind: 'failed', reason: '' } as const;
    }
  });

  /** The way out for a volunteer who cannot go on with this number: back to sign-in, the stack cleared. */
  const changeNumber = async () => {
    let outcome: PreviousVolunteerLogout | undefined;
    try {
      outcome = await ports.changeNumber();
    } catch (error) {
      debugPrint('Landing: signing out for another number failed:', error);
    }
    if (!navigator.isOnStack(route.key)) return;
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

  const survey = opening.kind === 'data' && !opening.value.answered ? opening.value : undefined;
  const questions = survey?.questions;
  const pulled = pull.kind === 'done' ? pull.value : pull.kind === 'idle' ? undefined : pull.last;
  const summary = pulled ?? survey?.summary;

  const surveySend = useAction(async (stillShown) => {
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
    if (!accepted) return { kind: 'failed', reason: '' };
    if (stillShown()) void showCapturedDialog(navigator, () => void dataLoad.run());
    return { kind: 'loaded', value: undefined };
  });
  /** The confirmation sheet's "Yes, Submit": whether the answers were accepted. */
  const submit = async () => (await surveySend.run())?.kind === 'loaded';

  const setAnswer = (index: number, value: string) =>
    setAnswers((current) => {
      if (current[index] === value) return current;
      const next = [...current];
      next[index] = value;
      return next;
    });

  if (dataLoad.kind === 'done') {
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
  if (dataLoad.kind === 'failed') {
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
          void dataLoad.run();
          record(AnalyticsEvents.volunteerFailedTapButtonTryAgain);
        }}
        secondLabel={CANCEL_REQUEST}
        onSecondAction={() => void Navigation.openMain(navigator)}
      />
    );
  }
  // A sent survey shows the data-loading view from the answer on, beneath "Data captured successfully.".
  if (dataLoad.kind === 'running' || surveySend.kind === 'done') {
    return (
      <AppPage hideAppBar>
        <DataLoadingView progress={progress} />
      </AppPage>
    );
  }
  if (opening.kind === 'failed') {
    return (
      <ActionFailedWidget
        message={opening.reason === 'noSurvey' ? SURVEY_NOT_AVAILABLE_MESSAGE : OPENING_FAILED_MESSAGE}
        onTryAgain={openAgain}
        secondLabel={CHANGE_NUMBER}
        onSecondAction={() => void changeNumber()}
      />
    );
  }

  const appBar = (
    <HomeAppBar
      onBell={() => Navigation.openNotificationsScreen(navigator)}
      onGear={() => Navigation.openSettingsPage(navigator)}
    />
  );

  if (!survey) {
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
      <AppRefreshIndicator onRefresh={() => pull.run()}>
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
