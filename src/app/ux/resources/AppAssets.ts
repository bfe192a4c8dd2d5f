/** Asset names, as paths from the site root. */
const base = import.meta.env?.BASE_URL ?? '/';

/**
 * The paths add no slash after the base, so it must end in one: `/app/` gives
 * `/app/assets/drawable/ic_error.png`.
 */
export const AppAssets = Object.freeze({
  checkmark: `${base}assets/drawable/ic_checkmark.svg`,
  error: `${base}assets/drawable/ic_error.png`,
  emptyState: `${base}assets/drawable/ic_empty_state_image.png`,
  loader: `${base}assets/drawable/ic_loader.json`,
  notificationBell: `${base}assets/drawable/ic_notification_bell.svg`,
  appIcon: `${base}assets/drawable/ic_app_icon.png`,
  appIconSvg: `${base}assets/drawable/ic_app_icon.svg`,
});
