import { AppSection, UI_TYPE_TEXT, type UiType } from './analyticsEnums';

/** A parameter value as events carry it before it is sent (JSON-like). */
export type EventParameters = Record<string, unknown>;

/**
 * A typed analytics event. Each kind answers four questions: its event-store name and parameters (keys as spaced
 * words; the record builder camel-cases them) and its Firebase Analytics name and parameters. A kind that is not
 * sent to Firebase has no Firebase name.
 */
export abstract class AnalyticsEvent {
  abstract readonly eventStoreName: string;
  abstract readonly firebaseName: string | undefined;

  eventStoreParameters(): EventParameters {
    return {};
  }

  firebaseParameters(): EventParameters {
    return {};
  }
}

export class ViewEvent extends AnalyticsEvent {
  readonly eventStoreName = 'view';
  readonly firebaseName = 'screen_view';

  constructor(
    readonly pageName: string,
    readonly section: AppSection,
    readonly uiType: UiType,
    readonly viewId: string,
    readonly viewName: string,
    readonly viewShortName: string,
  ) {
    super();
  }

  override eventStoreParameters(): EventParameters {
    return {
      'Page Name': this.pageName,
      'Section Name': this.section,
      'Ui Type': UI_TYPE_TEXT[this.uiType],
      'View Id': this.viewId,
      'View Name': this.viewName,
      'View Short Name': this.viewShortName,
    };
  }

  override firebaseParameters(): EventParameters {
    return { screen_name: this.viewName, screen_class: this.viewId };
  }
}

export class TapEvent extends AnalyticsEvent {
  readonly eventStoreName = 'tap';
  readonly firebaseName = 'selected_content';

  constructor(
    readonly tapId: string,
    readonly tapName: string,
    readonly tapShortName: string,
    readonly uiType: UiType,
    readonly section: AppSection,
  ) {
    super();
  }

  override eventStoreParameters(): EventParameters {
    return {
      'Tap Id': this.tapId,
      'Tap Name': this.tapName,
      'Tap Short Name': this.tapShortName,
      'Section Name': this.section,
      'Ui Type': UI_TYPE_TEXT[this.uiType],
    };
  }

  override firebaseParameters(): EventParameters {
    return { item_id: this.tapId, item_name: this.tapName, content_type: 'tap' };
  }
}

/**
 * Every event whose type is neither view nor tap (all process and request milestones). The event store records it
 * as "Other" with no parameters of its own; Firebase Analytics gets an event named "other", also without parameters,
 * so the two destinations count the same events.
 */
export class EmptyEvent extends AnalyticsEvent {
  readonly eventStoreName = 'other';
  readonly firebaseName = 'other';
}

/** An unhandled error, reported beside the crash record. Its section is always home. */
export class AppCrashAnalyticsEvent extends AnalyticsEvent {
  /** Reaches the event store as the action name "App Crash". */
  readonly eventStoreName = 'app_crash';
  readonly firebaseName = 'app_crash';
  readonly section: AppSection = AppSection.home;

  constructor(
    readonly stackTrace: string,
    readonly error: string,
  ) {
    super();
  }

  override eventStoreParameters(): EventParameters {
    return { 'Section Name': this.section, 'Crash Stack Trace': this.stackTrace, 'Crash Error': this.error };
  }
}

/** Handed only to the engagement engine; never sent through the dispatcher. */
export class SummaryEngagementEvent extends AnalyticsEvent {
  readonly eventStoreName = 'tap';
  readonly firebaseName = 'selected_content';
}
