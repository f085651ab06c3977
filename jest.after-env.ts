import { configure } from '@testing-library/react-native';

// Waits are generous so a busy machine does not fail a test that is only slow.
configure({ asyncUtilTimeout: 5000 });
