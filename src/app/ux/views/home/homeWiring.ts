/*
 * Adapts the one home view model to the narrower interfaces that the landing and home screens use.
 * Each ports object is built on first request, kept for that view model and returned again
 * afterwards, so the screens see a stable object. Calls are forwarded to the view model or its
 * parts, and values that change are exposed as getters so that they are read at the moment of use.
 * The survey payload is the one input that is converted on the way, from plain fields to the API's
 * record classes.
 */
import { Location } from '@app/platform/datasource/api/voterlist/Location';
import { PayloadData } from '@app/platform/datasource/api/voterlist/PayloadData';
import { PayloadSource } from '@app/platform/datasource/api/voterlist/PayloadSource';
import { Person } from '@app/platform/datasource/api/voterlist/Person';
import { Survey } from '@app/platform/datasource/api/voterlist/Survey';
import { VolunteerSurveyRequest } from '@app/platform/datasource/api/voterlist/VolunteerSurveyRequest';
import type { ConnectivityController } from '@app/shell/ConnectivityController';
import type { HomeViewModel } from './HomeViewModel';
import type {
  HomeModel,
  HomePorts,
  LandingModel,
  LandingPorts,
  OnlineWatch,
  VolunteerSurveyPayload,
} from './homePorts';

/** The record the main API receives, from the fields the landing page gathered. */
export function toVolunteerSurveyRequest(payload: VolunteerSurveyPayload): VolunteerSurveyRequest {
  // Each nested group is wrapped in its record class, and the survey answers keep their order. The
  // three poll fields are written as literal nulls, the one value the payload type allows for
  // them.
  const data = payload.payloadData;
  return new VolunteerSurveyRequest({
    appVersion: payload.appVersion,
    buildNumber: payload.buildNumber,
    person: new Person(payload.person),
    payloadData: new PayloadData({
      location: new Location(data.location),
      survey: data.survey.map((s) => new Survey(s)),
      pollName: null,
      pollDescription: null,
      pollId: null,
    }),
    payloadSource: new PayloadSource(payload.payloadSource),
    submittedBy: payload.submittedBy,
    submittedByPhoneNumber: payload.submittedByPhoneNumber,
    submittedByVoterId: payload.submittedByVoterId,
    time: payload.time,
  });
}

/**
 * Keyed weakly by view model: a second view model, as in a test, gets its own ports, and an entry
 * does not keep its view model alive.
 */
const landingPorts = new WeakMap<HomeViewModel, LandingPorts>();
const homePorts = new WeakMap<HomeViewModel, HomePorts>();

/**
 * The first call for a view model decides `changeNumber`. Later calls return the stored object and
 * leave their own argument unused, so the callback must stay valid for as long as the view model
 * is in use.
 */
export function landingPortsOf(vm: HomeViewModel, changeNumber: LandingPorts['changeNumber']): LandingPorts {
  let ports = landingPorts.get(vm);
  if (ports) return ports;
  const model: LandingModel = {
    // A getter, because progress changes during a load; a plain property would freeze the value it
    // had when the ports were built. The same holds for the two getters after it.
    get loadProgress() {
      return vm.firstDataLoad.progress;
    },
    get loadStorageFull() {
      return vm.firstDataLoad.storageFull;
    },
    get loadUnreadable() {
      return vm.firstDataLoad.unreadable;
    },
    // Listeners are passed through as the same function object, so removing one with the reference
    // it was added with still works.
    addListener: (l) => vm.addListener(l),
    removeListener: (l) => vm.removeListener(l),
    getQuestionnaireStateFromFirebase: () => vm.getQuestionnaireStateFromFirebase(),
    fetchAndStoreTowns: () => vm.fetchAndStoreTowns(),
    fetchHomePageSummaryFromApi: () => vm.fetchHomePageSummaryFromApi(),
    getTownSuggestions: (query) => vm.getTownSuggestions(query),
    // The screen hands over plain fields; they become the request record here, so the landing page
    // need not know the API classes.
    submitVolunteerSurveyAnswers: (payload) => vm.submitVolunteerSurveyAnswers(toVolunteerSurveyRequest(payload)),
    updateSurveyDataOnFirebase: () => vm.updateSurveyDataOnFirebase(),
    fetchAndStorePollsData: () => vm.fetchAndStorePollsData(),
    fetchAndStoreDataLocally: (catalogue) => vm.fetchAndStoreDataLocally(catalogue),
  };
  ports = {
    model,
    config: {
      init: () => vm.updates.initRemoteConfig(),
      fetchNow: () => vm.updates.fetchRemoteConfigNow(),
      fetchVolunteerSurveyQuestions: () => vm.updates.fetchVolunteerSurveyQuestions(),
    },
    // Read from the view model at each access, unlike `mainApiUrl` below, which is copied once
    // when the ports are built.
    get location() {
      return vm.location;
    },
    appVersion: () => vm.installedVersion(),
    mainApiUrl: vm.api.settings.mainApiUrl,
    changeNumber,
  };
  landingPorts.set(vm, ports);
  return ports;
}

/**
 * Wraps a connectivity controller under the names the home screen uses. The wrapper holds no
 * state: `isOnline` asks the controller each time, and disposing the watch disposes the
 * controller.
 */
function onlineWatch(controller: ConnectivityController): OnlineWatch {
  return {
    get isOnline() {
      return controller.isConnected;
    },
    addListener: (l) => controller.addListener(l),
    removeListener: (l) => controller.removeListener(l),
    // `void` discards what `init` returns, so the caller cannot wait for the first check and
    // learns of changes through its listener.
    start: () => void controller.init(),
    dispose: () => controller.dispose(),
  };
}

/**
 * Same build-once scheme as `landingPortsOf`, in a separate map, so the two can be requested in
 * either order. The streams are taken by reference at build time, while `firstDataLoadHasRun` is
 * read afresh.
 */
export function homePortsOf(vm: HomeViewModel): HomePorts {
  let ports = homePorts.get(vm);
  if (ports) return ports;
  const model: HomeModel = {
    get firstDataLoadHasRun() {
      return vm.firstDataLoad.hasRun;
    },
    unsubmittedResponsesStream: vm.unsubmittedResponsesStream,
    unsubmittedNotesStream: vm.counts.unsubmittedNotesStream,
    votersAssignedStream: vm.votersAssignedStream,
    votersNotCanvassedStream: vm.votersNotCanvassedStream,
    votersCanvassedStream: vm.votersCanvassedStream,
    votersAuditedStream: vm.votersAuditedStream,
    votersNotAuditedStream: vm.votersNotAuditedStream,
    addListener: (l) => vm.addListener(l),
    removeListener: (l) => vm.removeListener(l),
    countStationVoters: () => vm.counts.countStationVoters(),
    isFirstDataLoadCompleted: () => vm.isFirstDataLoadCompleted(),
    isDataCleared: (storedVoters) => vm.isDataCleared(storedVoters),
    getHomePageSummary: () => vm.getHomePageSummary(),
    fetchHomePageSummaryFromApi: () => vm.fetchHomePageSummaryFromApi(),
    fetchAndStorePollsData: () => vm.fetchAndStorePollsData(),
    updateUnsubmittedResponsesCount: (count) => vm.updateUnsubmittedResponsesCount(count),
    updateVoterCounts: () => vm.updateVoterCounts(),
    userTotalSubmissionsOffline: () => vm.userTotalSubmissionsOffline(),
    catchUpSubmissionTotal: () => vm.catchUpSubmissionTotal(),
    registerForPush: () => vm.push.registerForPush(),
  };
  ports = {
    model,
    updates: {
      isUpdateAvailable: () => vm.updates.isUpdateAvailable(),
      criticalVersion: () => vm.updates.criticalVersion(),
      openStoreLink: () => vm.updates.openStoreLink(),
    },
    // Each call makes a new controller, so whoever creates a watch owns it and has to dispose it.
    createOnlineWatch: () => onlineWatch(vm.createConnectivityController()),
    // Looked up when called, so a sender set on the view model after the ports were built is still
    // found.
    automaticSend: () => vm.automaticSending,
  };
  homePorts.set(vm, ports);
  return ports;
}
