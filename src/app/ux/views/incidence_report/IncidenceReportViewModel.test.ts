/*
 * Checks how the view model behind the incident and D-day pages turns server answers, documents
 * and stored copies into outcomes. The counts come over HTTP, the incident lists and D-day
 * activities from a document database, and each has a kept copy for use offline. A test that needs
 * the view model builds a fresh kit, changes what the transport or the documents give or switches
 * the network, and then compares the outcome or the last request sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashlyticsHelper } from '@app/platform/analytics/CrashlyticsHelper';
import { InMemoryCrashReporter } from '@host/testing/InMemoryCrashReporter';
import { captureDebugLog } from '@base/utils/debugLog';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { electionDayKit, PROFILE } from '../progress_report/testing/electionDayKit';
import { incidentTypeOf, reportFormTitleOf } from './incidentCategories';

// The reporter is set on the class itself, so without the reset one configured by a test would
// still receive the reports of the tests after it.
afterEach(() => CrashlyticsHelper.reset());

describe('the incident counts', () => {
  it('asks for the station of the profile and reads a missing count as 0', async () => {
    const kit = electionDayKit();
    const result = await kit.incidence.getIncidenceReportSummary();
    const sent = kit.lastReport();
    // Comparing the entries as a list fixes the order of the keys as well as their values.
    expect([...sent.query.entries()]).toEqual([
      ['Region', PROFILE.region],
      ['PollingStationCode', PROFILE.pollingStationCode],
      ['Constituency', PROFILE.constituency],
    ]);
    expect(result.isSuccess).toBe(true);
    expect(result.message).toBe('Counts');
    const summary = result.data!;
    expect([summary.count('beforeVotingStartsCount'), summary.count('issueDuringVotingCount')]).toEqual([2, 1]);
    expect(summary.count('observersAndMediaIssuesCount')).toBe(0);
    // Counts at 0 are written out too: the map holds all six keys, not just the two above 0.
    expect(summary.toMap()).toEqual({
      beforeVotingStartsCount: 2,
      issueDuringVotingCount: 1,
      afterPollsHaveClosedCount: 0,
      partyRelatedIssuesCount: 0,
      observersAndMediaIssuesCount: 0,
      tallyCount: 0,
    });
  });

  it('a profile without a station sends the three keys empty, each as the bare key', async () => {
    const kit = electionDayKit({ phone: '0244000009' });
    await kit.incidence.getIncidenceReportSummary();
    // The raw URL is compared because parsed entries could not tell "?Region" from "?Region=":
    // both read as an empty value.
    expect(new URL(kit.lastReport().url).search).toBe('?Region&PollingStationCode&Constituency');
  });

  it('counts for the tiles: read and kept online; offline the kept ones, not current; none kept, no count at all', async () => {
    const kit = electionDayKit();
    kit.goOffline();
    expect(await kit.incidence.loadIncidentCounts()).toEqual({ kind: 'failed', reason: 'offline' });
    // Being offline is settled before the transport is used, so no request is recorded.
    expect(kit.reports()).toHaveLength(0);

    kit.goOnline();
    const read = await kit.incidence.loadIncidentCounts();
    // A failed outcome makes this expression false, which equals no array, so the narrowing of the
    // type is itself a check.
    expect(read.kind === 'loaded' && [read.value.current, read.value.summary.count('beforeVotingStartsCount')]).toEqual(
      [true, 2],
    );
    // The time of this read must come back with the kept counts below: it tells when the server
    // was asked, not when the copy was opened.
    const readAt = read.kind === 'loaded' ? read.value.readAt : '';

    kit.goOffline();
    const kept = await kit.incidence.loadIncidentCounts();
    expect(kept.kind === 'loaded' && kept.value).toMatchObject({ current: false, offline: true, readAt });
    expect(kept.kind === 'loaded' && kept.value.summary.count('issueDuringVotingCount')).toBe(1);

    // Online, a read that fails also shows the kept counts as not current; without them it is a failure.
    kit.goOnline();
    // The network is up and the server answers 503, so the kept counts come back with offline
    // false; the category page words its notice by that flag.
    kit.transport.on('GET', '/api/elections/incidents-count', { status: 503, json: { message: 'Down' } });
    const stale = await kit.incidence.loadIncidentCounts();
    expect(stale.kind === 'loaded' && stale.value).toMatchObject({ current: false, offline: false });
    // The kept counts go with the preferences. The same 503 then has nothing to fall back on and
    // ends as 'failed', apart from the 'offline' at the start.
    await kit.prefs.clearAll();
    expect(await kit.incidence.loadIncidentCounts()).toEqual({ kind: 'failed', reason: 'failed' });
  });

  // A missing member and a null are both a success with 0, so a caller cannot tell them from a
  // real count of 0.
  it.each([
    ['no data member', { message: 'Counts' }, true, 0],
    ['a null count', { data: { beforeVotingStartsCount: null } }, true, 0],
  ])('an answer with %s reads as zeros', async (_, json, ok, count) => {
    const kit = electionDayKit();
    kit.transport.on('GET', '/api/elections/incidents-count', { json });
    const result = await kit.incidence.getIncidenceReportSummary();
    expect(result.isSuccess).toBe(ok);
    expect(result.data?.count('beforeVotingStartsCount')).toBe(count);
  });

  // A value that is present but of the wrong kind fails the whole answer: '3' is not converted and
  // 1.5 is not rounded.
  it.each([
    ['a count in text', { beforeVotingStartsCount: '3' }, '"beforeVotingStartsCount" must be a number'],
    ['a fraction', { tallyCount: 1.5 }, '"tallyCount" must be a whole number'],
  ])('an answer with %s is a failure, with the reason in the debug log', async (_, data, reason) => {
    const kit = electionDayKit();
    const log = captureDebugLog();
    kit.transport.on('GET', '/api/elections/incidents-count', { json: { data, message: 'Counts' } });
    const result = await kit.incidence.getIncidenceReportSummary();
    // Restored ahead of the expectations, so one that fails cannot leave the log captured for
    // later tests; the lines stay readable afterwards.
    log.restore();
    expect(result.isSuccess).toBe(false);
    expect(log.lines.join('\n')).toContain(reason);
  });

  it("a refusal passes the server's message on", async () => {
    const kit = electionDayKit();
    // The 401 comes back as an unsuccessful result, not as a rejection, so the caller can show the
    // message from the body.
    kit.transport.on('GET', '/api/elections/incidents-count', { status: 401, json: { message: 'Sign in first' } });
    const result = await kit.incidence.getIncidenceReportSummary();
    expect([result.isSuccess, result.message]).toEqual([false, 'Sign in first']);
  });
});

describe('the incident lists', () => {
  it('online: fetched and stored; offline: the stored copy', async () => {
    const kit = electionDayKit();
    const online = await kit.incidence.loadIncidenceReport();
    expect(online.kind === 'loaded' && online.value.items.map((i) => i.category)).toEqual([
      'beforeVotingStarts',
      'issuesDuringVoting',
    ]);
    // Yields one microtask turn, so that a write still pending when the load resolved can land
    // before the store is looked at.
    await Promise.resolve();
    expect(kit.store.get(PrefKeys.incidenceReport)).toBeDefined();
    kit.goOffline();
    // The stored copy equals the whole online outcome: unlike the counts, it carries no mark of
    // being an older read.
    expect(await kit.incidence.loadIncidenceReport()).toEqual(online);
  });

  // Each cause keeps its own reason. One document with a text where a list belongs makes the whole
  // load unreadable, though the others are sound, and an empty collection is a failure rather than
  // an empty list.
  it.each([
    ['the query fails', (k: ReturnType<typeof electionDayKit>) => k.documents.failNext(), 'fetch-failed'],
    [
      'a document has incidents of the wrong type',
      (k: ReturnType<typeof electionDayKit>) => k.documents.seed('incidence_reporting', 'x', { incidents: 'Other' }),
      'unreadable',
    ],
    [
      'the collection is empty',
      (k: ReturnType<typeof electionDayKit>) => k.documents.collections.delete('incidence_reporting'),
      'nothing-found',
    ],
  ])('when %s the load fails at once', async (_, arrange, reason) => {
    const kit = electionDayKit();
    arrange(kit);
    expect(await kit.incidence.loadIncidenceReport()).toEqual({ kind: 'failed', reason });
  });

  it('offline with nothing stored fails; the empty report is what storage gives', async () => {
    const kit = electionDayKit();
    kit.goOffline();
    // The load tells "nothing stored" apart from an empty report. The storage read beneath it does
    // not: in the same state it gives a report without items.
    expect(await kit.incidence.loadIncidenceReport()).toEqual({ kind: 'failed', reason: 'offline-none-stored' });
    expect((await kit.incidence.fetchIncidenceReportFromStorage()).items).toEqual([]);
  });

  // Keys match by exact case, and an unknown or empty key gives an empty type instead of throwing.
  it.each([
    ['beforeVotingStarts', 'BEFORE VOTING STARTS'],
    ['issuesDuringVoting', 'ISSUES DURING VOTING'],
    ['afterPollsHaveClosed', 'AFTER POLLS HAVE CLOSED'],
    ['partyRelatedIssues', 'PARTY RELATED ISSUES'],
    ['observersAndMediaIssues', 'OBSERVERS AND MEDIA ISSUES'],
    ['BeforeVotingStarts', ''],
    ['', ''],
  ])('the category %j is sent as %j', (key, type) => {
    expect(incidentTypeOf(key)).toBe(type);
  });

  // Just the exact text 'Other' gets a title of its own; 'other' in lower case passes through like
  // any incident.
  it.each([
    ['Other', 'Enter additional details'],
    ['other', 'other'],
    ['Vote buying', 'Vote buying'],
  ])('choosing %j titles the form %j', (incident, title) => {
    expect(reportFormTitleOf(incident)).toBe(title);
  });
});

describe('the D-day activities', () => {
  it('online: fetched and kept; offline: the kept copy', async () => {
    const kit = electionDayKit();
    const online = await kit.incidence.loadDDayMinusOneActivities();
    expect(online.kind === 'loaded' && online.value.dDayActivities.map((a) => a.options)).toEqual([
      ['Yes', 'No', 'Partly'],
      ['Yes', 'No'],
    ]);
    kit.goOffline();
    expect(await kit.incidence.loadDDayMinusOneActivities()).toEqual(online);
  });

  it('a missing document rejects with its message, and the screen is told the fetch failed', async () => {
    const kit = electionDayKit();
    kit.documents.collections.delete('d-day-minus-1');
    // The fetch rejects, while the load on the next line turns the same missing document into an
    // outcome, so the screen need not catch it.
    await expect(kit.incidence.fetchDDayMinusOneActivities()).rejects.toThrow('No D-Day activities document found');
    expect(await kit.incidence.loadDDayMinusOneActivities()).toEqual({ kind: 'failed', reason: 'fetch-failed' });
  });

  it.each([
    ['a list of texts', { dDayActivities: ['Agents?'] }],
    ['no activities member', { activities: [] }],
  ])('a document holding %s is a failure said as unreadable, reported once, and no copy is kept', async (_, data) => {
    const reporter = new InMemoryCrashReporter();
    CrashlyticsHelper.configure(() => reporter);
    const kit = electionDayKit();
    kit.documents.seed('d-day-minus-1', 'activities', data);
    expect(await kit.incidence.loadDDayMinusOneActivities()).toEqual({ kind: 'failed', reason: 'unreadable' });
    expect(await kit.incidence.loadDDayMinusOneActivities()).toEqual({ kind: 'failed', reason: 'unreadable' });
    // Two failed loads must leave exactly one record. The wait allows for a report that arrives
    // after the load has resolved.
    await vi.waitFor(() => expect(reporter.records.map((r) => r.reason)).toEqual(['unreadable D-day activities']));
    kit.goOffline();
    // Going offline shows that nothing was kept: a stored unreadable document would not end as
    // 'offline-none-stored'.
    expect(await kit.incidence.loadDDayMinusOneActivities()).toEqual({ kind: 'failed', reason: 'offline-none-stored' });
  });

  it('the answer sends the option text, never its place, and the comment untrimmed', async () => {
    const kit = electionDayKit();
    // 'Partly' stands third in its option list, so a request built from places would carry 2
    // instead of the text.
    const request = await kit.incidence.buildDdayMinusOneRequest('Agents?', 'Partly', '  two missing');
    await kit.incidence.submitDdayMinusOneReport(request, 'key-9');
    expect(kit.lastReport().json).toMatchObject({
      data: { question: 'Agents?', answer: 'Partly' },
      additionalNotes: '  two missing',
    });
    // The key given by the caller travels unchanged as the header, so a repeat sent with the same
    // key can be recognised as the same report.
    expect(kit.lastReport().headers['Idempotency-Key']).toBe('key-9');
  });
});
