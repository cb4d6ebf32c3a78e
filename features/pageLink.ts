import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { noteLinkShared } from '../services/queries';
import { notify } from '../ui';

/** The business's public booking page. */
export function pageLink(siteUrl: string, slug: string): string {
  return `${siteUrl}/${slug}`;
}

/** A link without its scheme, the part up to and including the two slashes. */
export function withoutScheme(link: string): string {
  const slashes = link.indexOf('//');
  return slashes < 0 ? link : link.slice(slashes + 2);
}

/**
 * Offers the booking page through the system's share sheet. Where there is none (a desktop
 * browser refuses to share), the link is copied instead, so the button never does nothing.
 */
export async function sharePageLink(link: string): Promise<void> {
  try {
    await Share.share({ message: `Записаться онлайн: ${link}` });
    noteLinkShared();
  } catch (error) {
    // Closing the browser's sheet without choosing anything is not a failure worth telling
    // about; it comes as a DOMException, which is not an Error in every engine.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    await copyPageLink(link);
  }
}

/** Copies the booking page's address; only a copy that worked is announced. */
export async function copyPageLink(link: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(link);
  } catch {
    return;
  }
  noteLinkShared();
  notify('Ссылка скопирована');
}
