/** The enumerations derived from the event catalogue's naming grammar. */

/** The type part of an event value. */
export const AppEventType = {
  view: 'view',
  search: 'search',
  tap: 'tap',
  report: 'report',
  share: 'share',
  other: 'other',
} as const;
export type AppEventType = (typeof AppEventType)[keyof typeof AppEventType];

/** The kind of surface an event happened on. */
export const UiType = {
  page: 'page',
  bottomSheet: 'bottomSheet',
  dialog: 'dialog',
  bottomNavigationMenuItem: 'bottomNavigationMenuItem',
  other: 'other',
} as const;
export type UiType = (typeof UiType)[keyof typeof UiType];

/** The display text of each `UiType`, which is what the event store receives as "Ui Type". */
export const UI_TYPE_TEXT: Readonly<Record<UiType, string>> = {
  page: 'Page',
  bottomSheet: 'Bottom Sheet',
  dialog: 'Dialog',
  bottomNavigationMenuItem: 'Bottom Navigation Menu Item',
  other: 'Other',
};

/** The section part as a value; its name is the event store's "Section Name". */
export const AppSection = {
  home: 'home',
  tasks: 'tasks',
  events: 'events',
  canvas: 'canvas',
  notifications: 'notifications',
  settings: 'settings',
  volunteer: 'volunteer',
  onboarding: 'onboarding',
} as const;
export type AppSection = (typeof AppSection)[keyof typeof AppSection];

export const AppType = { app: 'app' } as const;
export type AppType = (typeof AppType)[keyof typeof AppType];
export const APP_TYPE_TEXT: Readonly<Record<AppType, string>> = { app: 'App' };

/** Where every event goes, in this order. */
export const AnalyticsProvider = { firebase: 'firebase', eventStore: 'eventStore' } as const;
export type AnalyticsProvider = (typeof AnalyticsProvider)[keyof typeof AnalyticsProvider];

/** Chooses the queue table; the application uses `General` only. */
export const BulkAnalyticsType = { Checkout: 'checkout', General: 'general' } as const;
export type BulkAnalyticsType = (typeof BulkAnalyticsType)[keyof typeof BulkAnalyticsType];
