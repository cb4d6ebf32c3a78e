/*
 * Drives the whole schedule screen against a fake service: choosing a member, editing the week,
 * adding and removing special days, and confirming changes that leave bookings outside the hours.
 * Each test registers its answers, opens the screen, acts through accessible names and then checks
 * both the screen and the request bodies. Toasts, failure alerts and the native pickers are
 * replaced by recorders, so a test picks a date or time by calling the recorded callback. The fake
 * service, the picker lists and the mocks are reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { DayHours } from '../../domain';
import type { Me, ScheduleException, StaffMember } from '../../services/records';
import { type FakeApi, installFakeApi, reply } from '../../test/fakeApi';
import { makeStaff } from '../../test/fixtures';
import { makeMe, renderScreen } from '../../test/render';
import type { DatePickerRequest, TimePickerRequest } from '../../ui/pickers';
import { alertFailure } from '../../ui/alertFailure';
import { notify } from '../../ui/toast';
import { ScheduleScreen } from './ScheduleScreen';

jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));
// Failures are told in an alert: Android 12 cuts a toast to two lines.
jest.mock('../../ui/alertFailure', () => ({ alertFailure: jest.fn() }));
/**
 * Every opened picker leaves its request here, the latest last. Tests read its limits and starting
 * value, and call its onPick in place of a user.
 */
const datePickers: DatePickerRequest[] = [];
const timePickers: TimePickerRequest[] = [];
// The lists are touched only when a picker is opened, not when the mock is set up, so they already
// exist by then.
jest.mock('../../ui/pickers', () => ({
  openDatePicker: (request: DatePickerRequest) => datePickers.push(request),
  openTimePicker: (request: TimePickerRequest) => timePickers.push(request),
}));

/**
 * Builds a day from start and end pairs; a day off is simply an empty list.
 */
const h = (...pairs: [string, string][]): DayHours => pairs.map(([start, end]) => ({ start, end }));
/**
 * Seven entries with Monday first. Monday and Tuesday are worked, the rest are off, so a test can
 * turn one day off and another on.
 */
const WEEK: DayHours[] = [h(['10:00', '19:00']), h(['10:00', '19:00']), [], [], [], [], []];

/**
 * Overrides are spread last, so a test can replace the default week as well as other fields.
 */
function member(id: string, name: string, overrides: Partial<StaffMember> = {}): StaffMember {
  return makeStaff({ id, name, weeklySchedule: WEEK, ...overrides });
}

const ANNA = member('staff-1', 'Анна');
/**
 * Works only on Sunday, the reverse of Anna's week, so the switches show at once whose schedule is
 * drawn.
 */
const OLGA = member('staff-2', 'Ольга', {
  weeklySchedule: [[], [], [], [], [], [], h(['12:00', '16:00'])],
});
/**
 * Inactive, so she must not get a chip nor count towards the two members that make the chips
 * appear.
 */
const GONE = member('staff-3', 'Вера', { isActive: false });

let api: FakeApi;
// The picker lists are emptied in place because the mocks hold on to these same arrays. Clearing
// the mocks drops their recorded calls, which matters for the checks that nothing was announced.
beforeEach(() => {
  api = installFakeApi();
  datePickers.length = 0;
  timePickers.length = 0;
  jest.mocked(notify).mockClear();
  jest.mocked(alertFailure).mockClear();
});
afterEach(() => api.restore());

/**
 * Registers the reads before rendering, because the screen asks for them as it mounts, and returns
 * once the week is drawn. Routes for saving are added by the tests themselves. Only the first
 * member's special days can be set; the second has none.
 */
async function open({
  me = makeMe(),
  staff = [ANNA, OLGA, GONE],
  exceptions = [],
}: { me?: Me; staff?: StaffMember[]; exceptions?: ScheduleException[] } = {}) {
  api.on('GET /staff', () => staff);
  api.on('GET /staff/staff-1/exceptions', exceptions);
  api.on('GET /staff/staff-2/exceptions', []);
  const app = await renderScreen(ScheduleScreen, { me, api, route: 'schedule' });
  await screen.findByText('Понедельник');
  return app;
}

/**
 * The button's name carries its state, so either name may be present. The second lookup throws
 * when neither is, which gives a clear failure.
 */
const saveButton = () =>
  screen.queryByRole('button', { name: 'Сохранить график' }) ??
  screen.getByRole('button', { name: 'График сохранён' });
const daySwitch = (name: string) => screen.getByLabelText(name);
/** The Android switch holds its state in `on`. */
const isOn = (name: string) => daySwitch(name).props.on as boolean;

// A member's name is matched whole, so texts that merely contain it are not counted as chips. In
// the second row the salon has two members but one is inactive, and the choice disappears.
describe('staff chips', () => {
  it.each([
    ['a master in a salon of three', 0, makeMe({ role: 'master' }), [ANNA, OLGA, GONE]],
    ['a manager with one active member', 0, makeMe(), [ANNA, GONE]],
    ['a manager with two active members', 2, makeMe(), [ANNA, OLGA, GONE]],
  ])('%s sees %i chips', async (_, chips, me, staff) => {
    await open({ me, staff });
    expect(screen.queryAllByRole('button', { name: /^(Анна|Ольга|Вера)$/ })).toHaveLength(chips);
  });

  // Going back to the first member shows Monday on again and nothing to save: the edit was
  // discarded on leaving, not kept aside for a return.
  it('switching to another member drops the unsaved week and shows theirs', async () => {
    await open();
    await fireEvent(daySwitch('Понедельник'), 'valueChange', false);
    expect(screen.getByRole('button', { name: 'Сохранить график' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ольга' }));
    await screen.findByText('Воскресенье');
    expect(isOn('Понедельник')).toBe(false);
    expect(isOn('Воскресенье')).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Анна' }));
    expect(isOn('Понедельник')).toBe(true);
    expect(saveButton()).toBeDisabled();
  });
});

describe('the week and its save button', () => {
  it('is saved at first, changed after an edit and saved again after the save', async () => {
    await open();
    expect(saveButton().props.accessibilityLabel).toBe('График сохранён');
    expect(saveButton()).toBeDisabled();

    // A day turned on starts with 10:00–19:00, which is what the saved week below expects for
    // Wednesday.
    await fireEvent(daySwitch('Среда'), 'valueChange', true);
    expect(saveButton().props.accessibilityLabel).toBe('Сохранить график');
    expect(saveButton()).toBeEnabled();

    const saved = [...WEEK.slice(0, 2), h(['10:00', '19:00']), ...WEEK.slice(3)];
    // The staff list is replaced inside the handler, so a read after the save agrees with the week
    // just sent. An unchanged list would bring back the old Wednesday.
    api.on('PUT /staff/staff-1/schedule', (request) => {
      api.on('GET /staff', [
        { ...ANNA, weeklySchedule: (request.body as { weekly: DayHours[] }).weekly },
        OLGA,
      ]);
      return { ...ANNA, weeklySchedule: saved };
    });
    await fireEvent.press(saveButton());
    await waitFor(() => expect(notify).toHaveBeenCalledWith('График сохранён'));
    // The request carries all seven days, not just the edited one.
    expect(api.calls('PUT /staff/staff-1/schedule')[0].body).toEqual({ weekly: saved });
    await waitFor(() => expect(saveButton().props.accessibilityLabel).toBe('График сохранён'));
    expect(saveButton()).toBeDisabled();
  });

  // Turning a day off leaves nothing to restore, so turning it on starts from the default hours.
  // The field's hint holds its time, and a lone interval has no number in its label.
  it('turning a day off and on again gives 10:00–19:00, not its old intervals', async () => {
    await open({
      staff: [
        member('staff-1', 'Анна', {
          weeklySchedule: [h(['09:00', '13:00'], ['14:00', '18:00']), [], [], [], [], [], []],
        }),
      ],
    });
    await fireEvent(daySwitch('Понедельник'), 'valueChange', false);
    await fireEvent(daySwitch('Понедельник'), 'valueChange', true);
    expect(
      screen.getByRole('button', { name: 'Понедельник: начало' }).props.accessibilityHint,
    ).toBe('10:00');
    expect(screen.getByRole('button', { name: 'Понедельник: конец' }).props.accessibilityHint).toBe(
      '19:00',
    );
  });

  it('offers up to four intervals a day and a cross on each only while there are two or more', async () => {
    await open({
      staff: [
        member('staff-1', 'Анна', {
          weeklySchedule: [h(['10:00', '14:00']), [], [], [], [], [], []],
        }),
      ],
    });
    // Looked up anew for each press, since the link is gone once the fourth interval is there.
    const add = () => screen.queryByRole('button', { name: '+ интервал после перерыва' });
    expect(screen.queryByRole('button', { name: 'Убрать интервал' })).toBeNull();
    for (let i = 0; i < 3; i += 1) await fireEvent.press(add()!);
    expect(add()).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Убрать интервал' })).toHaveLength(4);
    const ends = () =>
      [1, 2, 3, 4].map(
        (n) =>
          screen.queryByRole('button', { name: `Понедельник: конец ${n}` })?.props
            .accessibilityHint,
      );
    // From 14:00 the added intervals end at 20:00, then 23:00, and the fourth also at 23:00: the
    // suggested end goes no later than that here.
    expect(ends()).toEqual(['14:00', '20:00', '23:00', '23:00']);
    // Removes the second interval. The later ones move up and are renumbered, so the label with 4
    // finds nothing, and the link returns because there is room again.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Убрать интервал' })[1]);
    expect(ends()).toEqual(['14:00', '23:00', '23:00', undefined]);
    expect(add()).toBeOnTheScreen();
  });

  // Saturday has hours of its own and Sunday none, which shows that the copy stops at Friday.
  // Editing Tuesday afterwards guards against copied days sharing one list: a change in place
  // would also alter Monday.
  it('copies Monday to the weekdays; a later change to Tuesday leaves Monday', async () => {
    await open({
      staff: [
        member('staff-1', 'Анна', {
          weeklySchedule: [h(['09:00', '13:00']), [], [], [], [], h(['11:00', '15:00']), []],
        }),
      ],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Скопировать на все будни' }));
    for (const day of ['Вторник', 'Среда', 'Четверг', 'Пятница']) {
      expect(screen.getByRole('button', { name: `${day}: конец` }).props.accessibilityHint).toBe(
        '13:00',
      );
    }
    expect(isOn('Воскресенье')).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Вторник: конец' }));
    // The callback is called outside any simulated press, so it is wrapped in act to let the state
    // update reach the screen before the next check.
    await act(async () => timePickers.at(-1)?.onPick(new Date(2025, 0, 1, 17, 30)));
    expect(screen.getByRole('button', { name: 'Вторник: конец' }).props.accessibilityHint).toBe(
      '17:30',
    );
    expect(screen.getByRole('button', { name: 'Понедельник: конец' }).props.accessibilityHint).toBe(
      '13:00',
    );

    api.on('PUT /staff/staff-1/schedule', {});
    await fireEvent.press(saveButton());
    await waitFor(() => expect(api.calls('PUT /staff/staff-1/schedule')).toHaveLength(1));
    const { weekly } = api.calls('PUT /staff/staff-1/schedule')[0].body as { weekly: DayHours[] };
    // Each day is flattened to text, intervals joined by a comma; a day off becomes an empty
    // string.
    expect(weekly.map((d) => d.map((i) => `${i.start}-${i.end}`).join())).toEqual([
      '09:00-13:00',
      '09:00-17:30',
      '09:00-13:00',
      '09:00-13:00',
      '09:00-13:00',
      '11:00-15:00',
      '',
    ]);
  });

  // The message is the service's own text. The edit outlives the refusal, so the button stays
  // enabled and the same week can be corrected or sent again.
  it('shows the service’s refusal in an alert and keeps the edits', async () => {
    await open();
    await fireEvent(daySwitch('Среда'), 'valueChange', true);
    api.on('PUT /staff/staff-1/schedule', reply(400, { error: 'Начало должно быть раньше конца' }));
    await fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alertFailure).toHaveBeenCalledWith('Начало должно быть раньше конца'),
    );
    expect(isOn('Среда')).toBe(true);
    expect(saveButton()).toBeEnabled();
  });

  it('draws hours stored past midnight without breaking, and offers the link after them', async () => {
    await open({
      staff: [
        member('staff-1', 'Анна', {
          weeklySchedule: [h(['20:00', '24:30']), [], [], [], [], [], []],
        }),
      ],
    });
    expect(screen.getByRole('button', { name: 'Понедельник: конец' }).props.accessibilityHint).toBe(
      '24:30',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Понедельник: конец' }));
    // The picker opens at a readable time instead of failing on the stored text.
    expect(timePickers.at(-1)?.value.getHours()).toBe(10);
    // The new interval starts where the stored one ends, at 24:30, so the text is carried over as
    // it is although no clock shows it.
    await fireEvent.press(screen.getByRole('button', { name: '+ интервал после перерыва' }));
    expect(
      screen.getByRole('button', { name: 'Понедельник: начало 2' }).props.accessibilityHint,
    ).toBe('24:30');
  });
});

describe('special days', () => {
  // The missing date is caught on the device, before a request is made.
  it('"Добавить" without a date asks for one and sends nothing', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    expect(alertFailure).toHaveBeenCalledWith('Выберите дату');
    expect(api.calls('PUT /staff/staff-1/exceptions')).toHaveLength(0);
  });

  // At 21:30 UTC on 9 March it is already 07:30 on the 10th in Vladivostok, so the earliest day
  // offered is the 10th. Months count from 0 in Date, which makes March 2.
  it('offers no day before today in the business’s zone', async () => {
    // Fixes the clock but leaves nextTick and setImmediate real, so that asynchronous work in the
    // rendering can still finish.
    jest.useFakeTimers({
      now: new Date('2025-03-09T21:30:00Z'),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    try {
      await open({ me: makeMe({ business: { timezone: 'Asia/Vladivostok' } }) });
      await fireEvent.press(screen.getByRole('button', { name: 'Дата особого дня' }));
      const minimum = datePickers.at(-1)?.minimumDate;
      expect(minimum && [minimum.getFullYear(), minimum.getMonth(), minimum.getDate()]).toEqual([
        2025, 2, 10,
      ]);
    } finally {
      // Restored even when a check fails; otherwise the frozen clock would leak into the following
      // tests.
      jest.useRealTimers();
    }
  });

  it.each([
    ['a day off', false, [], 'День отмечен выходным'],
    ['other hours', true, h(['10:00', '16:00']), 'Особый график сохранён'],
  ])('adds %s, clears the date and lists it', async (_, custom, hours, toast) => {
    await open();
    // Echoes the sent day and puts it into the list route, so it appears once the screen reads the
    // special days again.
    api.on('PUT /staff/staff-1/exceptions', (request) => {
      api.on('GET /staff/staff-1/exceptions', [request.body]);
      return request.body as object;
    });
    // The times are not touched after switching the tab, so the expected 10:00–16:00 are the
    // form's own starting hours.
    if (custom) await fireEvent.press(screen.getByRole('tab', { name: 'Другие часы' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Дата особого дня' }));
    await act(async () => datePickers.at(-1)?.onPick(new Date(2025, 2, 5, 12)));
    // Without a weekday this is the date chosen in the form; the list writes the same day as "5
    // марта, ср". Texts match whole, so the last check proves that the form was cleared even
    // though the list still shows the day.
    expect(screen.getByText('5 марта')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith(toast));
    expect(api.calls('PUT /staff/staff-1/exceptions')[0].body).toEqual({
      date: '2025-03-05',
      hours,
    });
    expect(await screen.findByText('5 марта, ср')).toBeOnTheScreen();
    const card = screen.getByText('5 марта, ср').parent?.parent;
    expect(card && within(card).getByText(custom ? '10:00–16:00' : 'Выходной')).toBeTruthy();
    expect(screen.queryByText('5 марта')).toBeNull();
  });

  it('"Убрать" deletes the day and reloads the list; a failure leaves it', async () => {
    await open({
      exceptions: [{ date: '2025-03-05', hours: h(['12:00', '15:00'], ['16:00', '18:00']) }],
    });
    expect(await screen.findByText('12:00–15:00, 16:00–18:00')).toBeOnTheScreen();
    const remove = screen.getByRole('button', { name: 'Убрать: 5 марта, ср' });

    // Answers one call only, so the first press fails and the second can meet the handler
    // registered further down.
    api.once('DELETE /staff/staff-1/exceptions/2025-03-05', reply(500, { error: 'Сбой' }));
    await fireEvent.press(remove);
    await waitFor(() =>
      expect(api.calls('DELETE /staff/staff-1/exceptions/2025-03-05')).toHaveLength(1),
    );
    // The row may go only after the service has agreed, so after a failure the day is still listed
    // and no success is announced.
    expect(screen.getByText('12:00–15:00, 16:00–18:00')).toBeOnTheScreen();
    expect(notify).not.toHaveBeenCalled();

    // Deleting empties the list route too; the row then disappears through the reload.
    api.on('DELETE /staff/staff-1/exceptions/2025-03-05', () => {
      api.on('GET /staff/staff-1/exceptions', []);
      return {};
    });
    await fireEvent.press(remove);
    await waitFor(() => expect(screen.queryByText('12:00–15:00, 16:00–18:00')).toBeNull());
  });
});

// Before new hours are saved, the service is asked how many visits they would leave outside, and a
// count above zero needs a confirmation.
describe('bookings the new hours leave outside them', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // The stub shows nothing and presses nothing, so a question stays open until the test answers
    // it.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alertSpy.mockRestore());

  // Takes the buttons from the latest alert, where they are the third argument, checks their
  // wording and order, and runs the handler of the chosen one as a tap would.
  async function answer(text: string) {
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['Отмена', 'Всё равно']);
    await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
  }

  it('a day off asks with the count from the service; «Отмена» keeps the day, «Всё равно» adds it', async () => {
    await open();
    // Two visits also check the plural in the question; the test for the week uses one visit and
    // expects the singular.
    api.on('POST /staff/staff-1/exceptions/impact', { visits: 2 });
    api.on('PUT /staff/staff-1/exceptions', (request) => request.body as object);
    await fireEvent.press(screen.getByRole('button', { name: 'Дата особого дня' }));
    await act(async () => datePickers.at(-1)?.onPick(new Date(2025, 2, 5, 12)));

    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe(
      'У мастера 2 записи в этот день — они останутся в календаре',
    );
    expect(api.calls('POST /staff/staff-1/exceptions/impact')[0].body).toEqual({
      date: '2025-03-05',
      hours: [],
    });
    // Declining sends nothing and keeps the chosen date in the form, so the second attempt below
    // needs no new pick.
    await answer('Отмена');
    expect(api.calls('PUT /staff/staff-1/exceptions')).toHaveLength(0);
    expect(screen.getByText('5 марта')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    await answer('Всё равно');
    await waitFor(() => expect(api.calls('PUT /staff/staff-1/exceptions')).toHaveLength(1));
    expect(notify).toHaveBeenCalledWith('День отмечен выходным');
  });

  it('a week that leaves a visit outside asks before saving; with none it saves at once', async () => {
    await open();
    api.on('PUT /staff/staff-1/schedule', ANNA);
    // Only the first question finds a visit outside; the zero registered later lets the second
    // save go through without one.
    api.once('POST /staff/staff-1/schedule/impact', { visits: 1 });
    await fireEvent(daySwitch('Понедельник'), 'valueChange', false);
    await fireEvent.press(saveButton());
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe(
      'У мастера 1 запись вне нового графика — она останется в календаре',
    );
    // The count is asked for the draft week, with Monday already off, not for the week last saved.
    expect(api.calls('POST /staff/staff-1/schedule/impact')[0].body).toEqual({
      weekly: [[], ...WEEK.slice(1)],
    });
    await answer('Всё равно');
    await waitFor(() => expect(api.calls('PUT /staff/staff-1/schedule')).toHaveLength(1));

    api.on('POST /staff/staff-1/schedule/impact', { visits: 0 });
    // Forgets the first alert, so that the final check speaks only of the second save.
    alertSpy.mockClear();
    await fireEvent(daySwitch('Среда'), 'valueChange', true);
    await fireEvent.press(saveButton());
    await waitFor(() => expect(api.calls('PUT /staff/staff-1/schedule')).toHaveLength(2));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

// Opening the screen as a manager marks the hours step as seen, provided the step is neither done
// nor put away. No edit is needed for it.
describe('the first steps’ hours', () => {
  // The step is still waiting here; the rows change one field or the role at a time to show that
  // each alone stops the message.
  const SETUP = {
    services: true,
    staff: true,
    worksAlone: true,
    schedule: false,
    link: false,
    dismissed: false,
  };
  it.each([
    ['a manager while the step waits', makeMe(), SETUP, true],
    ['a manager once the step is done', makeMe(), { ...SETUP, schedule: true }, false],
    ['a manager who put the steps away', makeMe(), { ...SETUP, dismissed: true }, false],
    ['a master', makeMe({ role: 'master' }), SETUP, false],
  ])('%s: opening the hours settles the step, starting hours kept', async (_, me, setup, told) => {
    // Set before opening, because the screen settles the step without any press.
    api.on('GET /setup', setup);
    api.on('PATCH /setup', { ...setup, schedule: true });
    await open({ me });
    // Lets pending work finish before the log is read, so that an unwanted PATCH has had the
    // chance to appear in the cases that expect none.
    await act(async () => {});
    const sent = api.requests.filter((r) => r.method === 'PATCH' && r.path === '/setup');
    expect(sent.map((r) => r.body)).toEqual(told ? [{ scheduleSeen: true }] : []);
  });
});
