import type { ComponentType } from 'react';

import { ArtistLineupPage } from '../features/artists/artist';
import { FAQPage } from '../features/faq/faq';
import { OnboardingFestivalSelectPage } from '../features/festival-select/onboarding_festival_select';
import { HomePage } from '../features/home/home';
import { MapPage } from '../features/map/map';
import { MyProgrammePage } from '../features/programme/my_programme';
import { ResourcesPage } from '../features/resources/resources';
import { SchedulePage } from '../features/schedule/schedule';
import { SponsorPage } from '../features/sponsors/sponsor';
import { EventDetailPage } from '../features/y5/EventDetailPage';
import { EventsPage } from '../features/y5/y5_events';
import { EVENT_DETAIL, type RouteName } from '../routes';

/** A page that loads through the data layer: its route, the page and its route parameters. */
export type LoadingPage = [RouteName, ComponentType<object>, object?];

/** Every page that loads through the data layer. */
export const LOADING_PAGES: LoadingPage[] = [
  ['/', OnboardingFestivalSelectPage],
  ['/home', HomePage],
  ['/schedule', SchedulePage],
  ['/artists', ArtistLineupPage],
  ['/map', MapPage],
  ['/sponsors', SponsorPage],
  ['/faq', FAQPage],
  ['/resources', ResourcesPage],
  ['/y5-events', EventsPage],
  ['/my-programme', MyProgrammePage],
  [EVENT_DETAIL as RouteName, EventDetailPage, { id: 7 }],
];

/** The loading page of `route`. */
export function loadingPage(route: string): LoadingPage {
  const page = LOADING_PAGES.find(([r]) => r === route);
  if (!page) throw new Error(`No loading page at ${route}`);
  return page;
}

/** The routes of the pages that read the chosen festival's content. */
export const FESTIVAL_ROUTES: RouteName[] = [
  '/home',
  '/schedule',
  '/artists',
  '/map',
  '/sponsors',
  '/faq',
  '/resources',
  '/my-programme',
];
