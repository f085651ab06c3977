import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../config/config';

/** The app's preferences keys. */
export const PrefKeys = {
  selectedFestivalId: 'selectedFestivalId',
  homeEventSelected: 'homeEventSelected',
  isSelectedFestivalTypeEvent: 'isSelectedFestivalTypeEvent',
  subHeading: 'subHeading',
  contactFormFrom: 'contactFormFrom',
  contactFormFromEmail: 'contactFormFromEmail',
  contactFormTo: 'contactFormTo',
  contactFormSubject: 'contactFormSubject',
  starred: 'starred',
  reminderMinutes: 'reminderMinutes',
  reminderPermissionAsked: 'reminderPermissionAsked',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** What each reader uses when a key is absent. */
export const PrefDefaults = {
  homeEventSelected: false,
  isSelectedFestivalTypeEvent: false,
  subHeading: '',
  contactFormFrom: 'Ostravale App Contact Form',
  get contactFormFromEmail() {
    return config.emailServiceSender;
  },
  get contactFormTo() {
    return config.officeEmail;
  },
  contactFormSubject: 'Contact Form Submission',
};

// Values are stored as JSON tagged with their type, so a value written as one
// type never reads back as another.
type Stored = { t: 'int'; v: number } | { t: 'bool'; v: boolean } | { t: 'text'; v: string };

const PREFIX = 'app.';

export type Preferences = {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
};

function decode(raw: string | null | undefined): Stored | undefined {
  if (raw == null) return undefined;
  try {
    const parsed = JSON.parse(raw) as Stored;
    if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
  } catch {
    // not ours
  }
  return undefined;
}

class Store implements Preferences {
  constructor(private readonly cache: Map<string, Stored>) {}

  private read<T extends Stored['t']>(key: string, t: T) {
    const s = this.cache.get(key);
    return s && s.t === t ? (s.v as Extract<Stored, { t: T }>['v']) : undefined;
  }

  private async write(key: string, value: Stored): Promise<void> {
    this.cache.set(key, value);
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  getInt(key: string) {
    return this.read(key, 'int');
  }
  getBool(key: string) {
    return this.read(key, 'bool');
  }
  getString(key: string) {
    return this.read(key, 'text');
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.write(key, { t: 'int', v: value });
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'bool', v: value });
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 'text', v: value });
  }
}

let opening: Promise<Preferences> | undefined;

/** Opens the store: loads every key of ours once, then reads are immediate. */
export function getPreferences(): Promise<Preferences> {
  opening ??= (async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const cache = new Map<string, Stored>();
    for (const [k, raw] of pairs) {
      const s = decode(raw);
      if (s) cache.set(k.slice(PREFIX.length), s);
    }
    return new Store(cache);
  })();
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}

/** For tests: forget the loaded store. */
export function resetPreferencesForTests() {
  opening = undefined;
}
