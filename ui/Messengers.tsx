import createIconSet from '@expo/vector-icons/createIconSet';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { openLink } from './links';
import { callLink, phoneDigits, telegramLink, whatsappLink } from './phoneDigits';
import { useTheme } from './theme';
import { touchSlop } from './touchTarget';

// The two FontAwesome glyphs used here, with their code points; the package's own `FontAwesome`
// carries the map of all 785. Same font file and family name, so both name one loaded font.
const FontAwesome = createIconSet(
  { whatsapp: 62002, telegram: 62150 },
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

// The messengers' own brand colours, the same in both themes.
const WHATSAPP_GREEN = '#25D366';
const TELEGRAM_BLUE = '#229ED9';

export type MessengersProps = {
  phone: string | null | undefined;
  /** Prepared text for the WhatsApp chat. */
  text?: string;
  /** Whether the call button is shown. */
  call?: boolean;
  style?: StyleProp<ViewStyle>;
};

function Square({ label, url, children }: { label: string; url: string; children: ReactNode }) {
  const c = useTheme();
  return (
    <Pressable
      onPress={() => void openLink(url)}
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={touchSlop(SQUARE, SQUARE)}
      style={({ pressed }) => [
        styles.square,
        { backgroundColor: c.paper, borderColor: c.line },
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** Buttons that reach a client in WhatsApp, Telegram or by a call. */
export function Messengers({ phone, text, call = true, style }: MessengersProps) {
  const c = useTheme();
  const digits = phoneDigits(phone);
  if (!digits) return null;
  return (
    <View style={[styles.row, style]}>
      <Square label="WhatsApp" url={whatsappLink(digits, text)}>
        <FontAwesome name="whatsapp" size={20} color={WHATSAPP_GREEN} />
      </Square>
      <Square label="Telegram" url={telegramLink(digits)}>
        <FontAwesome name="telegram" size={19} color={TELEGRAM_BLUE} />
      </Square>
      {call ? (
        <Square label="Позвонить" url={callLink(digits)}>
          <Icon name="phone" size={18} color={c.accent} />
        </Square>
      ) : null}
    </View>
  );
}

const SQUARE = 38;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
