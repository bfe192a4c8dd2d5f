import themeImage from '@app/ux/views/auth/assets/ic_themeImage.svg';

/** The campaign's theme image, as the sign-in screens show it. */
export function CampaignBanner({ height = 40 }: { height?: number }) {
  return (
    <img
      src={themeImage}
      alt="QIV Volunteers"
      height={height}
      width={Math.round((height * 225) / 78)}
      draggable={false}
    />
  );
}
