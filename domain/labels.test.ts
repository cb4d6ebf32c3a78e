/*
 * Checks the Russian words for statuses, sources, payment methods and roles, and the functions
 * that look them up. The tables are compared whole, so a new status or source needs its word here
 * as well as in the Russian dictionary.
 */
import {
  APPOINTMENT_SOURCE_LABEL,
  APPOINTMENT_STATUS_LABEL,
  PAYMENT_METHOD_WORD,
  paymentMethodLabel,
  roleLabel,
  sourceLabel,
  statusLabel,
} from './labels';

describe('labels', () => {
  it('names every status and source in Russian', () => {
    expect(APPOINTMENT_STATUS_LABEL).toEqual({
      pending: 'Ждёт подтверждения',
      confirmed: 'Подтверждена',
      completed: 'Пришёл',
      no_show: 'Не пришёл',
      cancelled: 'Отменена',
    });
    // A key missing from the dictionary would show up here as raw text such as "source.online".
    expect(APPOINTMENT_SOURCE_LABEL).toEqual({
      manual: 'Вручную',
      online: 'Онлайн',
      telegram: 'Telegram',
    });
  });

  // A value the app does not know, also one that is a name of Object's prototype, reads as itself.
  it.each([
    [statusLabel, 'no_show', 'Не пришёл'],
    [statusLabel, 'archived', 'archived'],
    [statusLabel, 'constructor', 'constructor'],
    [sourceLabel, 'online', 'Онлайн'],
    [sourceLabel, 'vk', 'vk'],
    [paymentMethodLabel, 'other', 'Другое'],
    [(m: string) => PAYMENT_METHOD_WORD[m as 'card'], 'card', 'картой'],
    [roleLabel, 'owner', 'Владелец'],
    [roleLabel, 'admin', 'Администратор'],
    [roleLabel, 'master', 'Мастер'],
    [roleLabel, 'toString', 'toString'],
  ])('%p(%j) is %j', (label, value, text) => {
    // "toString" must return itself, not the function inherited from Object.prototype.
    expect(label(value)).toBe(text);
  });
});
