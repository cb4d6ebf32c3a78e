/*
 * Checks the rules that decide which payment card, status buttons, partial form and deletion
 * choices an appointment offers. Cases about a visit start from one baseline, confirmed, with a
 * client, a price of 150000, no debt and nothing prepaid, and override only the fields under test.
 * Whether the visit has started is passed as a flag, so no clock is involved. Button lists are
 * compared whole, so a changed order fails just as a missing button does.
 */
import {
  deleteChoices,
  fullAmount,
  partialFormOf,
  paymentCardShown,
  statusButtons,
  overlapAllowed,
  undoArrivalMessage,
  type PaymentForm,
  type Visit,
} from './appointmentRules';

/**
 * The rules only ask whether a client is present, so the values of these fields do not affect the
 * results.
 */
const CLIENT = { id: 'c1', name: 'Мария', phone: '+79123456789', isBlacklisted: false };

/**
 * Overrides are spread last, so an explicit null replaces the default client. Debt is not derived
 * from the status: { status: 'completed' } alone keeps debt 0 and so means paid in full.
 */
function visit(overrides: Partial<Visit> = {}): Visit {
  return {
    status: 'confirmed',
    isPersonal: false,
    client: CLIENT,
    price: 150000,
    debt: 0,
    seriesId: null,
    paidAmount: null,
    ...overrides,
  };
}

/**
 * The form defaults to 'none' because statusButtons returns an empty list for any other value.
 */
const titles = (a: Visit, started: boolean, form: PaymentForm = 'none') =>
  statusButtons(a, started, form).map((b) => b.title);

describe('the payment card', () => {
  // The columns after the name are the overrides, whether the visit has started, and whether the
  // card shows. A missing client hides the card even with a debt of 50000, because that check
  // comes first. A debt is tested before the status, so a no-show owing 5000 still shows it.
  it.each<[string, Partial<Visit>, boolean, boolean]>([
    ['a confirmed visit before its start', {}, false, true],
    ['a confirmed visit after its start', {}, true, true],
    ['a pending booking before its start', { status: 'pending' }, false, false],
    ['a pending booking after its start', { status: 'pending' }, true, true],
    ['a visit with price 0', { price: 0 }, true, false],
    ['a visit whose client was deleted', { client: null }, true, false],
    ['a personal event', { isPersonal: true, client: null }, true, false],
    ['a no-show without debt', { status: 'no_show' }, true, false],
    ['a no-show with a debt left', { status: 'no_show', debt: 5000 }, true, true],
    ['a completed visit paid in full', { status: 'completed' }, true, false],
    ['a completed visit with a debt', { status: 'completed', debt: 50000 }, true, true],
    ['a cancelled visit with a debt', { status: 'cancelled', debt: 50000 }, true, true],
    ['a cancelled visit without debt', { status: 'cancelled' }, true, false],
    ['a debt without a client', { status: 'completed', debt: 50000, client: null }, true, false],
  ])('%s: shown %#', (_, overrides, started, shown) => {
    expect(paymentCardShown(visit(overrides), started, 'none')).toBe(shown);
  });

  // The debt of 50000 would show the card with the form closed, so the false here can come only
  // from the open form.
  it.each<PaymentForm>(['visit', 'debt'])('is hidden while the %s form is open', (form) => {
    expect(paymentCardShown(visit({ debt: 50000 }), true, form)).toBe(false);
  });
});

describe('the status buttons', () => {
  // «Пришёл» appears only when paying cannot mark the arrival. The baseline has 150000 left to
  // pay, so it is absent; price 0 or a null client brings it in. A started no-show with price 0
  // gets «Пришёл», skips «Не пришёл» because it already has that status, then gets the return and
  // cancel buttons.
  it.each<[string, Partial<Visit>, boolean, string[]]>([
    ['a confirmed paid visit before its start', {}, false, ['Отменить запись']],
    ['a confirmed paid visit after its start', {}, true, ['Не пришёл', 'Отменить запись']],
    ['a pending booking in the future', { status: 'pending' }, false, ['Подтвердить', 'Отклонить']],
    [
      'a pending booking with a price after its start',
      { status: 'pending' },
      true,
      ['Подтвердить', 'Не пришёл', 'Отклонить'],
    ],
    [
      'a pending booking with price 0 after its start',
      { status: 'pending', price: 0 },
      true,
      ['Подтвердить', 'Пришёл', 'Не пришёл', 'Отклонить'],
    ],
    ['a confirmed visit with price 0', { price: 0 }, false, ['Пришёл', 'Отменить запись']],
    [
      'a visit whose client was deleted, started',
      { client: null },
      true,
      ['Пришёл', 'Не пришёл', 'Отменить запись'],
    ],
    [
      'a no-show with a client and a price',
      { status: 'no_show' },
      true,
      ['Вернуть: клиент всё-таки пришёл', 'Отменить запись'],
    ],
    [
      'a no-show with price 0',
      { status: 'no_show', price: 0 },
      true,
      ['Пришёл', 'Вернуть: клиент всё-таки пришёл', 'Отменить запись'],
    ],
    [
      'a completed visit with a client and a price',
      { status: 'completed', debt: 50000 },
      true,
      ['Исправить оплату или визит'],
    ],
    [
      'a completed visit with price 0',
      { status: 'completed', price: 0 },
      true,
      ['Снять отметку «Пришёл»'],
    ],
    ['a cancelled visit', { status: 'cancelled' }, true, []],
    ['a personal event', { isPersonal: true, client: null, price: 0 }, true, []],
  ])('%s', (_, overrides, started, expected) => {
    expect(titles(visit(overrides), started)).toEqual(expected);
  });

  // With the form closed this started pending visit would have three buttons, so the empty list is
  // due to the form.
  it('are hidden while the payment form is open', () => {
    expect(titles(visit({ status: 'pending' }), true, 'visit')).toEqual([]);
  });

  it('send what their titles say; undoing an arrival and declining ask first', () => {
    // Price 0 on a started pending booking makes four branches fire at once, covering their order
    // and targets in one list.
    const pending = statusButtons(visit({ status: 'pending', price: 0 }), true, 'none');
    expect(pending.map((b) => [b.title, b.target, b.ask ?? null])).toEqual([
      ['Подтвердить', 'confirmed', null],
      ['Пришёл', 'completed', null],
      ['Не пришёл', 'no_show', null],
      ['Отклонить', 'cancelled', 'decline'],
    ]);
    // A completed visit yields a single button, so the first element is the undo.
    const [undo] = statusButtons(visit({ status: 'completed' }), true, 'none');
    expect([undo.target, undo.ask]).toEqual(['confirmed', 'undo']);
    // The return button comes first only because the price is unpaid; with price 0 «Пришёл» would
    // precede it.
    const [back] = statusButtons(visit({ status: 'no_show' }), true, 'none');
    expect(back.target).toBe('confirmed');
    // Cancelling the salon's own booking is an ordinary step, as it always was.
    const confirmed = statusButtons(visit({ status: 'confirmed' }), true, 'none');
    // The ask key is added for pending bookings only, so a confirmed visit's cancel button has
    // none.
    expect(confirmed.find((b) => b.target === 'cancelled')?.ask).toBeUndefined();
  });

  // The warning depends on the price and the client, not on what is left to pay, so a fully
  // prepaid visit gets it too.
  it('warn about cancelled payments only where payments were taken', () => {
    expect(undoArrivalMessage(visit({ status: 'completed' }))).toMatch(/^Принятые за визит/);
    expect(undoArrivalMessage(visit({ status: 'completed', price: 0 }))).toBe(
      'Визит снова станет ожидаемым.',
    );
    expect(undoArrivalMessage(visit({ status: 'completed', client: null }))).toBe(
      'Визит снова станет ожидаемым.',
    );
  });
});

describe('requests', () => {
  // The const assertion keeps each status a literal type, which overlapAllowed requires; plain
  // strings would not type-check.
  it.each([
    ['confirmed', true],
    ['completed', true],
    ['no_show', true],
    ['cancelled', false],
  ] as const)('a change to %s may overlap: %s', (status, allowed) => {
    expect(overlapAllowed(status)).toBe(allowed);
  });

  // The id is tested only for being present, and the choice covering the following appointments
  // must come first.
  it('offer the series choices only for an appointment of a series', () => {
    expect(deleteChoices(null)).toEqual([{ text: 'Удалить', series: false }]);
    expect(deleteChoices('s1')).toEqual([
      { text: 'Эту и следующие', series: true },
      { text: 'Только эту', series: false },
    ]);
  });
});

describe('money paid ahead of a visit', () => {
  // The completed row passes started as false and still expects 'debt', which holds only while the
  // status is checked before the start.
  it.each<[string, Partial<Visit>, boolean, string]>([
    ['a confirmed visit before its start', {}, false, 'prepay'],
    ['a confirmed visit after its start', {}, true, 'visit'],
    ['a completed visit', { status: 'completed' }, false, 'debt'],
  ])('the small button opens the form for %s', (_, overrides, started, form) => {
    expect(partialFormOf(visit(overrides), started)).toBe(form);
  });

  it('leaves only the rest of the price to pay, and a fully prepaid visit is marked by «Пришёл»', () => {
    // 150000 − 50000 leaves 100000, so the card stays and paying still marks the arrival.
    const part = visit({ paidAmount: 50000 });
    expect(fullAmount(part)).toBe(100000);
    expect(paymentCardShown(part, false, 'none')).toBe(true);
    expect(titles(part, false)).not.toContain('Пришёл');

    // Nothing is left to pay, so the card goes and «Пришёл» takes over; without that switch the
    // arrival could not be marked.
    const whole = visit({ paidAmount: 150000 });
    expect(paymentCardShown(whole, false, 'none')).toBe(false);
    expect(titles(whole, false)).toContain('Пришёл');
    // After completion the service's debt is what is owed, whatever was paid ahead.
    expect(fullAmount(visit({ status: 'completed', paidAmount: 50000, debt: 100000 }))).toBe(
      100000,
    );
  });
});
