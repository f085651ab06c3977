import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The installed version name (as the store knows it, not the build number).
 * The web has no package information, so the build's configured version stands in.
 */
export async function installedVersionName(): Promise<string> {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
  if (version === null) throw new Error('No version information on this platform');
  return version;
}
