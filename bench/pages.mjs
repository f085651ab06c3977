// The festivals and content pages the bench opens, and the steps between them.
import { APP } from './options.mjs';
import { all, element, image, mark, marksOf, syncEnded, text } from './browser.mjs';

const festivalPrefs = (id, subHeading) => ({
  selectedFestivalId: id,
  homeEventSelected: true,
  isSelectedFestivalTypeEvent: false,
  subHeading,
});
export const RIVERLIGHT = festivalPrefs(1, 'Three days of music and hope by the river');
const HILLTOP = festivalPrefs(2, 'One evening of worship on the hill');
export const BIG = festivalPrefs(40, 'A long programme');

const COUNTDOWN = '^\\d+ days \\d+ hours \\d+ minutes \\d+ seconds$';
export const homeDrawn = (key, group) =>
  all(
    key,
    element(`${key}.tile`, `[role="button"][aria-label="${group.home}"]`),
    text(`${key}.cd`, group.countdown),
  );

// Each content page: its tile, the element that proves its content, and the
// queries it must send.
export const PAGES = [
  {
    name: 'schedule',
    tile: 'Schedule',
    prefs: 'riverlight',
    expect: 1,
    drawn: text('', '^Gates Open$'),
  },
  {
    name: 'artists',
    tile: 'Artists',
    prefs: 'riverlight',
    expect: 1,
    drawn: image('', '/artists/'),
  },
  { name: 'map', tile: 'Map', prefs: 'riverlight', expect: 1, drawn: image('', '/maps/') },
  {
    name: 'sponsors',
    tile: 'Sponsors',
    prefs: 'riverlight',
    expect: 1,
    drawn: image('', '/sponsors/'),
  },
  {
    name: 'faq',
    tile: 'FAQ',
    prefs: 'riverlight',
    expect: 2,
    // The questions are read once the sections have come.
    steps: [1, 1],
    drawn: text('', '^Getting There$'),
  },
  {
    name: 'contact-form',
    tile: 'Contact',
    prefs: 'riverlight',
    expect: 0,
    drawn: element('', '[role="button"][aria-label="Submit"]'),
  },
  {
    name: 'know-god',
    tile: 'Know God',
    prefs: 'riverlight',
    expect: 0,
    drawn: text('', '^HOW TO KNOW GOD$'),
  },
  {
    name: 'resources',
    tile: 'Resources',
    prefs: 'riverlight',
    expect: 1,
    drawn: text('', '^Anchor Family Counselling$'),
  },
  {
    name: 'y5-events',
    tile: 'Y5 Events',
    prefs: 'hilltop',
    expect: 1,
    drawn: text('', '^Y5 Autumn Kickoff$'),
  },
  {
    name: 'y5-about',
    tile: 'About Y5',
    prefs: 'hilltop',
    expect: 0,
    drawn: text('', '^Y5 is a ministry of Ostravale'),
  },
];
export const GROUPS = [
  // Riverlight is ahead, so its home shows the countdown; Hilltop is past, so the after-message.
  { prefs: RIVERLIGHT, key: 'riverlight', home: 'Schedule', countdown: COUNTDOWN },
  {
    prefs: HILLTOP,
    key: 'hilltop',
    home: 'Y5 Events',
    countdown: '^Thank you for joining us on the hill',
  },
];

/** Runs the untimed steps between measures without the CPU throttle, to save time. */
async function unthrottled(v, steps) {
  if (v.cpu !== 1) await v.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await steps();
  if (v.cpu !== 1) await v.cdp.send('Emulation.setCPUThrottlingRate', { rate: v.cpu });
}

/** Opens the home page of a stored festival and waits until its reads are done. */
export async function openHome(v, at = APP) {
  await unthrottled(v, async () => {
    await v.page.goto(at + '/');
    await mark(v.page, 'home');
    await v.page.waitForFunction(() => localStorage.getItem('app.contactFormSubject') !== null);
    await syncEnded(v);
    await v.page.waitForTimeout(300);
  });
}

export async function backHome(v, group, key) {
  await unthrottled(v, async () => {
    await v.page.evaluate((w) => window.__bench.watch(w), homeDrawn(key, group));
    await v.page.goBack();
    await mark(v.page, key);
  });
}

/** Tile tap to content drawn, and the queries sent while the page is open. */
export async function openPage(v, p, key) {
  await v.page.evaluate((w) => window.__bench.watch(w), { ...p.drawn, key });
  const before = v.requests.length;
  await v.page.getByRole('button', { name: p.tile, exact: true }).first().click();
  const at = await mark(v.page, key);
  const { tap } = await marksOf(v.page);
  return { ms: at - tap, before };
}
