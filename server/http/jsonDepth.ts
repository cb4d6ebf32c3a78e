/** Deeper bodies are refused before they are parsed: no form of this service nests past a few. */
export const MAX_JSON_DEPTH = 32;

export const TOO_DEEP = 'Слишком глубокая вложенность в запросе';

/**
 * How deep a JSON text nests its arrays and objects, read in one pass without recursion and
 * without parsing it: brackets inside strings do not count. Stops counting once past `limit`.
 */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
      continue;
    }
    if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}
