/** The categories of the audit split: the search reads each one's box, the audit register shows it. */
export const AUDITED_CATEGORY = 'Audited Voters';
export const NOT_AUDITED_CATEGORY = 'Voters not Audited';
