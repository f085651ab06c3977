import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../config/config';
import {
  decodePreference,
  encodePreference,
  PREF_PREFIX,
  type StoredPreference,
} from '../contracts/preferences.mjs';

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

type Stored = StoredPreference;

export type Preferences = {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** Makes `key` absent again. */
  remove(key: string): Promise<void>;
};

class Store implements Preferences {
  constructor(private readonly cache: Map<string, Stored>) {}

  private read<T extends Stored['t']>(key: string, t: T) {
    const s = this.cache.get(key);
    return s && s.t === t ? (s.v as Extract<Stored, { t: T }>['v']) : undefined;
  }

  private async write(key: string, value: Stored): Promise<void> {
    this.cache.set(key, value);
    await AsyncStorage.setItem(PREF_PREFIX + key, encodePreference(value.t, value.v));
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
  async remove(key: string) {
    this.cache.delete(key);
    await AsyncStorage.removeItem(PREF_PREFIX + key);
  }
}

/** The keys the home page copies the festival's contact-form addressing into. */
export const CONTACT_PREF_KEYS = [
  PrefKeys.contactFormFrom,
  PrefKeys.contactFormFromEmail,
  PrefKeys.contactFormTo,
  PrefKeys.contactFormSubject,
] as const;

let opening: Promise<Preferences> | undefined;
let opened: Preferences | undefined;

/** The store if it has been opened already (reads are then immediate), else undefined. */
export function peekPreferences(): Preferences | undefined {
  return opened;
}

/** Opens the store: loads every key of ours once, then reads are immediate. */
export function getPreferences(): Promise<Preferences> {
  opening ??= (async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREF_PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const cache = new Map<string, Stored>();
    for (const [k, raw] of pairs) {
      const s = decodePreference(raw);
      if (s) cache.set(k.slice(PREF_PREFIX.length), s);
    }
    opened = new Store(cache);
    return opened;
  })();
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}

/** For tests: forget the loaded store. */
export function resetPreferencesForTests() {
  opening = undefined;
  opened = undefined;
}
