/*
 * Puts an object on `globalThis` through which a script in the page can store answer sets and
 * notes and read how many are waiting. Both capture calls write to the stores first, then have the
 * home view model count again, and signal `workCaptured` last, so home's counts are already
 * updated when the signal comes.
 */
import { SummaryEngagementEvent } from '@base/analytics/AnalyticsEvent';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { LocalEngagementEngine } from '@engagement/LocalEngagementEngine';
import { CapturedWorkStore, type WaitingWork } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { Location } from '@app/platform/datasource/api/voterlist/Location';
import { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import { PayloadData } from '@app/platform/datasource/api/voterlist/PayloadData';
import { PayloadSource } from '@app/platform/datasource/api/voterlist/PayloadSource';
import { Survey } from '@app/platform/datasource/api/voterlist/Survey';
import { Voter } from '@app/platform/datasource/api/voterlist/Voter';
import { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';

/**
 * What a browser test drives in a build that is not for production, in place of the canvassing screens: captures
 * stored as those screens store them (the answer set, the voter marked canvassed, the counters, the reminder at
 * the first one).
 */
interface CaptureTestHook {
  /** Captures one answer set for each of the next `count` assigned voters not yet canvassed; their voter ids. */
  captureAnswerSets(count: number): Promise<string[]>;
  /**
   * A `count` of zero stores nothing and sends no signal, but home's count of unsubmitted
   * responses is still refreshed.
   */
  captureNotes(count: number): Promise<void>;
  waiting(): Promise<WaitingWork>;
}

const CAPTURE_TEST_HOOK = '__qivCaptures';

export function exposeCaptureTestHook(registry: ViewModelRegistry): void {
  const captured = new CapturedWorkStore();
  const voters = new VoterListStore();
  // Looked up at each use, so installing the hook asks nothing of the registry.
  const home = () => registry.get(HomeViewModel);

  const hook: CaptureTestHook = {
    async captureAnswerSets(count) {
      const profile = await home().readProfile();
      // Must be read before the loop: once a set is saved the count is no longer 0, and the
      // reminder step below would be skipped.
      const wasEmpty = (await captured.counts()).answerSets === 0;
      const done = new Set((await captured.answerSets()).map((s) => s.value.person?.votersId));
      // Filtering comes before the cut, so voters already done do not use up `count`. With five
      // assigned, two of them done and a count of 4, three are captured: the result can be shorter
      // than asked.
      const next = (await voters.assignedVoters()).filter((v) => !done.has(v.votersId)).slice(0, count);
      // One voter at a time; if a save throws, the sets stored before it stay, and the reminder
      // and the refresh of home's counters are not reached.
      for (const voter of next) {
        // The save and the move in one turn, as the questionnaire's capture makes them.
        await voters.inCanvassingTurn(async () => {
          await captured.saveAnswerSet(
            new VoterSurveyRequest({
              payloadName: 'Voter canvassing',
              person: Voter.fromNewVoter(voter),
              payloadData: new PayloadData({
                location: new Location({ longitude: null, latitude: null }),
                survey: [new Survey({ question: 'Will you vote?', answer: 'Yes' })],
                pollName: 'Voter canvassing',
                pollId: 'test-hook',
              }),
              payloadSource: new PayloadSource({ name: 'QIV Volunteers', url: location.origin }),
              time: new Date().toISOString(),
              submittedBy: profile?.name ?? null,
              submittedByPhoneNumber: profile?.phone ?? null,
              submittedByVoterId: profile?.voterId ?? null,
            }),
          );
          // Comes after the save, so a voter whose answers could not be stored is not marked
          // canvassed.
          await voters.markCanvassed(voter);
        });
      }
      // Holds only for the call that takes the store from no answer sets to some; the event is
      // then processed only if notifications are permitted.
      if (wasEmpty && next.length > 0) {
        const engine = LocalEngagementEngine.shared;
        if (await engine.requestNotificationPermission())
          await engine.processRecurringEvent(new SummaryEngagementEvent());
      }
      await home().updateUnsubmittedResponsesCount();
      await home().updateVoterCounts();
      if (next.length > 0) home().workCaptured();
      // A voter without an id yields an empty string, which keeps one entry per captured set.
      return next.map((v) => v.votersId ?? '');
    },
    async captureNotes(count) {
      const profile = await home().readProfile();
      // Titles carry on from the notes already stored: with 2 waiting and a count of 3, they are
      // Note 3, Note 4 and Note 5.
      const start = (await captured.counts()).notes;
      for (let i = 0; i < count; i++) {
        await captured.saveNote(
          new NoteRequest({
            title: `Note ${start + i + 1}`,
            description: 'Left at the gate',
            region: profile?.region ?? null,
            constituency: profile?.constituency ?? null,
            pollingStation: profile?.pollingStation ?? null,
            noteType: 'voter',
          }),
        );
      }
      // The voter counts are left alone here, since a note marks no voter as canvassed.
      await home().updateUnsubmittedResponsesCount();
      if (count > 0) home().workCaptured();
    },
    waiting: () => captured.counts(),
  };
  // Exposing the hook again replaces the earlier one under the same name.
  (globalThis as Record<string, unknown>)[CAPTURE_TEST_HOOK] = hook;
}
