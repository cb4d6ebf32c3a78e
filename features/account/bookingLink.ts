/** The business's public booking page. */
export function bookingLink(siteUrl: string, slug: string): string {
  return `${siteUrl}/${slug}`;
}

/** The link as people say it: without the leading "https://". */
export function shownLink(link: string): string {
  return link.replace(/^https:\/\//, '');
}
