/*
 * Renders one question of a stepwise survey under an intro line, a progress bar and the step's
 * count. The answer lives with the parent: it arrives as a prop, and changes go back through
 * `onAnswer` with the step's index. Step 0 takes typed text through the town field and its
 * suggestion lookup, while later steps offer the question's own options as radio buttons.
 */
import { useId, type Ref } from 'react';
import type { SurveyQuestion, TownSuggestion } from '../homePorts';
import { TownField } from './TownField';
import styles from './LandingPage.module.css';

const SURVEY_INTRO = 'To help QIVs algorithm to predict the 2024 elections please help answer the following';

interface StepViewProps {
  /**
   * Zero-based, so the texts and the progress value show `step + 1`.
   */
  step: number;
  /** How many steps the survey has (seven, or fewer when fewer questions are configured). */
  stepCount: number;
  /**
   * On step 0 only its text is used; the options matter from step 1 on.
   */
  question: SurveyQuestion;
  answer: string;
  /** The step's index with its new answer. */
  onAnswer: (step: number, answer: string) => void;
  suggestTowns: (query: string) => Promise<readonly TownSuggestion[]> | readonly TownSuggestion[];
  /** The step's own box, for the page that scrolls each new step to its top. */
  sectionRef?: Ref<HTMLElement>;
}

/** One question of the volunteer's survey: the town field on the first step, a single-choice list after it. */
export function StepView({ step, stepCount, question, answer, onAnswer, suggestTowns, sectionRef }: StepViewProps) {
  // The step in view counts as reached: with seven steps the first fills about 14.3% and the last
  // (index 6) exactly 100%.
  const fill = ((step + 1) / stepCount) * 100;
  // Links the progress bar to the visible "Step n of m" text, which serves as its accessible name.
  const countId = useId();
  return (
    <section ref={sectionRef} className={styles.stepView} aria-label="Volunteer survey">
      <p className={styles.intro}>{SURVEY_INTRO}</p>
      <div
        className={styles.progressTrack}
        role="progressbar"
        aria-labelledby={countId}
        aria-valuemin={0}
        aria-valuemax={stepCount}
        aria-valuenow={step + 1}
      >
        <div className={styles.progressFill} style={{ width: `${fill}%` }} />
      </div>
      <p id={countId} className={styles.stepCount}>{`Step ${step + 1} of ${String(stepCount)}`}</p>
      <h2 className={styles.question}>
        <span className={styles.questionNumber}>{`${step + 1}.`}</span> {question.text}
      </h2>
      {step === 0 ? (
        <TownField key="town" answer={answer} onAnswer={(town) => onAnswer(0, town)} suggest={suggestTowns} />
      ) : (
        <ChoiceList
          key={step}
          options={question.options}
          answer={answer}
          onChoose={(option) => onAnswer(step, option)}
          name={`q${step}`}
        />
      )}
    </section>
  );
}

/**
 * Keeps no selection of its own: a click only reports the option, and the mark moves once the
 * parent passes the new answer back. The shared `name` makes the browser treat the inputs as one
 * group.
 */
function ChoiceList({
  options,
  answer,
  onChoose,
  name,
}: {
  options: readonly string[];
  answer: string;
  onChoose: (o: string) => void;
  name: string;
}) {
  return (
    <div className={styles.choices} role="radiogroup">
      {options.map((option, i) => {
        // Matched by text, so the options of one question must differ from each other; an answer
        // equal to none of them leaves the list unmarked.
        const selected = option === answer;
        return (
          <label key={i} className={`${styles.choice} ${selected ? styles.choiceSelected : ''}`}>
            <input
              type="radio"
              name={name}
              className={styles.radioInput}
              checked={selected}
              onChange={() => onChoose(option)}
            />
            <span className={styles.radio} aria-hidden="true" />
            <span className={styles.choiceText}>{option}</span>
          </label>
        );
      })}
    </div>
  );
}
