import type { WaitingWork } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import type { AutomaticSendPort } from '@app/ux/shared/automaticSend';
import type { RefreshReport } from './DataRefresh';
import type { SavedCopyFile, StorageStatus } from './PhoneStorage';
import type { SettingsLogoutOutcome } from './SettingsViewModel';
import type { SubmissionReport } from './Submission';

/** An online flag that starts offline until its first check (the screen starts and disposes of it). */
export interface OnlineWatch {
  readonly isConnected: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  init(): Promise<void>;
  dispose(): void;
}

/**
 * What the settings and submission screens need from `SettingsViewModel`, which fills it as it is; tests give a
 * fake.
 */
export interface SettingsModel {
  /** Told when a submission or a refresh starts and ends. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  createConnectivityController(): OnlineWatch;
  getTotalResponsesCount(): Promise<number>;
  logout(): Promise<SettingsLogoutOutcome>;
  readonly submission: {
    readonly isSubmitting: boolean;
    submit(): Promise<SubmissionReport>;
    /** Sending on its own once a network is there, and the volunteer's setting for it. */
    readonly automatic: AutomaticSendPort;
  };
  readonly dataRefresh: {
    refresh(): Promise<RefreshReport>;
  };
  readonly phoneStorage: {
    getWaitingWork(): Promise<WaitingWork>;
    getStorageStatus(): Promise<StorageStatus>;
    getSavedCopy(): Promise<SavedCopyFile>;
  };
}

export type { RefreshReport, SavedCopyFile, SettingsLogoutOutcome, StorageStatus, SubmissionReport, WaitingWork };
