import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { forgetSavedInMemoryForTests } from './app/data/saved';

// Waits are generous so a busy machine does not fail a test that is only slow.
configure({ asyncUtilTimeout: 5000 });

// Saved content of one test must not show in the next.
beforeEach(async () => {
  forgetSavedInMemoryForTests();
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((k) => k.startsWith('saved.')));
});
