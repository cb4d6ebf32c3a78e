import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { useBusiness } from '../../services/queries';
import type { Appointment, StaffMember } from '../../services/records';
import { T, useTheme } from '../../ui';
import { blockColors } from './blockColors';
import { blockContent } from './blockContent';
import { useBlockGesture } from './drag/useBlockGesture';
import type { GridDrag } from './drag/useGridDrag';
import { blockBox, LONG_PRESS_MS, type Placed } from './layout';

const STRIPE_WIDTH = 3;
/**
 * The browser's Pressable waits 50 ms before a press begins and counts the long-press delay
 * from there, so a long press would take 400 ms with a mouse. The phone's press has no such
 * wait; the prop is not in the phone's typings, hence the spread.
 */
const NO_PRESS_IN_DELAY = { delayPressIn: 0 };
/**
 * A movable block's long press belongs to its drag gesture; the press still needs a long-press
 * handler, or letting go after holding would count as a tap and open the appointment.
 */
const HELD_BY_DRAG = () => undefined;

export type AppointmentBlockProps = {
  item: Placed<Appointment>;
  columnIndex: number;
  drag: GridDrag | null;
  columnWidth: number;
  topMinute: number;
  narrow: boolean;
  colorByMaster: boolean;
  /** The master of the appointment, when known. */
  master: StaffMember | undefined;
  onOpen: (id: string) => void;
  onLongPress: (item: Appointment) => void;
};

function sameServices(a: Appointment['services'], b: Appointment['services']): boolean {
  if (a === b) return true;
  if ((a?.length ?? 0) !== (b?.length ?? 0)) return false;
  return (a ?? []).every((s, i) => s.name === b?.[i].name);
}

/**
 * Every reload parses fresh records, so a block compares what it draws rather than identity:
 * a 30-second reload that changed one appointment redraws that block alone.
 */
function sameDrawing(a: Placed<Appointment>, b: Placed<Appointment>): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.s === b.s &&
      a.e === b.e &&
      a.col === b.col &&
      a.cols === b.cols &&
      a.status === b.status &&
      a.source === b.source &&
      a.isPersonal === b.isPersonal &&
      a.title === b.title &&
      a.client?.name === b.client?.name &&
      a.price === b.price &&
      a.debt === b.debt &&
      a.staffId === b.staffId &&
      sameServices(a.services, b.services))
  );
}

function sameProps(prev: AppointmentBlockProps, next: AppointmentBlockProps): boolean {
  return (
    sameDrawing(prev.item, next.item) &&
    prev.item.durationMinutes === next.item.durationMinutes &&
    prev.columnIndex === next.columnIndex &&
    prev.drag === next.drag &&
    prev.columnWidth === next.columnWidth &&
    prev.topMinute === next.topMinute &&
    prev.narrow === next.narrow &&
    prev.colorByMaster === next.colorByMaster &&
    prev.master === next.master &&
    prev.onOpen === next.onOpen &&
    prev.onLongPress === next.onLongPress
  );
}

/** One appointment on the grid; memoised, so only blocks whose drawing changed redraw. */
export const AppointmentBlock = memo(function AppointmentBlock({
  item,
  columnIndex,
  drag,
  columnWidth,
  topMinute,
  narrow,
  colorByMaster,
  master,
  onOpen,
  onLongPress,
}: AppointmentBlockProps) {
  const c = useTheme();
  const { currency } = useBusiness();
  const box = blockBox(item, columnWidth, topMinute);
  const colors = blockColors(item, c, colorByMaster ? master?.color : undefined);
  const content = blockContent(item, {
    height: box.height,
    narrow,
    colorByMaster,
    master,
    currency,
    laneWidth: box.width,
  });
  const strike = content.struck ? styles.struck : null;
  const { form } = content;
  const gesture = useBlockGesture(drag, item, box, columnIndex);
  const block = (
    <Pressable
      onPress={() => onOpen(item.id)}
      onLongPress={gesture ? HELD_BY_DRAG : () => onLongPress(item)}
      delayLongPress={LONG_PRESS_MS}
      {...NO_PRESS_IN_DELAY}
      accessibilityRole="button"
      accessibilityLabel={content.label}
      testID={`block-${item.id}`}
      style={({ pressed }) => [
        styles.block,
        box,
        narrow || form.kind === 'initials' ? styles.narrowInset : styles.wideInset,
        { backgroundColor: colors.background },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.stripe, { backgroundColor: colors.stripe }]} />
      {form.kind === 'narrow' ? (
        form.words.map((word, i) => (
          <T key={i} size={10} weight="600" numberOfLines={1} style={[styles.word, strike]}>
            {word}
          </T>
        ))
      ) : form.kind === 'initials' ? (
        <>
          <T size={10} weight="700" numberOfLines={1} style={[styles.word, strike]}>
            {form.initials}
          </T>
          {form.time ? (
            <T size={10} color={colors.accent} weight="600" numberOfLines={1} style={styles.word}>
              {form.time}
            </T>
          ) : null}
        </>
      ) : form.kind === 'line' ? (
        <T size={12} numberOfLines={1} style={strike}>
          <T size={12} color={colors.accent} weight="600">
            {content.clientConfirmed ? <ConfirmedCheck /> : null}
            {form.time}
          </T>{' '}
          {content.label}
        </T>
      ) : (
        <>
          <T size={11} numberOfLines={1} color={colors.accent} weight="600">
            {content.clientConfirmed ? <ConfirmedCheck /> : null}
            {form.time}
            {form.online ? (
              <T size={11} color={c.accent}>
                {' ● онлайн'}
              </T>
            ) : null}
          </T>
          <T size={13} weight="600" numberOfLines={form.labelLines} style={strike}>
            {content.label}
          </T>
        </>
      )}
      {content.debt ? (
        <T size={11} weight="700" color={c.rose} numberOfLines={1}>
          {content.debt}
        </T>
      ) : null}
      {content.services ? (
        <T size={11} muted numberOfLines={2}>
          {content.services}
        </T>
      ) : null}
    </Pressable>
  );
  return gesture ? <GestureDetector gesture={gesture}>{block}</GestureDetector> : block;
}, sameProps);

const styles = StyleSheet.create({
  block: {
    position: 'absolute',
    borderRadius: 6,
    overflow: 'hidden',
    paddingVertical: 2,
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: STRIPE_WIDTH },
  narrowInset: { paddingLeft: STRIPE_WIDTH + 2, paddingRight: 2 },
  wideInset: { paddingLeft: STRIPE_WIDTH + 5, paddingRight: 5 },
  pressed: { opacity: 0.7 },
  struck: { textDecorationLine: 'line-through' },
  word: { lineHeight: 13 },
});

/** The small check of a visit the client confirmed by their own link. */
function ConfirmedCheck() {
  return <T accessibilityLabel="клиент подтвердил">{'✓ '}</T>;
}
