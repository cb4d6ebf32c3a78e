import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { useTheme } from './theme';

/**
 * The Feather glyphs the app shows, with their code points in the Feather font. The package's own
 * `Feather` carries the map of all 287, which every bundle would download for the few used here;
 * a name missing from this list does not typecheck.
 */
const FEATHER_GLYPHS = {
  'alert-triangle': 61700,
  archive: 61707,
  'arrow-left': 61712,
  'bar-chart-2': 61723,
  bell: 61726,
  calendar: 61735,
  check: 61739,
  'check-circle': 61740,
  'chevron-down': 61742,
  'chevron-left': 61743,
  'chevron-right': 61744,
  'chevron-up': 61745,
  clock: 61753,
  compass: 61766,
  copy: 61767,
  'credit-card': 61777,
  'dollar-sign': 61786,
  download: 61787,
  'edit-2': 61792,
  'external-link': 61794,
  eye: 61795,
  'eye-off': 61796,
  'file-text': 61804,
  'folder-plus': 61810,
  inbox: 61830,
  link: 61838,
  list: 61841,
  'log-out': 61845,
  menu: 61852,
  phone: 61878,
  plus: 61888,
  'refresh-cw': 61896,
  repeat: 61897,
  'rotate-ccw': 61899,
  search: 61904,
  send: 61905,
  settings: 61907,
  'share-2': 61909,
  shield: 61910,
  smartphone: 61921,
  tool: 61940,
  trash: 61941,
  'trash-2': 61942,
  upload: 61955,
  'user-plus': 61960,
  users: 61962,
  x: 61974,
} as const;

// The same font file and family name as `@expo/vector-icons/Feather`, so both name one loaded font.
const Feather = createIconSet(
  FEATHER_GLYPHS,
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);

export type IconName = keyof typeof FEATHER_GLYPHS;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** One Feather glyph; decorative, so screen readers skip it and read its button's label. */
export function Icon({ name, size = 20, color, style }: IconProps) {
  const c = useTheme();
  return (
    <Feather
      name={name}
      size={size}
      color={color ?? c.ink}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // react-native-web ignores the two above; without this the glyph joins a button's name.
      aria-hidden
    />
  );
}
