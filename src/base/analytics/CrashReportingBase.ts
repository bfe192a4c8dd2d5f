import type { CrashRecord, CrashReporter } from '@host/CrashReporter';
import { HttpTransportError } from '@host/HttpTransport';
import { debugPrint } from '../utils/debugLog';
import { AppCrashAnalyticsEvent } from './AnalyticsEvent';
import { BulkAnalyticsType } from './analyticsEnums';
import type { IAnalyticsUtils } from './IAnalyticsUtils';

/** Details of an error the UI toolkit caught while rendering. */
interface ToolkitErrorDetails {
  error?: unknown;
  /** The error's own stack trace. */
  stack?: string;
  /** The component stack, for the crash record. */
  componentStack?: string;
}

/** Where uncaught errors and rejections are announced (the window in a browser). */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

/** A dispatcher that knows whether it has been initialised (the crash reporter is taken only then). */
export type CrashDispatcher = IAnalyticsUtils & { readonly isInitialized?: boolean };

const NETWORK_KINDS: ReadonlySet<string> = new Set(['timeout', 'protocol', 'socket']);

/**
 * Time-outs, HTTP failures and socket failures, told by their exact run-time type: a transport error (not a
 * subclass of it) of one of those kinds, or a DOMException time-out.
 */
export function isNetworkTypeError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const proto = Object.getPrototypeOf(error);
  if (proto === HttpTransportError.prototype) return NETWORK_KINDS.has((error as HttpTransportError).kind);
  return (
    typeof DOMException !== 'undefined' &&
    proto === DOMException.prototype &&
    (error as DOMException).name === 'TimeoutError'
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' && error.stack !== '' ? error.stack : undefined;
}

/**
 * Unhandled errors, reported twice: to the crash reporter (fatal or non-fatal) and, as a crash event, through the
 * analytics dispatcher. The handlers never throw; they only start asynchronous work.
 */
export class CrashReportingBase {
  private crashlytics: CrashReporter | undefined;
  private dispatcher: CrashDispatcher | undefined;
  private source: ErrorEventSource | undefined;

  /** `reporter` gives the process-wide crash reporter. */
  constructor(private readonly reporter: () => CrashReporter | undefined) {}

  /**
   * Installs both handlers: React's (see `rootErrorOptions`) and the uncaught-error listeners on `source`. The
   * crash reporter is taken now when the dispatcher is already initialised.
   */
  async initialize(
    dispatcher: CrashDispatcher,
    source: ErrorEventSource | undefined = defaultErrorSource(),
  ): Promise<void> {
    this.dispatcher = dispatcher;
    if (dispatcher.isInitialized !== false) this.crashlytics ??= this.takeReporter();
    if (source && source !== this.source) {
      this.source?.removeEventListener('error', this.onErrorEvent);
      this.source?.removeEventListener('unhandledrejection', this.onErrorEvent);
      source.addEventListener('error', this.onErrorEvent);
      source.addEventListener('unhandledrejection', this.onErrorEvent);
      this.source = source;
    }
  }

  /** Removes the uncaught-error listeners (tests). */
  dispose(): void {
    this.source?.removeEventListener('error', this.onErrorEvent);
    this.source?.removeEventListener('unhandledrejection', this.onErrorEvent);
    this.source = undefined;
  }

  /** Options for React's `createRoot`: errors React reports while rendering, caught by a boundary or not. */
  rootErrorOptions(): {
    onUncaughtError: (error: unknown, info: { componentStack?: string }) => void;
    onCaughtError: (error: unknown, info: { componentStack?: string }) => void;
  } {
    const handle = (error: unknown, info: { componentStack?: string }) =>
      this.handleToolkitError(error, { error, stack: stackOf(error), componentStack: info?.componentStack });
    return { onUncaughtError: handle, onCaughtError: handle };
  }

  /** An error reported by the UI toolkit: network-type errors are non-fatal and get no crash event. */
  handleToolkitError(error: unknown, details: ToolkitErrorDetails = { error, stack: stackOf(error) }): void {
    try {
      const network = isNetworkTypeError(error);
      if (this.crashlytics) {
        this.record({
          fatal: !network,
          error: errorText(error),
          stackTrace: details.stack ?? stackOf(error) ?? '',
          reason: 'UI toolkit error',
          information: details.componentStack,
        });
      }
      if (!network) this._logEventStoreError(undefined, details, undefined);
    } catch (failure) {
      debugPrint('Crash reporting failed:', failure);
    }
  }

  /** Every other uncaught error: a fatal record and a crash event; the error then counts as handled. */
  handleUncaughtError(
    error: unknown,
    stackTrace: string | undefined = stackOf(error),
    reason = 'uncaught error',
  ): boolean {
    try {
      this.crashlytics ??= this.takeReporter();
      if (this.crashlytics) this.record({ fatal: true, error: errorText(error), stackTrace: stackTrace ?? '', reason });
      this._logEventStoreError(error, undefined, stackTrace);
    } catch (failure) {
      debugPrint('Crash reporting failed:', failure);
    }
    return true;
  }

  private readonly reportedOnce = new Set<string>();

  /**
   * A handled error worth knowing about (a server's answer this app cannot read): one non-fatal record per `key` in
   * this process, however often it comes back. Never throws.
   */
  recordNonFatalOnce(key: string, error: unknown, reason: string): void {
    try {
      if (this.reportedOnce.has(key)) return;
      this.reportedOnce.add(key);
      this.crashlytics ??= this.takeReporter();
      this.record({ fatal: false, error: errorText(error), stackTrace: stackOf(error) ?? '', reason });
    } catch (failure) {
      debugPrint('Crash reporting failed:', failure);
    }
  }

  /** Logs the crash event, when there is a stack trace to send. */
  _logEventStoreError(error?: unknown, details?: ToolkitErrorDetails, stackTrace?: string): void {
    const stack = stackTrace ?? details?.stack;
    const cause = error ?? details?.error;
    if (!stack) return;
    const dispatcher = this.dispatcher;
    if (!dispatcher) return;
    void dispatcher
      .logEvent(new AppCrashAnalyticsEvent(stack, errorText(cause)), undefined, BulkAnalyticsType.General)
      .catch((failure: unknown) => debugPrint('Crash event failed:', failure));
  }

  private readonly onErrorEvent = (event: Event): void => {
    const isRejection = event.type === 'unhandledrejection';
    const detail = event as Event & { error?: unknown; reason?: unknown; message?: string };
    const error = isRejection ? detail.reason : (detail.error ?? detail.message);
    this.handleUncaughtError(error, stackOf(error), isRejection ? 'unhandled promise rejection' : 'uncaught error');
    event.preventDefault();
  };

  private record(record: CrashRecord): void {
    const reporter = this.crashlytics;
    if (!reporter) return;
    try {
      void reporter.recordError(record).catch((failure: unknown) => debugPrint('Crash record failed:', failure));
    } catch (failure) {
      debugPrint('Crash record failed:', failure);
    }
  }

  private takeReporter(): CrashReporter | undefined {
    try {
      return this.reporter();
    } catch (failure) {
      debugPrint('Crash reporter unavailable:', failure);
      return undefined;
    }
  }
}

function defaultErrorSource(): ErrorEventSource | undefined {
  const target = globalThis as unknown as Partial<ErrorEventSource>;
  return typeof target.addEventListener === 'function' && typeof target.removeEventListener === 'function'
    ? (target as ErrorEventSource)
    : undefined;
}
