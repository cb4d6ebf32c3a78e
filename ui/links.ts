import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/**
 * Hands a link to the system (a messenger, the dialler, the mail app, the browser). Resolves to
 * false when nothing on the phone could open it, so callers never see an unhandled rejection.
 */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens one of the service's web pages in a browser tab over the app. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch {
    return false;
  }
}
