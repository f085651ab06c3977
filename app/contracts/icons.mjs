// @ts-check
// The tiles' icon names, shared by the app's icon table (app/features/home/tile-icons.ts) and
// the content checker.

/** Icon names of the tiles' icon table; any other name shows a star. */
export const ICON_NAMES = /** @type {const} */ ([
  'schedule',
  'donate',
  'about',
  'fa_pray',
  'resouces',
  'fa_follow_us',
  'faq',
  'contact',
  'map',
  'artists',
  'sponsors',
  'impact',
  'fa_instagram',
  'fa_facebook',
]);
