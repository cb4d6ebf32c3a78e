import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { failureText } from '../../services/failure';
import { updateSetup, useSetup } from '../../services/queries';
import { useMe } from '../../services/session';
import { Button, Card, Icon, notify, T, useTheme } from '../../ui';
import { checklistShown, setupSteps, type SetupStep } from './setupSteps';

/**
 * Sends one change without waiting for it. The catch turns a failed write into a notice; without
 * it the rejection would go unhandled and the user would see no reaction to the press.
 */
function settle(change: Parameters<typeof updateSetup>[0]) {
  updateSetup(change).catch((error: unknown) => notify(failureText(error)));
}

/**
 * A new salon's first steps, above the calendar: each ticked from the service's data and each
 * opening its screen, until all are done or the card is put away.
 */
export function SetupChecklist() {
  const me = useMe();
  // The query is enabled for managers only, so a master's device does not request the setup state
  // from here.
  const { data } = useSetup({ enabled: me.isManager });
  const router = useRouter();
  const c = useTheme();
  // Data is undefined until the first answer, so the card stays out of the layout rather than
  // flashing an empty list.
  if (!data || !checklistShown(data, me.isManager)) return null;
  // Steps are derived anew on each render. With only the services step done out of four, left is 3
  // and the heading reads "осталось 3 из 4".
  const steps = setupSteps(data);
  const left = steps.filter((s) => !s.done).length;

  return (
    <Card style={styles.card} testID="setup-checklist">
      <View style={styles.header}>
        <T weight="700" size={16} style={styles.grow} accessibilityRole="header">
          {`Первые шаги · осталось ${left} из ${steps.length}`}
        </T>
        <Pressable
          onPress={() => settle({ dismissed: true })}
          accessibilityRole="button"
          accessibilityLabel="Скрыть первые шаги"
          hitSlop={12}
          style={styles.close}
        >
          <Icon name="x" size={18} color={c.muted} />
        </Pressable>
      </View>
      {steps.map((step, i) => (
        <StepRow
          key={step.key}
          step={step}
          number={i + 1}
          onOpen={() => router.push(step.route)}
          alone={
            step.key === 'staff' && !step.done ? () => settle({ worksAlone: true }) : undefined
          }
        />
      ))}
    </Card>
  );
}

/**
 * The alone callback doubles as a flag: the extra button appears only when it is given. The parent
 * passes it just for the staff step, and only while that step is not done.
 */
type StepRowProps = {
  step: SetupStep;
  number: number;
  onOpen: () => void;
  /** "Я работаю один": the staff step done without a second master. */
  alone?: () => void;
};

/**
 * Draws one step as a pressable row. A done step swaps its number for a check mark but stays
 * pressable, and the other steps keep their numbers since these come from list position.
 */
function StepRow({ step, number, onOpen, alone }: StepRowProps) {
  // The check mark is only visual, so the label below adds ", сделано" to tell screen readers the
  // step is done.
  const c = useTheme();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${step.title}${step.done ? ', сделано' : ''}`}
        style={({ pressed }) => [styles.step, pressed && styles.pressed]}
      >
        {step.done ? (
          <Icon name="check-circle" size={20} color={c.accent} />
        ) : (
          <View style={[styles.number, { borderColor: c.line }]}>
            <T size={12} weight="700" muted>
              {String(number)}
            </T>
          </View>
        )}
        <T style={styles.grow} muted={step.done} weight={step.done ? '400' : '600'}>
          {step.title}
        </T>
        <Icon name="chevron-right" size={18} color={c.muted} />
      </Pressable>
      {alone ? <Button small kind="ghost" title="Я работаю один" onPress={alone} /> : null}
    </View>
  );
}

/**
 * The step's minimum height of 44 keeps a comfortable touch target even though its text and icons
 * are smaller.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginBottom: 8, gap: 4, paddingVertical: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  close: { padding: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  pressed: { opacity: 0.7 },
  number: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
