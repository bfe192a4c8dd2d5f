// The row icons of the settings page, drawn inline so they need no asset request (the page works offline).

const stroke = {
  fill: 'none',
  strokeWidth: 1.9,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The first path draws the two arcs, the second their arrow corners. `stroke` is spread after the
 * colour but holds no colour itself, so the blue stays.
 */
export function RefreshIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11a8 8 0 0 0-14.6-4.5M4 13a8 8 0 0 0 14.6 4.5" stroke="#0435db" {...stroke} />
      <path d="M5 3v3.8h3.8M19 21v-3.8h-3.8" stroke="#0435db" {...stroke} />
    </svg>
  );
}

/**
 * The rectangle is the board; the path adds the clip and two lines of writing.
 */
export function ClipboardIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="4.5" width="14" height="16.5" rx="2" stroke="#0435db" {...stroke} />
      <path d="M9 4.5V3.5h6v1M9 11h6M9 15h4" stroke="#0435db" {...stroke} />
    </svg>
  );
}

/**
 * Uses the surrounding text colour, so the row's style colours icon and label together.
 */
export function LogoutIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M14 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h8" stroke="currentColor" {...stroke} />
      <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" stroke="currentColor" {...stroke} />
    </svg>
  );
}
