import type * as Native from './links';

function openTab(url: string): boolean {
  if (typeof window === 'undefined') return false;
  // noopener keeps the opened page from reaching back into the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export const openLink: typeof Native.openLink = async (url) => {
  if (typeof window === 'undefined') return false;
  try {
    // tel: and mailto: go to the system's handler; a new tab for them would stay blank.
    if (/^https?:/i.test(url)) return openTab(url);
    window.location.href = url;
    return true;
  } catch {
    return false;
  }
};

export const openInAppBrowser: typeof Native.openInAppBrowser = async (url) => {
  try {
    return openTab(url);
  } catch {
    return false;
  }
};
