// Phone numbers as volunteers type them: "0241234567", "241234567", "233241234567" or "+233241234567" (spaces,
// dashes and dots allowed). All four name the same subscriber: the nine-digit national significant number.

export function nationalNumber(input: string): string | undefined {
  const compact = input.replace(/[\s.\-()]/g, '');
  const m = /^(?:\+233|233|0)?([1-9]\d{8})$/.exec(compact);
  return m ? m[1] : undefined;
}

/** The local form used as the volunteer's identity: "0" followed by the national number. */
export function localForm(input: string): string | undefined {
  const n = nationalNumber(input);
  return n === undefined ? undefined : `0${n}`;
}
