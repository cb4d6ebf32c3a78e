/*
 * Checks the client editor's conversions in both directions and the choice of where a refusal is
 * shown. A stored client becomes form texts through clientFormValues, and clientBody turns those
 * texts back into a request body, using tagsOf for the tags. The central rule is that opening and
 * saving without an edit must send back what the client already held.
 */
import type { Client } from '../../services/records';
import {
  clientBody,
  clientFormValues,
  NEW_CLIENT_FORM,
  showsGeneralMessage,
  tagsOf,
} from './clientForm';

describe('tagsOf', () => {
  it.each([
    [' постоянная ,VIP,, аллергия ,', ['постоянная', 'VIP', 'аллергия']],
    ['', []],
    [' , ,', []],
    ['одна', ['одна']],
  ])('%j gives %j', (text, tags) => {
    expect(tagsOf(text)).toEqual(tags);
  });
});

describe('clientBody', () => {
  it('sends the name as typed, trims the rest and sends nothing typed as null', () => {
    const body = clientBody({
      ...NEW_CLIENT_FORM,
      name: '  Мария ',
      phone: '   ',
      email: ' m@example.com ',
      notes: ' \n ',
    });
    expect(body).toEqual({
      name: '  Мария ',
      phone: null,
      email: 'm@example.com',
      birthday: null,
      notes: null,
      tags: [],
      isBlacklisted: false,
    });
    // toEqual ignores properties that are undefined, so the key list is what catches an extra
    // field without a value; it fixes the order of the fields too.
    expect(Object.keys(body)).toEqual([
      'name',
      'phone',
      'email',
      'birthday',
      'notes',
      'tags',
      'isBlacklisted',
    ]);
  });

  // The masked number has to survive both formatPhone and unformatPhone untouched, while the
  // stored one is spaced out for display and compacted again on the way back.
  it.each([
    ['a masked phone', '+7 ••• •••-••-89', '+7 ••• •••-••-89'],
    ['a stored phone, shown formatted', '+79123456789', '+7 912 345-67-89'],
  ])(
    'gives back what the client holds when nothing was changed, %s included',
    (_case, phone, shown) => {
      const client: Client = {
        id: 'c1',
        name: 'Мария',
        phone,
        email: null,
        birthday: '1990-05-14',
        notes: 'Кофе без сахара',
        tags: ['VIP', 'постоянная'],
        isBlacklisted: true,
      };
      const form = clientFormValues(client);
      expect(form.phone).toBe(shown);
      expect(form.tags).toBe('VIP, постоянная');
      // The body carries no id, so it is taken off before the comparison.
      const { id: _id, ...rest } = client;
      expect(clientBody(form)).toEqual(rest);
    },
  );
});

// One named field without an input of its own is enough to bring up the general message, even
// beside a refused phone. Tag errors arrive under keys such as tags.0, which are not among the
// fields with an input either.
describe('showsGeneralMessage', () => {
  it.each([
    ['no field named', {}, true],
    ['a message under the phone', { phone: 'Слишком короткий номер' }, false],
    ['messages under name and e-mail', { name: 'Введите имя', email: 'Неверный e-mail' }, false],
    ['a refused birthday', { birthday: 'Такого дня нет в календаре' }, true],
    ['a refused tag', { 'tags.0': 'Не длиннее 30 символов' }, true],
    ['a refused phone and notes', { phone: 'Слишком короткий номер', notes: 'Длинно' }, true],
  ])('with %s: %s', (_case, fields, shown) => {
    expect(showsGeneralMessage(fields)).toBe(shown);
  });
});
