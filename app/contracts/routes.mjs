// @ts-check
// The app's named routes, shared by the app (app/routes.ts) and the content checker.

/** The named routes, in table order. */
export const ROUTE_NAMES = /** @type {const} */ ([
  '/',
  '/home',
  '/event-change',
  '/y5-events',
  '/y5-about',
  '/know-god',
  '/resources',
  '/faq',
  '/map',
  '/sponsors',
  '/artists',
  '/schedule',
  '/onboarding',
  '/settings',
  '/contact-form',
  '/my-programme',
  '/privacy',
]);
