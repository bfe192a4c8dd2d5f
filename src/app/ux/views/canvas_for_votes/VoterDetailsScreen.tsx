import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { debugPrint } from '@base/utils/debugLog';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { PollsResponse } from '@app/ux/models/PollsResponse';
import { AppStrings } from '@app/ux/resources/AppStrings';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import { useIsTopRoute } from '@app/ux/shared/useIsTopRoute';
import { SearchViewModel } from '../search/SearchViewModel';
import { CanvasSurveyPollCardComponent } from './components/CanvasSurveyPollCardComponent';
import { SurveyPollCardComponent } from './components/SurveyPollCardComponent';
import { VoterCard } from './components/VoterCard';
import { PollQuestionnaireScreenArgs } from './PollQuestionnaireScreenArgs';
import { noPollsText, pollTypeFor } from '../search/pollRules';
import type { VoterDetailsScreenArguments } from '../search/VoterDetailsScreenArguments';
import styles from './canvas.module.css';

export const VOTER_TITLE = 'Voter';
export const POLL_HEADING = 'What poll do you want this voter to take?';
/** No catalogue on the phone and none to be had: said, rather than leaving the volunteer at an empty card. */
export const POLLS_UNAVAILABLE =
  'The polls could not be loaded. Connect to the internet once so that they are saved on this phone, then try again.';

type PollState = { status: 'loading' } | { status: 'loaded'; polls: PollsResponse[] } | { status: 'failed' };

/**
 * Route "voter-details": the voter card with the photo (online), the published polls that fit the way the
 * volunteer came, and the way to the questionnaire. On opening, and each time the app comes back into view, it
 * makes sure location can be read, since the questionnaire records where the answers were taken.
 */
export function VoterDetailsScreen({ args }: { args: VoterDetailsScreenArguments }) {
  const vm = useViewModel(SearchViewModel);
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const { voter, isCanvassing, category } = args;
  const type = pollTypeFor(isCanvassing, category);
  const [polls, setPolls] = useState<PollState>({ status: 'loading' });
  const [selected, setSelected] = useState(-1);
  const [imageUrl, setImageUrl] = useState('');
  const shown = useRef(true);
  const locating = useRef(false);

  const loadOnline = async () => {
    try {
      const offered = await vm.loadPollsOnline(type);
      if (shown.current) setPolls({ status: 'loaded', polls: offered });
    } catch (error) {
      debugPrint('The polls could not be loaded online:', error);
      if (shown.current) setPolls({ status: 'failed' });
    }
  };

  const loadFromPhone = async () => {
    try {
      const offered = await vm.loadPollsFromPhone(type);
      if (offered === undefined) return loadOnline();
      if (shown.current) setPolls({ status: 'loaded', polls: offered });
    } catch (error) {
      debugPrint('The stored polls could not be read:', error);
      if (shown.current) setPolls({ status: 'failed' });
    }
  };

  /** One check at a time: two returns to the foreground in quick succession run one. */
  const checkLocation = async () => {
    if (locating.current) return;
    locating.current = true;
    try {
      await vm.checkLocationPermissionAndServices();
    } finally {
      locating.current = false;
    }
  };

  const open = async (online: { init(): Promise<void>; readonly isConnected: boolean }) => {
    setPolls({ status: 'loading' });
    await online.init();
    if (!shown.current) return;
    if (online.isConnected) {
      void loadOnline();
      void vm.getVoterPhoto(voter.votersId ?? '').then((url) => {
        if (shown.current) setImageUrl(url);
      });
    } else {
      void loadFromPhone();
    }
    void checkLocation();
  };

  const openOnAppearance = useEffectEvent(open);
  const onForeground = useEffectEvent(() => {
    if (document.visibilityState === 'visible') void checkLocation();
  });
  const online = useRef<ReturnType<typeof vm.createConnectivityController> | null>(null);

  useEffect(() => {
    shown.current = true;
    const watch = vm.createConnectivityController();
    online.current = watch;
    const visibility = () => onForeground();
    document.addEventListener('visibilitychange', visibility);
    void openOnAppearance(watch);
    return () => {
      shown.current = false;
      document.removeEventListener('visibilitychange', visibility);
      watch.dispose();
    };
  }, [vm]);

  const offered = polls.status === 'loaded' ? polls.polls : [];
  const next = () => {
    const poll = offered[selected];
    if (!poll || !isTop()) return;
    void Navigation.openPollScreen(navigator, new PollQuestionnaireScreenArgs(poll, voter));
  };

  return (
    <AppPage title={VOTER_TITLE} analyticsEvents={[AnalyticsEvents.canvasCanvasForVotesViewPageVoterDetails]}>
      <div className={styles.scroll}>
        <VoterCard voter={voter} imageUrl={imageUrl} />
        <section className={styles.polls} aria-label="Polls">
          {polls.status === 'loading' && <CustomAppLoader />}
          {polls.status === 'failed' && (
            <div className={styles.pollsFailed} role="alert">
              <p className={styles.note}>{POLLS_UNAVAILABLE}</p>
              <VNButtonOutlined
                title={AppStrings.tryAgain.toUpperCase()}
                className={styles.wideButton}
                onPressed={() => online.current && void open(online.current)}
              />
            </div>
          )}
          {polls.status === 'loaded' && offered.length > 0 && <h2 className={styles.heading}>{POLL_HEADING}</h2>}
          {polls.status === 'loaded' && offered.length === 0 && <p className={styles.note}>{noPollsText(category)}</p>}
          <div className={styles.cards} role="radiogroup" aria-label={POLL_HEADING}>
            {offered.map((poll, i) =>
              isCanvassing ? (
                <CanvasSurveyPollCardComponent
                  key={poll.pollId ?? i}
                  name={poll.pollName}
                  selected={i === selected}
                  onSelect={() => setSelected(i)}
                />
              ) : (
                <SurveyPollCardComponent
                  key={poll.pollId ?? i}
                  name={poll.pollName}
                  selected={i === selected}
                  onSelect={() => setSelected(i)}
                  isCompleted={() => vm.isUserAlreadyResponded(poll.pollId ?? '', voter.votersId ?? '')}
                />
              ),
            )}
          </div>
        </section>
      </div>
      <div className={styles.bottomBar}>
        <VNButton
          title="NEXT"
          isEnabled={selected >= 0 && selected < offered.length}
          className={styles.wideButton}
          disabledBgColor={0xffcce4ff}
          disabledTitleColor={0xffffffff}
          onPressed={next}
        />
      </div>
    </AppPage>
  );
}
