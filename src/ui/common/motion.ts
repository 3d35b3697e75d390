import { Platform } from 'react-native';

/** The native driver where there is one; the browser animates in JavaScript either way. */
export const nativeDriver = Platform.OS !== 'web';
