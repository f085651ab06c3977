import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PromptRecords } from './decision';

// The prompt's own keys, apart from the app's preferences.
const KEY = 'upgradePrompt.records';

export async function readRecords(): Promise<PromptRecords> {
  try {
    const raw = await AsyncStorage.getItem(KEY);
    return raw ? (JSON.parse(raw) as PromptRecords) : {};
  } catch {
    return {};
  }
}

export async function writeRecords(records: PromptRecords): Promise<void> {
  await AsyncStorage.setItem(KEY, JSON.stringify(records));
}
