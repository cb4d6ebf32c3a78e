import { like } from 'drizzle-orm';

import type { Db } from '../db/client';
import { businesses } from '../db/schema';
import { leftSlugsLike } from './slugHistory';

// prettier-ignore
const CYRILLIC: Record<string, string> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'e', ж: 'zh', з: 'z', и: 'i', й: 'y',
  к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f',
  х: 'kh', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'shch', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ya',
  і: 'i', ї: 'yi', є: 'ye', ґ: 'g',
};

const MAX_BASE = 34; // leaves room for a "-NNNNN" suffix within the 40 characters of a slug

/** A page address made from a business name: "Студия Ёлка" gives "studiya-elka". */
export function slugBase(name: string): string {
  // Cyrillic first: decomposition would split "й" into "и" and a breve.
  const latin = Array.from(name.toLowerCase())
    .map((ch) => CYRILLIC[ch] ?? ch)
    .join('')
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, '');
  let base = latin
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_BASE)
    .replace(/-+$/, '');
  if (base.length < 3) base = base ? `${base}-studio` : 'studio';
  return base;
}

/**
 * The first free address of the form base, base-2, base-3… that is not reserved. An address a
 * business has left is not free either: it still leads to that business's page.
 */
export async function freeSlug(db: Db, name: string, reserved: readonly string[]): Promise<string> {
  const base = slugBase(name);
  const taken = new Set(
    (
      await db
        .select({ slug: businesses.slug })
        .from(businesses)
        .where(like(businesses.slug, `${base}%`))
    ).map((r) => r.slug),
  );
  for (const left of await leftSlugsLike(db, base)) taken.add(left);
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? base : `${base}-${n}`;
    if (!taken.has(candidate) && !reserved.includes(candidate)) return candidate;
  }
}
