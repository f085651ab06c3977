import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { forgetSavedInMemoryForTests } from './app/data/saved';

// Waits are generous so a busy machine does not fail a test that is only slow.
configure({ asyncUtilTimeout: 5000 });

// Saved content of one test must not show in the next.
beforeEach(async () => {
  forgetSavedInMemoryForTests();
  // Required here, after a test file's mocks are in place.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sync = require('./app/data/festival-sync') as { stopFestivalSyncForTests?: () => void };
  sync.stopFestivalSyncForTests?.();
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((k) => k.startsWith('saved.')));
});
