/**
 * The version text the hello reports when the platform cannot say what is installed: a fixed text
 * that the relay can tell apart from a real "android-<name>+<build>".
 */
export const SURUM_BILINMIYOR = 'android-bilinmiyor';
