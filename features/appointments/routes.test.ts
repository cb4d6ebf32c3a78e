/*
 * Compares the route builders of several features with the exact pathname and params they must
 * produce, then checks how the editor's parameters are read back. Pathnames keep their `[id]`
 * placeholder and the value travels in params, so renaming a screen means changing both builder
 * and expectation.
 */
import { adminAccountRoute } from '../admin/routes';
import { categoryRoute, serviceRoute } from '../catalogue/routes';
import { clientEditRoute, clientRoute, debtRoute } from '../clients/routes';
import { staffMemberRoute } from '../team/routes';
import {
  appointmentEditRoute,
  appointmentNewRoute,
  appointmentRoute,
  readAppointmentNewParams,
} from './routes';

describe('route builders', () => {
  // Builders for services and team members called without an id send "new" in its place, while the
  // client editor sends no params at all. Editing an appointment shares the pathname of creating
  // one; only the id tells them apart.
  it.each([
    [appointmentRoute('a1'), { pathname: '/appointment/[id]', params: { id: 'a1' } }],
    // An empty master stays: the editor reads it as "none chosen"; absent values are left out.
    [
      appointmentNewRoute({ date: '2025-01-15', staffId: '', time: undefined }),
      { pathname: '/appointment/new', params: { date: '2025-01-15', staffId: '' } },
    ],
    [appointmentEditRoute('a1'), { pathname: '/appointment/new', params: { id: 'a1' } }],
    [clientRoute('c1'), { pathname: '/client/[id]', params: { id: 'c1' } }],
    [clientEditRoute(), { pathname: '/client/edit', params: {} }],
    [clientEditRoute({ id: 'c1' }), { pathname: '/client/edit', params: { id: 'c1' } }],
    [debtRoute('c1'), { pathname: '/debt/[id]', params: { id: 'c1' } }],
    [serviceRoute(), { pathname: '/services/[id]', params: { id: 'new' } }],
    [categoryRoute('k1'), { pathname: '/category/[id]', params: { id: 'k1' } }],
    [staffMemberRoute(), { pathname: '/team/[id]', params: { id: 'new' } }],
    [adminAccountRoute('b1'), { pathname: '/admin/[id]', params: { id: 'b1' } }],
  ])('%j', (route, expected) => {
    expect(route).toEqual(expected);
  });

  it('reads the editor parameters the router delivers, the first of repeated ones', () => {
    // Of the two dates the first wins, and the empty staffId survives as empty text instead of
    // turning into undefined.
    expect(
      readAppointmentNewParams({ date: ['2025-01-15', '2025-01-16'], staffId: '', clientId: 'c1' }),
    ).toEqual({
      id: undefined,
      date: '2025-01-15',
      time: undefined,
      staffId: '',
      clientId: 'c1',
      clientName: undefined,
    });
  });
});
