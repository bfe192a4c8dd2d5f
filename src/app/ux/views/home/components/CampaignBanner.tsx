/** The campaign's theme image: the app's mark beside the campaign's name, with its gold rule. */
export function CampaignBanner({ height = 36 }: { height?: number }) {
  return (
    <svg height={height} viewBox="0 0 172 40" role="img" aria-label="QIV Volunteers" style={{ maxWidth: '100%' }}>
      <rect x="0" y="2" width="36" height="36" rx="9" fill="#0435DB" />
      <g fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="11" cy="18" r="4.8" />
        <path d="M14.4 21.6 16.6 24" />
        <path d="M20 11.8v9.6" />
        <path d="M23.6 11.8 27 21.4l3.4-9.6" />
      </g>
      <path d="M12.4 30h11.2" stroke="#FFC93C" strokeWidth="2.4" strokeLinecap="round" />
      <text x="44" y="20" fontFamily="Sora, sans-serif" fontSize="15" fontWeight="800" fill="#0435DB" letterSpacing="0.4">
        QIV
      </text>
      <text x="78" y="20" fontFamily="Sora, sans-serif" fontSize="15" fontWeight="600" fill="#030F1A">
        Volunteers
      </text>
      <text x="44" y="34" fontFamily="Sora, sans-serif" fontSize="8.6" fontWeight="600" fill="#9CABB8" letterSpacing="1.2">
        CAMPAIGN 2024
      </text>
    </svg>
  );
}
