/*
 * Takes a volunteer through a poll and hands the finished answer set to the view model. `index`
 * picks the question shown, and `answers` holds one string per question, where the empty string
 * means unanswered and keeps the button off. Next and Previous only move `index`; Submit on the
 * last question opens the capture sheet, whose callbacks store the answers, store notes and return
 * home. The sheet stays open across renders of this screen, so its capture callback reads answers
 * and position through refs instead of values fixed when it was opened.
 */
import { useId, useRef, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { VNButton } from '@base/ux/VNButton';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import type { GeoPosition } from '@host/LocationService';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { LoadOutcome } from '@app/ux/shared/loadOutcome';
import { useLoad } from '@app/ux/shared/useLoad';
import { SearchViewModel } from '../search/SearchViewModel';
import { showCaptureSheet } from './components/CaptureSheet';
import { QuestionnaireOptionCardComponent } from './components/QuestionnaireOptionCardComponent';
import type { PollQuestionnaireScreenArgs } from './PollQuestionnaireScreenArgs';
import styles from './canvas.module.css';

export const NO_QUESTIONS =
  'This poll has no questions yet, so there is nothing to answer. Go back and choose another poll.';
export const NO_OPTIONS =
  'This question offers no answers to choose from, so the poll cannot be completed. Go back and choose another poll.';

/**
 * Route "poll-screen": the poll's questions one at a time, one answer chosen per question, then the confirmation
 * sheet, which stores the answer set on the phone for the bulk submission. The position is asked for when the
 * screen opens (within a time limit) and goes with the answers if it has come by then.
 */
export function PollQuestionnaireScreen({ args }: { args: PollQuestionnaireScreenArgs }) {
  const vm = useViewModel(SearchViewModel);
  const navigator = useNavigator();
  const { poll, voter } = args;
  const questions = poll.questions;
  const [index, setIndex] = useState(0);
  const countId = useId();
  // Sized once, on mount: three questions start as three empty strings, and the entries line up
  // with `questions` by position.
  const [answers, setAnswers] = useState<string[]>(() => questions.map(() => ''));
  const latestAnswers = useRef(answers);
  // Refreshed on every render, so a capture started later sends the answers as they are at that
  // moment.
  latestAnswers.current = answers;
  // Nothing is shown for it: the position goes with the answers if it has come by the time they are captured.
  const positionLoad = useLoad(
    async (): Promise<LoadOutcome<GeoPosition | undefined>> => ({ kind: 'loaded', value: await vm.readPosition() }),
    [vm],
  );
  const position = useRef<GeoPosition | undefined>(undefined);
  // Undefined while the read is running and also if it failed; the capture does not tell the two
  // apart and does not wait.
  position.current = positionLoad.kind === 'data' ? positionLoad.value : undefined;

  // Progress counts from one: with 2 questions the first step shows "Step 1 of 2" and a bar filled
  // to 1/2 = 50%.
  const count = questions.length;
  const question = questions[index];
  // The fallback covers a poll without questions, where entry 0 does not exist.
  const answer = answers[index] ?? '';
  const last = index === count - 1;

  // Copies the array before changing it, so React sees a new value. At index 0, choosing
  // "Undecided" turns ["PRQ", "Yes"] into ["Undecided", "Yes"]; the other answers are kept for
  // moving back and forth.
  const choose = (option: string) =>
    setAnswers((current) => {
      const next = [...current];
      next[index] = option;
      return next;
    });

  const confirm = () =>
    void showCaptureSheet(navigator, {
      voter,
      questionCount: count,
      // Both refs are read when the sheet calls this, not when it opens. A position that arrives
      // while the confirmation is showing is therefore still sent, and a retry after a failed save
      // picks up the current values.
      capture: () => vm.submitAnswers({ poll, voter, answers: latestAnswers.current, position: position.current }),
      saveNote: (text) => vm.addNote(voter, text),
      // Pops the questionnaire and whatever lies between it and home, not just the sheet.
      onDone: () => navigator.popUntil('home'),
    });

  return (
    <AppPage title={poll.pollName}>
      <div className={styles.scroll}>
        {count === 0 || !question ? (
          <p className={styles.problem} role="alert">
            {NO_QUESTIONS}
          </p>
        ) : (
          <>
            <div
              className={styles.progressTrack}
              role="progressbar"
              aria-labelledby={countId}
              aria-valuemin={0}
              aria-valuemax={count}
              aria-valuenow={index + 1}
            >
              <div className={styles.progressFill} style={{ width: `${((index + 1) / count) * 100}%` }} />
            </div>
            <p id={countId} className={styles.stepCount}>{`Step ${index + 1} of ${count}`}</p>
            <h2 className={styles.question}>{question.question}</h2>
            {question.options.length === 0 ? (
              <p className={styles.problem} role="alert">
                {NO_OPTIONS}
              </p>
            ) : (
              <div className={styles.options} role="radiogroup" aria-label={question.question}>
                {question.options.map((option, i) => (
                  <QuestionnaireOptionCardComponent
                    key={`${index}:${i}`}
                    group={`question-${index}`}
                    option={option}
                    selected={option === answer}
                    onSelect={() => choose(option)}
                  />
                ))}
              </div>
            )}
          </>
        )}
      </div>
      {count > 0 && (
        <div className={styles.bottomBar}>
          <VNButton
            title={(last ? 'Submit' : 'Next').toUpperCase()}
            isEnabled={answer !== ''}
            className={styles.wideButton}
            disabledBgColor={0xffcce4ff}
            disabledTitleColor={0xffffffff}
            analyticsEventEnums={
              last
                ? [
                    AnalyticsEvents.canvasForVotesTapSubmit,
                    AnalyticsEvents.canvasForVotesViewBottomsheetVoterSurveyConfirmation,
                  ]
                : [AnalyticsEvents.canvasForVotesTapNext]
            }
            onPressed={() => {
              // The navigator is asked at the moment of the tap, because a second tap can come
              // before this screen has rendered again. On the other questions the step is clamped
              // to `count - 1`, so the index cannot run past the last question.
              if (last) {
                // The sheet opens once, however fast the taps come.
                if (navigator.top?.name !== 'capture-sheet') confirm();
              } else setIndex((i) => Math.min(count - 1, i + 1));
            }}
          />
          {index > 0 && (
            <VNButtonOutlined
              title={'Previous'.toUpperCase()}
              className={styles.wideButton}
              onPressed={() => setIndex((i) => Math.max(0, i - 1))}
            />
          )}
        </div>
      )}
    </AppPage>
  );
}
