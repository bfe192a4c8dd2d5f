import { BasePreferenceManager } from '@base/storage/BasePreferenceManager';
import type { JsonMap } from '@base/utils/JsonReader';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { DDayMinusOneResponse } from '@app/ux/models/DDayMinusOneResponse';
import { HomePageSummary } from '@app/ux/models/HomePageSummary';
import { IncidenceReport, ProgressReport } from '@app/ux/models/ReportDefinitions';
import { IncidenceReportSummary } from '../api/reports/IncidenceReportSummary';
import { UserProfile } from '../api/userprofile/UserProfile';

export const PrefKeys = {
  userCurrent: 'user.current',
  bearerToken: 'user.bearer.token',
  sessionId: 'user.session.id',
  isLoggedIn: 'user.is.logged.in',
  questionnaireState: 'questionnaire.state',
  homePageSummary: 'homepage.summary',
  /** Set only when a first data load has run to its end: the station's voters are all on the phone. */
  firstDataLoadCompleted: 'first.data.load.completed',
  /** The station's voters that completed load stored: an empty voter box after more than 0 means it was cleared. */
  firstDataLoadVoters: 'first.data.load.voters',
  totalVolunteerSubmissions: 'totalVolunteerSubmissions',
  /** "off" when the volunteer turned automatic sending off; absent (a new volunteer) or "on": it is on. */
  sendAutomatically: 'submission.send.automatically',
  /** When the last automatic submission sent everything (ISO text); absent once a tap on SUBMIT did instead. */
  sentAutomaticallyAt: 'submission.sent.automatically.at',
  /** What waited when the app's files were found cleared under it: named by the data-cleared page later. */
  waitingWhenCleared: 'storage.cleared.waiting',
  progressReport: 'progress_report',
  incidenceReport: 'incidence_report',
  /** The last incident counts read from the main API, with when: shown offline, marked as not current. */
  incidentCounts: 'incident_counts',
  ddayMinusOneActivities: 'dday_minus_one_activities',
  fcmToken: 'fcmToken',
  vskPresidentialVotes: 'vsk_presidential_votes',
  prqPresidentialVotes: 'prq_presidential_votes',
  totalPresidentialVotes: 'total_presidential_votes',
  vskParliamentaryVotes: 'vsk_parliamentary_votes',
  prqParliamentaryVotes: 'prq_parliamentary_votes',
  totalParliamentaryVotes: 'total_parliamentary_votes',
  engagementArtifacts: 'engagment-artifact',
} as const;

/**
 * One accessor per key of the application. Setters start the write and return at once; the store's in-memory copy
 * keeps a later read in order with them.
 */
export class AppPrefManager extends BasePreferenceManager {
  set userInfo(profile: UserProfile) {
    void this.saveToSharedPrefObject(PrefKeys.userCurrent, profile);
  }
  getUserInfo(): Promise<UserProfile | undefined> {
    return this.readObject(PrefKeys.userCurrent, UserProfile.fromJson);
  }

  /** Kept sealed: the stored text is never the token itself. */
  set bearerToken(token: string) {
    void this.saveSecret(PrefKeys.bearerToken, token);
  }
  getBearerToken(): Promise<string> {
    return this.getSecret(PrefKeys.bearerToken);
  }

  set sessionId(id: string) {
    void this.saveToSharedPref(PrefKeys.sessionId, id);
  }

  getUserLoginStatus(): Promise<boolean> {
    return this.getSharedPrefBool(PrefKeys.isLoggedIn);
  }
  getIsQuestionnaireState(): Promise<boolean> {
    return this.getSharedPrefBool(PrefKeys.questionnaireState);
  }

  set homePageSummary(summary: HomePageSummary) {
    void this.saveToSharedPrefObject(PrefKeys.homePageSummary, summary);
  }
  getHomePageSummary(): Promise<HomePageSummary | undefined> {
    return this.readObject(PrefKeys.homePageSummary, HomePageSummary.fromJson);
  }

  getFirstDataLoadCompleted(): Promise<boolean> {
    return this.getSharedPrefBool(PrefKeys.firstDataLoadCompleted);
  }
  /** Resolves once the flag is stored. */
  saveFirstDataLoadCompleted(): Promise<void> {
    return this.saveToSharedPrefBool(PrefKeys.firstDataLoadCompleted, true);
  }

  /** The voters the last completed first load stored; 0 when none is recorded. */
  async getFirstDataLoadVoters(): Promise<number> {
    const value = Number(await this.getSharedPrefString(PrefKeys.firstDataLoadVoters));
    return Number.isInteger(value) && value > 0 ? value : 0;
  }
  saveFirstDataLoadVoters(count: number): Promise<void> {
    return this.saveToSharedPref(PrefKeys.firstDataLoadVoters, String(Math.trunc(count)));
  }

  /** The answer sets and notes that waited when the files were found cleared, or undefined. */
  async getWaitingWhenCleared(): Promise<{ answerSets: number; notes: number; at: string } | undefined> {
    const map = await this.getSharedPrefObject(PrefKeys.waitingWhenCleared);
    const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
    if (!map) return undefined;
    return { answerSets: count(map.answerSets), notes: count(map.notes), at: typeof map.at === 'string' ? map.at : '' };
  }
  saveWaitingWhenCleared(waiting: { answerSets: number; notes: number }, at = new Date()): Promise<void> {
    return this.saveToSharedPref(
      PrefKeys.waitingWhenCleared,
      JSON.stringify({ answerSets: waiting.answerSets, notes: waiting.notes, at: at.toISOString() }),
    );
  }
  forgetWaitingWhenCleared(): Promise<void> {
    return this.store.remove(PrefKeys.waitingWhenCleared).catch(() => undefined);
  }

  set totalVolunteerSubmissions(total: number) {
    void this.saveToSharedPref(PrefKeys.totalVolunteerSubmissions, String(Math.trunc(total)));
  }
  getTotalVolunteerSubmissions(): Promise<string> {
    return this.getSharedPrefString(PrefKeys.totalVolunteerSubmissions);
  }

  /** Whether captured work is sent on its own once a network is there; on unless the volunteer turned it off. */
  async getSendAutomatically(): Promise<boolean> {
    return (await this.getSharedPrefString(PrefKeys.sendAutomatically)) !== 'off';
  }
  saveSendAutomatically(on: boolean): Promise<void> {
    return this.saveToSharedPref(PrefKeys.sendAutomatically, on ? 'on' : 'off');
  }

  /** The end of the last automatic submission that left nothing waiting; undefined when none is recorded. */
  async getSentAutomaticallyAt(): Promise<Date | undefined> {
    const text = await this.getSharedPrefString(PrefKeys.sentAutomaticallyAt);
    const at = text === '' ? Number.NaN : Date.parse(text);
    return Number.isFinite(at) ? new Date(at) : undefined;
  }
  saveSentAutomaticallyAt(at: Date | undefined): Promise<void> {
    return this.saveToSharedPref(PrefKeys.sentAutomaticallyAt, at ? at.toISOString() : '');
  }

  set saveProgressReports(report: ProgressReport) {
    void this.saveToSharedPrefObject(PrefKeys.progressReport, report);
  }
  getProgressReport(): Promise<ProgressReport | undefined> {
    return this.readObject(PrefKeys.progressReport, ProgressReport.fromJson);
  }

  /** Resolves once stored; `readAt` is an ISO time. */
  saveIncidentCounts(summary: IncidenceReportSummary, readAt: string): Promise<void> {
    return this.saveToSharedPref(PrefKeys.incidentCounts, JSON.stringify({ readAt, counts: summary.toMap() }));
  }
  /** Undefined when none were stored or the copy cannot be read. */
  getIncidentCounts(): Promise<{ summary: IncidenceReportSummary; readAt: string } | undefined> {
    return this.readObject(PrefKeys.incidentCounts, (map) => {
      if (typeof map.readAt !== 'string') throw new Error('The stored incident counts have no time');
      return { summary: IncidenceReportSummary.fromJson(map.counts), readAt: map.readAt };
    });
  }

  set saveIncidenceReports(report: IncidenceReport) {
    void this.saveToSharedPrefObject(PrefKeys.incidenceReport, report);
  }
  getIncidenceReport(): Promise<IncidenceReport | undefined> {
    return this.readObject(PrefKeys.incidenceReport, IncidenceReport.fromJson);
  }

  /** The last D-day activities read from the document database, so that the list also shows offline. */
  set ddayMinusOneActivities(activities: DDayMinusOneResponse) {
    void this.saveToSharedPrefObject(PrefKeys.ddayMinusOneActivities, activities);
  }
  getDdayMinusOneActivities(): Promise<DDayMinusOneResponse | undefined> {
    return this.readObject(PrefKeys.ddayMinusOneActivities, DDayMinusOneResponse.fromJson);
  }

  set fcmToken(token: string) {
    void this.saveToSharedPref(PrefKeys.fcmToken, token);
  }

  set vskPresidentialVotes(text: string) {
    void this.saveToSharedPref(PrefKeys.vskPresidentialVotes, text);
  }
  getVskPresidentialVotes(): Promise<string> {
    return this.getSharedPrefString(PrefKeys.vskPresidentialVotes);
  }
  set prqPresidentialVotes(text: string) {
    void this.saveToSharedPref(PrefKeys.prqPresidentialVotes, text);
  }
  getPrqPresidentialVotes(): Promise<string> {
    return this.getSharedPrefString(PrefKeys.prqPresidentialVotes);
  }
  set totalPresidentialVotes(text: string) {
    void this.saveToSharedPref(PrefKeys.totalPresidentialVotes, text);
  }
  getTotalPresidentialVotes(): Promise<string> {
    return this.getSharedPrefString(PrefKeys.totalPresidentialVotes);
  }
  set vskParliamentaryVotes(text: string) {
    void this.saveToSharedPref(PrefKeys.vskParliamentaryVotes, text);
  }
  getVskParliamentaryVotes(): Promise<string> {
    return this.getSharedPrefString(PrefKeys.vskParliamentaryVotes);
  }
  set prqParliamentaryVotes(text: string) {
    void this.saveToSharedPref(PrefKeys.prqParliamentaryVotes, text);
  }
  getPrqParliamentaryVotes(): Promise<string> {
    return this.getSharedPrefString(PrefKeys.prqParliamentaryVotes);
  }
  set totalParliamentaryVotes(text: string) {
    void this.saveToSharedPref(PrefKeys.totalParliamentaryVotes, text);
  }
  getTotalParliamentaryVotes(): Promise<string> {
    return this.getSharedPrefString(PrefKeys.totalParliamentaryVotes);
  }

  /** Removes every key of the store, the engagement artifacts included (sign-out). */
  clearAll(): Promise<void> {
    return this.clearSharedPrefs();
  }

  /** A stored map that the record cannot be built from reads as absent, like one that is not JSON. */
  private async readObject<T>(key: string, fromJson: (json: JsonMap) => T): Promise<T | undefined> {
    const map = await this.getSharedPrefObject(key);
    if (!map) return undefined;
    try {
      return fromJson(map);
    } catch (error) {
      debugPrint(`Error decoding object: ${describeError(error)}`);
      return undefined;
    }
  }
}
