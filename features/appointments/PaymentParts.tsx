/*
 * Draws the two ways of taking money for an appointment: a card with a button per payment method
 * for the full amount, and a form for a typed one. Neither keeps state: texts arrive ready for
 * display and presses leave through callbacks, so the amount, the method, the error and the
 * request belong to the parent. The card's small button only reports the press, and the parent
 * picks the form; paymentCardShown hides the card for any form other than 'none'.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PAYMENT_METHOD_LABEL, PAYMENT_METHODS } from '../../domain';
import type { PaymentMethod } from '../../services/records';
import { Button, Chip, ErrorBox, Icon, MoneyInput, PAYMENT_BUTTONS, T, useTheme } from '../../ui';
import type { PaymentForm } from './appointmentRules';

export type PaymentCardProps = {
  /**
   * Turns the card to its debt title and colours and removes «Всё в долг», which makes sense only
   * before completion.
   */
  completed: boolean;
  /** The price before completion, the debt after it. */
  amount: string;
  /**
   * Disables the method buttons and «Всё в долг»; the partial button does not look at it.
   */
  busy: boolean;
  /** "Частично…", or "Предоплата" before the visit's start. */
  partialTitle: string;
  /**
   * Receives the method alone: the amount here is display text, so the parent has to supply the
   * number to send.
   */
  onPayFull: (method: PaymentMethod) => void;
  onPartial: () => void;
  onAllAsDebt: () => void;
};

/** "Клиент оплатил" before the visit is completed, "Оплатить долг" after. */
export function PaymentCard({
  completed,
  amount,
  busy,
  partialTitle,
  onPayFull,
  onPartial,
  onAllAsDebt,
}: PaymentCardProps) {
  // Colours are known only at render, so they are merged inline, while the shared styles hold
  // sizes and layout.
  const c = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: c.paper, borderColor: completed ? c.rose : c.accent },
      ]}
    >
      <View style={styles.titleRow}>
        <T weight="700" size={16} style={styles.grow}>
          {completed ? 'Оплатить долг' : 'Клиент оплатил'}
        </T>
        <T weight="800" size={22} color={completed ? c.rose : c.ink}>
          {amount}
        </T>
      </View>
      <View style={styles.methods}>
        {PAYMENT_BUTTONS.map(({ method, label, icon }) => (
          <Pressable
            key={method}
            onPress={() => onPayFull(method)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-disabled={busy}
            style={({ pressed }) => [
              styles.method,
              { backgroundColor: c.accentSoft, borderColor: c.line },
              busy ? styles.inert : pressed ? styles.pressed : null,
            ]}
          >
            <Icon name={icon} size={22} color={c.accent} />
            <T weight="600" color={c.accent}>
              {label}
            </T>
          </Pressable>
        ))}
      </View>
      <View style={styles.smallRow}>
        <Button small title={partialTitle} onPress={onPartial} />
        {completed ? null : (
          <Button small title="Всё в долг" onPress={onAllAsDebt} disabled={busy} />
        )}
      </View>
      <T faint size={12}>
        Совет: в календаре удерживайте запись пальцем — оплата без открытия записи
      </T>
    </View>
  );
}

export type PartialFormProps = {
  /**
   * Without 'none', a closed form is expressed by not rendering it.
   */
  form: Exclude<PaymentForm, 'none'>;
  /**
   * Shown in the input's label only; nothing here compares the typed amount with it.
   */
  due: string;
  currency: string;
  amount: string;
  onAmount: (text: string) => void;
  method: PaymentMethod;
  onMethod: (method: PaymentMethod) => void;
  /**
   * An empty string means no error, and the box is then left out.
   */
  error: string;
  /**
   * "Оплачено", or "Принять, {rest} в долг" while less than due is typed; "Принять предоплату"
   * for money paid ahead.
   */
  submitTitle: string;
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
};

/**
 * The Record type demands a title for each form, so a new PaymentForm value fails type checking
 * until it gets one here.
 */
const FORM_TITLE: Record<PartialFormProps['form'], string> = {
  visit: 'Сколько клиент заплатил?',
  debt: 'Оплата долга',
  prepay: 'Предоплата',
};

/**
 * Typed text goes out through onAmount and returns as amount, so a parent that does not store it
 * would freeze the input. The busy flag reaches only the submit button; the input, the chips and
 * «Отмена» keep responding.
 */
export function PartialForm(p: PartialFormProps) {
  const c = useTheme();
  return (
    <View style={[styles.form, { backgroundColor: c.paper2, borderColor: c.line }]}>
      <T weight="700" size={16}>
        {FORM_TITLE[p.form]}
      </T>
      <MoneyInput
        label={`Сумма, ₽ (из ${p.due})`}
        currency={p.currency}
        value={p.amount}
        onChangeText={p.onAmount}
      />
      <View style={styles.chips}>
        {PAYMENT_METHODS.map((m) => (
          <Chip
            key={m}
            label={PAYMENT_METHOD_LABEL[m]}
            active={p.method === m}
            onPress={() => p.onMethod(m)}
          />
        ))}
      </View>
      {p.error ? <ErrorBox message={p.error} /> : null}
      <Button kind="primary" title={p.submitTitle} loading={p.busy} onPress={p.onSubmit} />
      <Button kind="ghost" title="Отмена" onPress={p.onCancel} />
    </View>
  );
}

/**
 * The method buttons share the row equally through flex: 1. The inert and pressed styles are not
 * combined: while busy, inert is chosen first.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 14, padding: 14, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  methods: { flexDirection: 'row', gap: 8 },
  method: {
    flex: 1,
    minHeight: 72,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  inert: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
  smallRow: { flexDirection: 'row', gap: 8 },
  form: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
