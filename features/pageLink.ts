/** A link without its scheme, the part up to and including the two slashes. */
export function withoutScheme(link: string): string {
  const slashes = link.indexOf('//');
  return slashes < 0 ? link : link.slice(slashes + 2);
}
