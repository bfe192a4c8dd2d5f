import { AppStrings } from '@app/ux/resources/AppStrings';

export const AUDITED_CATEGORY = 'Audited Voters';
export const NOT_AUDITED_CATEGORY = 'Voters not Audited';

/** What the audit register shows for its category: title, subtitle, and the text of an empty list. */
export function auditRegisterOf(
  category: string | undefined,
  station: string,
): { title: string; subtitle: string; emptyText: string } {
  switch (category) {
    case 'GOTV':
      return {
        title: 'Register',
        subtitle: AppStrings.registerPollingStationText(station),
        emptyText: 'Voter not found',
      };
    case AUDITED_CATEGORY:
      return {
        title: 'Audit Register',
        subtitle: AppStrings.votersAuditedPollingStationText(station),
        emptyText: 'Audited voters will show here',
      };
    case NOT_AUDITED_CATEGORY:
      return {
        title: 'Audit Register',
        subtitle: AppStrings.votersNotAuditedPollingStationText(station),
        emptyText: 'Unaudited voters will show here',
      };
    default:
      return {
        title: 'Audit Register',
        subtitle: AppStrings.auditRegisterPollingStationText(station),
        emptyText: 'Voter not found',
      };
  }
}
