// The Material circular progress indicator.
export { ActivityIndicator as Spinner } from 'react-native-paper';
