import { compareVersions, isValidVersion } from './version';

/** What the store listing says. */
export type StoreListing = {
  version: string;
  releaseNotes?: string | null;
  minimumVersion?: string | null;
  /** Where "UPDATE NOW" goes. */
  storeUrl: string;
};

/** The prompt's own records. */
export type PromptRecords = {
  lastPromptTime?: number;
  lastPromptVersion?: string;
  ignoredVersion?: string;
};

export const PROMPT_INTERVAL_MS = 259_200 * 1000; // 3 days

export function isBelowMinimum(installed: string, listing: StoreListing): boolean {
  return (
    isValidVersion(listing.minimumVersion) && compareVersions(installed, listing.minimumVersion) < 0
  );
}

/** Whether the dialog should show now. */
export function shouldPrompt(
  installed: string,
  listing: StoreListing | null,
  records: PromptRecords,
  now: number,
): boolean {
  if (!listing || !isValidVersion(listing.version) || !isValidVersion(installed)) return false;
  if (compareVersions(listing.version, installed) <= 0) return false;
  if (isBelowMinimum(installed, listing)) return true;
  const recentlyPrompted =
    records.lastPromptTime !== undefined && now - records.lastPromptTime < PROMPT_INTERVAL_MS;
  const ignored = records.ignoredVersion === listing.version;
  return !recentlyPrompted && !ignored;
}

/** The dialog's message with its placeholders filled (empty when unknown). */
export function promptMessage(appName?: string, storeVersion?: string, installed?: string) {
  return 'A new version of {{appName}} is available! Version {{currentAppStoreVersion}} is now available-you have {{currentInstalledVersion}}.'
    .replace('{{appName}}', appName ?? '')
    .replace('{{currentAppStoreVersion}}', storeVersion ?? '')
    .replace('{{currentInstalledVersion}}', installed ?? '');
}
