import { type AnalyticsEvent, EmptyEvent, TapEvent, ViewEvent } from './AnalyticsEvent';
import { AppEventType, AppSection, UiType } from './analyticsEnums';
import { toFriendlyName } from './textExtensions';

/**
 * A member of an event enumeration: its member name and its event text, which follows the grammar
 * `section__page__type__name` (up to four parts; words in a part joined by single underscores).
 */
export interface AnalyticsEventEnum {
  readonly name: string;
  readonly value: string;
}

type EventEnum<T extends Record<string, string>> = {
  readonly [K in keyof T]: { readonly name: K; readonly value: T[K] };
};

/** Lays out an enumeration: one frozen member object per entry of `values`, keyed by member name. */
export function defineEventEnum<const T extends Record<string, string>>(values: T): EventEnum<T> {
  const members: Record<string, AnalyticsEventEnum> = {};
  for (const [name, value] of Object.entries(values)) members[name] = Object.freeze({ name, value });
  return Object.freeze(members) as unknown as EventEnum<T>;
}

export function splitValueParts(event: AnalyticsEventEnum): string[] {
  return event.value.split('__');
}

function part(event: AnalyticsEventEnum, index: number): string {
  return (splitValueParts(event)[index] ?? '').trim().toLowerCase();
}

export const sectionName = (event: AnalyticsEventEnum): string => part(event, 0);
export const pageName = (event: AnalyticsEventEnum): string => part(event, 1);
export const eventTypeString = (event: AnalyticsEventEnum): string => part(event, 2);
export const eventValue = (event: AnalyticsEventEnum): string => part(event, 3);

const EVENT_TYPES: Readonly<Record<string, AppEventType>> = {
  tap: AppEventType.tap,
  view: AppEventType.view,
  search: AppEventType.search,
  share: AppEventType.share,
  report: AppEventType.report,
};

export function eventType(event: AnalyticsEventEnum): AppEventType {
  return Object.hasOwn(EVENT_TYPES, eventTypeString(event)) ? EVENT_TYPES[eventTypeString(event)] : AppEventType.other;
}

/** The surface, read from markers in the value ("bottomsheet" without an underscore is not a marker). */
export function uiType(event: AnalyticsEventEnum): UiType {
  const value = event.value;
  switch (eventType(event)) {
    case AppEventType.view:
      if (value.includes('__page_')) return UiType.page;
      if (value.includes('__dialog_')) return UiType.dialog;
      if (value.includes('__bottom_sheet_')) return UiType.bottomSheet;
      return UiType.other;
    case AppEventType.tap:
      if (value.includes('__button_')) return UiType.page;
      if (value.includes('__bottom_navigation_menu_item_')) return UiType.bottomNavigationMenuItem;
      return UiType.other;
    default:
      return UiType.other;
  }
}

const SECTIONS: Readonly<Record<string, AppSection>> = {
  home: AppSection.home,
  tasks: AppSection.tasks,
  events: AppSection.events,
  canvas: AppSection.canvas,
  notifications: AppSection.notifications,
  settings: AppSection.settings,
  volunteer: AppSection.volunteer,
};

/** The section of a member; every section outside the list (onboarding, login, start_session, ...) is onboarding. */
export function appSectionOf(event: AnalyticsEventEnum): AppSection {
  const section = sectionName(event);
  return Object.hasOwn(SECTIONS, section) ? SECTIONS[section] : AppSection.onboarding;
}

/** The typed event of a member: a view, a tap, or the empty event for every other type. */
export function toEvent(event: AnalyticsEventEnum, section: AppSection): AnalyticsEvent {
  const type = eventType(event);
  if (type !== AppEventType.view && type !== AppEventType.tap) return new EmptyEvent();
  const id = event.value;
  const name = toFriendlyName(event.value);
  const shortName = toFriendlyName(eventValue(event));
  if (type === AppEventType.view) return new ViewEvent(pageName(event), section, uiType(event), id, name, shortName);
  return new TapEvent(id, name, shortName, uiType(event), section);
}

/** The parsing operations on members, gathered as one object. */
export const AnalyticsEvenEnumExtension = {
  splitValueParts,
  sectionName,
  pageName,
  eventTypeString,
  eventValue,
  eventType,
  uiType,
  toEvent,
} as const;
