import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import buttonConfigAsset from '../../../assets/button_config.json';
import { HOME_COLUMNS } from '../../contracts/queries.mjs';
import type { Tables } from '../../data/database.types';
import { supabase } from '../../data/backend';
import { readFestivalRow } from '../../data/festival-row';
import { type LoadResult, useFestivalLoad } from '../../data/load';
import { getPreferences, PrefKeys } from '../../data/preferences';
import { errorText, UnreadableAnswer } from '../../data/errors';
import { isRowOfTexts } from '../../data/rows';
import { peekSaved, readSaved, savedKey, writeSaved } from '../../data/saved';
import type { RootStackParamList } from '../../routes';
import { clearStackAndOpen } from '../../services/stack-reset';
import { FestivalGone, namesNoFestival, noteFestivalGone } from './festival-gone';
import { homeRowQuery, type HomeRead } from './queries.mjs';

type Festival = Tables<'festivals'>;

/** One tile of the grid, as the button configuration describes it. */
export type ButtonDescription = Record<string, string>;

export type HomeState = {
  festivalId: string | null;
  subHeadingText: string;
  isLoading: boolean;
  /** The branding read's failure; the page offers to try again. */
  loadError: unknown;
  festivalData: Partial<Pick<Festival, 'name' | 'background_image' | 'light_logo'>>;
  buttonConfig: ButtonDescription[];
  donateData: Partial<Pick<Festival, 'donate_url'>>;
  impactData: Partial<Pick<Festival, 'impact_message' | 'impact_next_button_text' | 'impact_url'>>;
  connectCardData: Partial<Pick<Festival, 'connect_card_url'>>;
  countdownData: Partial<
    Pick<
      Festival,
      | 'countdown_message'
      | 'after_countdown_message'
      | 'show_countdown_after_message_date'
      | 'countdown_date'
    >
  >;
};

export const initialHomeState: HomeState = {
  festivalId: null,
  subHeadingText: '',
  isLoading: true,
  loadError: null,
  festivalData: {},
  buttonConfig: [],
  donateData: {},
  impactData: {},
  connectCardData: {},
  countdownData: {},
};

function isTextMap(value: unknown): value is ButtonDescription {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/**
 * The festival's tiles from the parsed button configuration: the member named
 * exactly `festivalId` ("012" is not festival 12). Anything malformed gives no tiles.
 */
export function buttonsFor(config: unknown, festivalId: string): ButtonDescription[] {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return [];
  if (!Object.prototype.hasOwnProperty.call(config, festivalId)) return [];
  const entry = (config as Record<string, unknown>)[festivalId];
  if (!Array.isArray(entry) || !entry.every(isTextMap)) return [];
  return entry.map((button) => ({ ...button }));
}

/** The four contact-form columns and the keys they are copied to, in copy order. */
const CONTACT_COPY = [
  ['contact_form_from', PrefKeys.contactFormFrom],
  ['contact_form_from_email', PrefKeys.contactFormFromEmail],
  ['contact_form_to', PrefKeys.contactFormTo],
  ['contact_form_subject', PrefKeys.contactFormSubject],
] as const;

type Later = Pick<
  HomeState,
  'buttonConfig' | 'donateData' | 'impactData' | 'connectCardData' | 'countdownData'
>;
type Update = (patch: Partial<Later>) => void;

/** The later reads whose answers the page shows: the field each fills, and its console line when it fails. */
const LATER_READS = {
  donate: ['donateData', 'Error fetching donate URL: '],
  impact: ['impactData', 'Error fetching impact URL: '],
  connectCard: ['connectCardData', 'Error fetching Connect Card URL: '],
  countdown: ['countdownData', 'Error fetching Countdown Date: '],
} as const;
type LaterRead = keyof typeof LATER_READS;
const LATER_NAMES = Object.keys(LATER_READS) as LaterRead[];

/** A later read's saved copy, under its query name. */
const laterKey = (festivalId: number, read: LaterRead) => savedKey(festivalId, `home.${read}`);

/** Each later read's answer (live or saved) is one row of texts. */
const LATER_CHECKS = Object.fromEntries(
  LATER_NAMES.map((read) => [read, isRowOfTexts(HOME_COLUMNS[read])]),
) as Record<LaterRead, (data: unknown) => boolean>;

const isBranding = isRowOfTexts(HOME_COLUMNS.branding);

/** One of the home page's reads of the festival's row. */
const readHomeRow = <Read extends HomeRead>(festivalId: number, read: Read) =>
  readFestivalRow(homeRowQuery(supabase(), festivalId, read));

/**
 * The branding read; not caught by the page's design, so the failure is kept for
 * the retry view. An id that names no festival fails with FestivalGone.
 */
async function _fetchImages(festivalId: number) {
  if (!Number.isSafeInteger(festivalId)) throw new FestivalGone(festivalId);
  try {
    return await readHomeRow(festivalId, 'branding');
  } catch (error) {
    throw namesNoFestival(error) ? new FestivalGone(festivalId) : error;
  }
}

/** The home page's later loads for one festival; `update` redraws with a patch (dropped once closed). */
function homeLoads(festivalId: number, update: Update) {
  // Each answer the page shows is also saved for offline use.
  const show = <K extends keyof Later>(field: K, read: LaterRead, data: Later[K]) => {
    if (!LATER_CHECKS[read](data)) {
      throw new UnreadableAnswer(`The answer to home.${read} is not of the shape it is read in`);
    }
    update({ [field]: data });
    void writeSaved(laterKey(festivalId, read), data);
  };

  async function _loadButtonConfig() {
    const config: unknown = await Promise.resolve(buttonConfigAsset);
    update({ buttonConfig: buttonsFor(config, String(festivalId)) });
  }

  /** One later read: its answer shown and saved, or the read's console line. */
  async function laterRead(read: LaterRead) {
    const [field, failure] = LATER_READS[read];
    try {
      // Of any shape until show() checks it against the read's columns.
      const data: unknown = await readFestivalRow(homeRowQuery(supabase(), festivalId, read));
      if (read === 'countdown') console.log(JSON.stringify(data));
      show(field, read, data as Later[typeof field]);
    } catch (error) {
      console.log(failure + errorText(error));
    }
  }

  const _fetchDonateUrl = () => laterRead('donate');
  const _fetchImpactData = () => laterRead('impact');
  const _fetchConnectCardUrl = () => laterRead('connectCard');
  const _fetchCountdown = () => laterRead('countdown');

  async function _fetchContactFormData() {
    const prefs = await getPreferences();
    try {
      const data = await readHomeRow(festivalId, 'contactForm');
      console.log(JSON.stringify(data));
      // An answer for a festival that is no longer the chosen one is not copied.
      if (prefs.getInt(PrefKeys.selectedFestivalId) !== festivalId) return;
      // A null column ends the copy there; the keys after it keep their values.
      for (const [column, key] of CONTACT_COPY) {
        const value = data[column];
        if (typeof value !== 'string') throw new Error(`${column} is not text: ${String(value)}`);
        prefs.setString(key, value).catch(() => undefined);
      }
    } catch (error) {
      console.log('Error fetching Contact Form URL: ' + errorText(error));
    }
  }

  /** The five reads that follow the branding, started together; resolves once all have ended. */
  function start() {
    void _loadButtonConfig();
    return Promise.allSettled([
      _fetchDonateUrl(),
      _fetchImpactData(),
      _fetchConnectCardUrl(),
      _fetchCountdown(),
      _fetchContactFormData().catch((error: unknown) => console.log(String(error))),
    ]);
  }

  /** Offline: the tiles and the saved copies of the later reads. */
  function startSaved() {
    void _loadButtonConfig();
    for (const read of LATER_NAMES) {
      const [field] = LATER_READS[read];
      void readSaved<Later[typeof field]>(laterKey(festivalId, read), LATER_CHECKS[read]).then(
        (saved) => saved && update({ [field]: saved.data }),
      );
    }
  }

  return { start, startSaved };
}

export type HomeData = HomeState & {
  /** The branding read, which the page's shape follows (its saved time is the offline bar's). */
  branding: LoadResult<Awaited<ReturnType<typeof _fetchImages>>>;
};

/**
 * The home page's state: the branding read first, then the five later reads
 * together; `retry` runs the load again. Offline, the saved copies show.
 */
export function useHomeData(): HomeData {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const branding = useFestivalLoad('home.branding', _fetchImages, {
    check: isBranding,
    onError: (error) => {
      console.log(errorText(error));
      // A festival that is gone: the picker, alone, says so (no saved copy of it shows).
      if (error instanceof FestivalGone) {
        noteFestivalGone();
        clearStackAndOpen(navigation, '/onboarding');
      }
    },
  });
  const [subHeadingText, setSubHeadingText] = useState('');
  const [later, setLater] = useState<Partial<Later>>({});
  const { festivalId, savedAt } = branding;
  const arrived = branding.state.form === 'done';

  useEffect(() => {
    let live = true;
    getPreferences().then(
      (prefs) => live && setSubHeadingText(prefs.getString(PrefKeys.subHeading) ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // The later reads start once the branding is there: live after a live answer,
  // from their saved copies while the branding shows its saved copy.
  const live = arrived && savedAt === null;
  useEffect(() => {
    if (festivalId === null || !arrived) return;
    let open = true;
    const loads = homeLoads(festivalId, (patch) => open && setLater((l) => ({ ...l, ...patch })));
    if (live) {
      // Once home's own reads have ended, the rest of the festival comes in the background.
      void loads
        .start()
        .then(() => import('../../data/festival-sync'))
        .then((sync) => sync.startFestivalSync(festivalId));
    } else loads.startSaved();
    return () => {
      open = false;
    };
  }, [festivalId, arrived, live]);

  // In the first frame: the tiles and the later reads' copies already in memory.
  const firstFrame = useMemo<Partial<Later>>(() => {
    if (festivalId === null || !arrived) return {};
    const shown: Partial<Later> = {
      buttonConfig: buttonsFor(buttonConfigAsset, String(festivalId)),
    };
    if (live) return shown;
    for (const read of LATER_NAMES) {
      const [field] = LATER_READS[read];
      const saved = peekSaved<Later[typeof field]>(laterKey(festivalId, read), LATER_CHECKS[read]);
      if (saved) Object.assign(shown, { [field]: saved.data });
    }
    return shown;
  }, [festivalId, arrived, live]);

  const state = branding.state;
  return {
    ...initialHomeState,
    ...firstFrame,
    ...later,
    festivalId: festivalId === null ? null : String(festivalId),
    subHeadingText,
    isLoading: state.form !== 'done',
    loadError: state.form === 'error' ? state.error : null,
    festivalData: state.form === 'done' ? state.data : {},
    branding,
  };
}
