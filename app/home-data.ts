import { useCallback, useEffect, useState } from 'react';

import buttonConfigAsset from '../assets/button_config.json';
import { supabase } from './backend';
import { errorText } from './components/ErrorRetry';
import type { Tables } from './database.types';
import { getPreferences, PrefKeys } from './preferences';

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

type Update = (patch: Partial<HomeState>) => void;

/** The home page's loads for one festival; `update` redraws with a patch (dropped once closed). */
function homeLoads(festivalId: string, update: Update) {
  const festivals = () => supabase().from('festivals');
  // The id goes out as its decimal text, which is the same on the wire as the number.
  const idValue = festivalId as unknown as Festival['id'];

  // Not caught by the page's design; here the failure is kept for the retry view.
  async function _fetchImages(): Promise<boolean> {
    update({ isLoading: true, loadError: null });
    try {
      const { data, error } = await festivals()
        .select('name, background_image, light_logo')
        .eq('id', idValue)
        .single();
      if (error) throw error;
      update({ festivalData: data, isLoading: false });
      return true;
    } catch (error) {
      console.log(errorText(error));
      update({ loadError: error });
      return false;
    }
  }

  async function _loadButtonConfig() {
    const config: unknown = await Promise.resolve(buttonConfigAsset);
    update({ buttonConfig: buttonsFor(config, festivalId) });
  }

  async function _fetchDonateUrl() {
    try {
      const { data, error } = await festivals().select('donate_url').eq('id', idValue).single();
      if (error) throw error;
      update({ donateData: data, isLoading: false });
    } catch (error) {
      update({ isLoading: false });
      console.log('Error fetching donate URL: ' + errorText(error));
    }
  }

  async function _fetchImpactData() {
    try {
      const { data, error } = await festivals()
        .select('impact_message, impact_next_button_text, impact_url')
        .eq('id', idValue)
        .single();
      if (error) throw error;
      update({ impactData: data, isLoading: false });
    } catch (error) {
      update({ isLoading: false });
      console.log('Error fetching impact URL: ' + errorText(error));
    }
  }

  async function _fetchConnectCardUrl() {
    try {
      const { data, error } = await festivals()
        .select('connect_card_url')
        .eq('id', idValue)
        .single();
      if (error) throw error;
      update({ connectCardData: data, isLoading: false });
    } catch (error) {
      update({ isLoading: false });
      console.log('Error fetching Connect Card URL: ' + errorText(error));
    }
  }

  async function _fetchCountdown() {
    try {
      const { data, error } = await festivals()
        .select(
          'countdown_message, after_countdown_message, show_countdown_after_message_date, countdown_date',
        )
        .eq('id', idValue)
        .single();
      if (error) throw error;
      console.log(JSON.stringify(data));
      update({ countdownData: data, isLoading: false });
    } catch (error) {
      update({ isLoading: false });
      console.log('Error fetching Countdown Date: ' + errorText(error));
    }
  }

  async function _fetchContactFormData() {
    const prefs = await getPreferences();
    try {
      const { data, error } = await festivals()
        .select('contact_form_from, contact_form_from_email, contact_form_to, contact_form_subject')
        .eq('id', idValue)
        .single();
      if (error) throw error;
      console.log(JSON.stringify(data));
      // A null column ends the copy there; the keys after it keep their values.
      for (const [column, key] of CONTACT_COPY) {
        const value = data[column];
        if (typeof value !== 'string') throw new Error(`${column} is not text: ${String(value)}`);
        prefs.setString(key, value).catch(() => undefined);
      }
      update({ isLoading: false });
    } catch (error) {
      update({ isLoading: false });
      console.log('Error fetching Contact Form URL: ' + errorText(error));
    }
  }

  return {
    _fetchImages,
    _loadButtonConfig,
    _fetchDonateUrl,
    _fetchImpactData,
    _fetchConnectCardUrl,
    _fetchCountdown,
    _fetchContactFormData,
  };
}

/** The home page's state, filled once when the page opens; `retry` runs the load again. */
export function useHomeData(): HomeState & { retry: () => void } {
  const [state, setState] = useState<HomeState>(initialHomeState);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const update: Update = (patch) => {
      if (live) setState((s) => ({ ...s, ...patch }));
    };

    async function _initializeHomePage() {
      const prefs = await getPreferences();
      const id = prefs.getInt(PrefKeys.selectedFestivalId);
      const festivalId = id === undefined ? null : String(id);
      const subHeadingText = prefs.getString(PrefKeys.subHeading) ?? '';
      // Without a festival nothing loads and the page keeps its spinner.
      if (festivalId === null || !live) return;
      update({ festivalId, subHeadingText });
      const loads = homeLoads(festivalId, update);
      if (!(await loads._fetchImages()) || !live) return;
      void loads._loadButtonConfig();
      void loads._fetchDonateUrl();
      void loads._fetchImpactData();
      void loads._fetchConnectCardUrl();
      void loads._fetchCountdown();
      void loads._fetchContactFormData().catch((error: unknown) => console.log(String(error)));
    }

    void _initializeHomePage();
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setState(initialHomeState);
    setAttempt((a) => a + 1);
  }, []);

  return { ...state, retry };
}
