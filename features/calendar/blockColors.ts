import type { Palette } from '../../ui';
import { statusColorsOf } from '../../ui';

export type BlockColors = { background: string; accent: string; stripe: string };

/**
 * The colours of a block: personal events are neutral, visits wear their status. The stripe
 * shows the master instead when blocks of several masters share a column.
 */
export function blockColors(
  a: { isPersonal: boolean; status: string },
  palette: Palette,
  masterColor: string | undefined,
): BlockColors {
  const pair = a.isPersonal
    ? { bg: palette.greySoft, fg: palette.faint }
    : statusColorsOf(palette, a.status);
  return { background: pair.bg, accent: pair.fg, stripe: masterColor ?? pair.fg };
}
