import { escapeHtml } from './html';

/** Markup built by `markup` below: inserted into other markup as it stands. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export type Part = Markup | string | number | null | undefined | false | readonly Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Markup) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

/**
 * A template in which every inserted value is escaped unless it is markup made here, so that a
 * business's or a visitor's text can never become markup by being forgotten. Not called `html`:
 * the formatter would rewrite such templates as HTML, the whitespace in a textarea included.
 */
export function markup(strings: TemplateStringsArray, ...parts: Part[]): Markup {
  let out = strings[0];
  parts.forEach((part, i) => {
    out += render(part) + strings[i + 1];
  });
  return new Markup(out);
}
