/** The link as people say it: without the leading "https://". */
export function shownLink(link: string): string {
  return link.replace(/^https:\/\//, '');
}
