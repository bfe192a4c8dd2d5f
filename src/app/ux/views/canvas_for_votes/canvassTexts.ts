import { AppStrings } from '@app/ux/resources/AppStrings';
import { AUDITED_CATEGORY, NOT_AUDITED_CATEGORY } from '../search/auditRegister';
import { GOTV_CATEGORY } from '../search/pollRules';

const GOTV_NOT_YET = 'GOTV questions are not yet available, kindly check back later.';
const CANVASSING_NOT_YET = 'Canvassing questions are not yet available, kindly check back later.';

/** What the voter card says when the catalogue offers no poll of the type. */
export function noPollsText(category: string): string {
  return category === GOTV_CATEGORY ? GOTV_NOT_YET : CANVASSING_NOT_YET;
}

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
