// Identifiers and names of the seeded polls, shared by the poll documents and the voters' completed polls.

/** The audit poll is recognised by the client by this document identifier or by its name. */
export const AUDIT_POLL_ID = 'SGOrW2TH8Nl5cEizm897';
export const AUDIT_POLL_NAME = 'Voter Audit Survey';
export const CANVASS_POLL_ID = 'K7pQm2Xv9RtL4bNc8WzA';
export const CANVASS_POLL_NAME = 'Voter Canvassing Survey 2024';
export const GOTV_POLL_ID = 'G0tvP9sLm3QwE7rTy2Ux';
export const GOTV_POLL_NAME = 'GOTV Survey';
export const DRAFT_POLL_ID = 'Dr4ftQ8mZp1LkV6nB3Hs';
export const DRAFT_POLL_NAME = 'Youth Issues Survey';
