import { UiResult } from '@base/network/UiResult';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { DocumentDatabase } from '@host/DocumentDatabase';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { Town } from '@app/platform/datasource/api/voterlist/Town';
import type { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';
import type { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';
import type { VolunteerSurveyRequest } from '@app/platform/datasource/api/voterlist/VolunteerSurveyRequest';

const VOLUNTEER_SURVEY_COLLECTION = 'volunteer_survey';
const IS_ANSWERED_SURVEY_FIELD = 'isAnsweredSurvey';

interface OnboardingDependencies {
  readonly documents: DocumentDatabase;
  readonly voters: VoterListStore;
  /** A fresh voter-list service on the app's requester. */
  readonly voterListApi: () => VoterListApi;
  /** Undefined when there is none or it cannot be read. */
  readonly readProfile: () => Promise<UserProfile | undefined>;
}

/** The landing page's onboarding: the survey state, the towns and the volunteer's survey. */
export class Onboarding {
  constructor(private readonly deps: OnboardingDependencies) {}

  async fetchAndStoreTowns(): Promise<boolean> {
    try {
      await this.deps.voterListApi().fetchAndSaveAllTowns();
      return true;
    } catch (error) {
      debugPrint('Error fetching towns:', describeError(error));
      return false;
    }
  }

  /** Towns of `townsBox` whose name contains the query, both lower-cased, in box order. Never fails. */
  async getTownSuggestions(query: string): Promise<Town[]> {
    const needle = query.toLowerCase();
    try {
      return (await this.deps.voters.towns()).filter((t) => (t.town ?? '').toLowerCase().includes(needle));
    } catch (error) {
      debugPrint('Error reading towns:', describeError(error));
      return [];
    }
  }

  async submitVolunteerSurveyAnswers(request: VolunteerSurveyRequest): Promise<UiResult<unknown>> {
    try {
      const result = await this.deps.voterListApi().submitVolunteerSurveyAnswers(request);
      return UiResult.fromApiResponse(result, { failure: '' });
    } catch (error) {
      debugPrint('Error submitting the volunteer survey:', describeError(error));
      return UiResult.error('');
    }
  }

  /** Marks the volunteer as having answered the survey. Failures are ignored. */
  async updateSurveyDataOnFirebase(): Promise<void> {
    try {
      const phone = (await this.deps.readProfile())?.phone ?? '';
      await this.deps.documents.updateDocument(VOLUNTEER_SURVEY_COLLECTION, phone, {
        [IS_ANSWERED_SURVEY_FIELD]: true,
      });
    } catch (error) {
      debugPrint('Error updating the survey state:', describeError(error));
    }
  }

  /**
   * Whether the volunteer has answered the survey: false when there is no document or no flag (or no phone to
   * look it up by). Rejects when the database cannot be read, so that the landing page can offer a retry instead
   * of asking the survey again.
   */
  async getQuestionnaireStateFromFirebase(): Promise<boolean> {
    const phone = (await this.deps.readProfile())?.phone ?? '';
    if (phone === '') return false;
    const snapshot = await this.deps.documents.getDocument(VOLUNTEER_SURVEY_COLLECTION, phone);
    return snapshot.exists && snapshot.data?.[IS_ANSWERED_SURVEY_FIELD] === true;
  }
}
