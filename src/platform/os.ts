import { Platform } from 'react-native';

/** True in the web build (react-native-web), false on phones. */
export const isWeb = Platform.OS === 'web';
