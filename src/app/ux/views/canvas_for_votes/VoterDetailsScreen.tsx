import { isUnreadableServerData, unreadableServerDataNotice } from '@base/utils/serverData';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { debugPrint } from '@base/utils/debugLog';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { PollsResponse } from '@app/ux/models/PollsResponse';
import type { LoadOutcome } from '@app/ux/shared/loadOutcome';
import { LoadView } from '@app/ux/shared/LoadView';
import { useLoad } from '@app/ux/shared/useLoad';
import { useIsTopRoute } from '@app/ux/shared/useIsTopRoute';
import { SearchViewModel } from '../search/SearchViewModel';
import { CanvasSurveyPollCardComponent } from './components/CanvasSurveyPollCardComponent';
import { SurveyPollCardComponent } from './components/SurveyPollCardComponent';
import { VoterCard } from './components/VoterCard';
import { PollQuestionnaireScreenArgs } from './PollQuestionnaireScreenArgs';
import { pollTypeFor } from '../search/pollRules';
import { noPollsText } from './canvassTexts';
import type { VoterDetailsScreenArguments } from '../search/VoterDetailsScreenArguments';
import styles from './canvas.module.css';

const VOTER_TITLE = 'Voter';
const POLL_HEADING = 'What poll do you want this voter to take?';
/** No catalogue on the phone and none to be had: said, rather than leaving the volunteer at an empty card. */
export const POLLS_UNREADABLE = unreadableServerDataNotice('polls');
export const POLLS_UNAVAILABLE =
  'The polls could not be loaded. Connect to the internet once so that they are saved on this phone, then try again.';

/** The offered polls, or a failure whose reason went to the debug log. */
async function pollsOf(read: Promise<PollsResponse[]>, failure: string): Promise<LoadOutcome<PollsResponse[]>> {
  try {
    return { kind: 'loaded', value: await read };
  } catch (error) {
    debugPrint(failure, error);
    // A catalogue of the wrong shape is not a connection problem: say what is true.
    return { kind: 'failed', reason: isUnreadableServerData(error) ? POLLS_UNREADABLE : '' };
  }
}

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
  const [selected, setSelected] = useState(-1);
  const [imageUrl, setImageUrl] = useState('');
  const locating = useRef(false);
  const online = useRef<ReturnType<typeof vm.createConnectivityController> | null>(null);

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

  const onForeground = useEffectEvent(() => {
    if (document.visibilityState === 'visible') void checkLocation();
  });

  // Made before the load below starts (effects run in order), disposed of when the screen closes.
  useEffect(() => {
    const watch = vm.createConnectivityController();
    online.current = watch;
    const visibility = () => onForeground();
    document.addEventListener('visibilitychange', visibility);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      watch.dispose();
    };
  }, [vm]);

  // Online: the polls of the catalogue online, the photo, the location check; offline: the polls on the phone.
  const polls = useLoad(
    async (stillShown) => {
      const watch = online.current!;
      await watch.init();
      if (!stillShown()) return { kind: 'failed', reason: '' };
      if (watch.isConnected) {
        const offered = vm.loadPollsOnline(type);
        void vm.getVoterPhoto(voter.votersId ?? '').then((url) => stillShown() && setImageUrl(url));
        void checkLocation();
        return pollsOf(offered, 'The polls could not be loaded online:');
      }
      const stored = vm.loadPollsFromPhone(type).then(
        (offered) => ({ offered }),
        (error: unknown) => ({ error }),
      );
      void checkLocation();
      const read = await stored;
      if ('error' in read) {
        debugPrint('The stored polls could not be read:', read.error);
        return { kind: 'failed', reason: '' };
      }
      if (read.offered !== undefined) return { kind: 'loaded', value: read.offered };
      return pollsOf(vm.loadPollsOnline(type), 'The polls could not be loaded online:');
    },
    [vm],
  );

  const offered = polls.kind === 'data' ? polls.value : [];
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
          <LoadView load={polls} failed={(reason) => ({ title: reason || POLLS_UNAVAILABLE })}>
            {(loaded) =>
              loaded.length > 0 ? (
                <h2 className={styles.heading}>{POLL_HEADING}</h2>
              ) : (
                <p className={styles.note}>{noPollsText(category)}</p>
              )
            }
          </LoadView>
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
