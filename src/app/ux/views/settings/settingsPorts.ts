import type { LogoutOutcome } from '@app/platform/datasource/api/session/LogoutService';
import type { WaitingWork } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import type {
  RefreshReport,
  SavedCopyFile,
  SettingsLogoutOutcome,
  StorageStatus,
  SubmissionReport,
} from './SettingsViewModel';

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
  readonly isSubmitting: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  createConnectivityController(): OnlineWatch;
  getTotalResponsesCount(): Promise<number>;
  getWaitingWork(): Promise<WaitingWork>;
  refresh(): Promise<RefreshReport>;
  submit(): Promise<SubmissionReport>;
  logout(): Promise<SettingsLogoutOutcome>;
  getStorageStatus(): Promise<StorageStatus>;
  getSavedCopy(): Promise<SavedCopyFile>;
}

export type {
  LogoutOutcome,
  RefreshReport,
  SavedCopyFile,
  SettingsLogoutOutcome,
  StorageStatus,
  SubmissionReport,
  WaitingWork,
};
