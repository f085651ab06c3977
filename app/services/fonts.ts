import * as Font from 'expo-font';

/**
 * The sub heading's family. The build ships TeX Gyre Heros (GUST Font License)
 * under this name; a deployment licensed for Helvetica Neue LT replaces the file.
 */
export const HELVETICA_NEUE_LT = 'HelveticaNeueLT';

export async function loadAppFonts(): Promise<void> {
  try {
    await Font.loadAsync({
      [HELVETICA_NEUE_LT]: require('../../assets/fonts/HelveticaNeueLT-Regular.otf'),
    });
  } catch (error) {
    // The platform font stands in.
    console.log(`Could not load fonts: ${String(error)}`);
  }
}
