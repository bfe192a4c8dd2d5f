/** The round selection mark of an option or poll card. */
export function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="11" cy="11" r="9.5" fill="#fff" stroke={selected ? '#0435DB' : '#9CABB8'} strokeWidth="2" />
      {selected && <circle cx="11" cy="11" r="5.5" fill="#0435DB" />}
    </svg>
  );
}
