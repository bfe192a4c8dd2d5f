// One headline figure of a benchmark, printed as a row that `npm run bench` gathers into its closing table.
export interface HeadlineRow {
  what: string;
  figure: string;
  baseline: string;
  /** figure / baseline, or a word when the baseline is a budget */
  ratio: string;
  goal: string;
  met: boolean;
}

export function printHeadlineRow(row: HeadlineRow): void {
  const cells = [row.what, row.figure, row.baseline, row.ratio, row.goal, row.met ? 'yes' : 'NO'];
  console.log(`row | ${cells.map((cell) => cell.replaceAll('|', '/')).join(' | ')}`);
}
