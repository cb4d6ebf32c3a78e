/*
 * Checks that a known zone gives no warning and that an unknown one names the offset used.
 */
import { setServiceZoneOffset } from '../../domain';
import { zoneWarning } from './zoneWarning';

describe('the warning of a zone the phone does not know', () => {
  // For 345 minutes, 5 × 60 leaves 45, hence "+5:45"; 180 leaves nothing, so no minutes are shown.
  it.each([
    ['Europe/Moscow', undefined, null],
    ['Mars/Olympus', undefined, 'Телефон не знает пояс Mars/Olympus: время по UTC'],
    ['Mars/Tharsis', 180, 'Телефон не знает пояс Mars/Tharsis: время по UTC+3'],
    ['Mars/Elysium', 345, 'Телефон не знает пояс Mars/Elysium: время по UTC+5:45'],
    ['Mars/Hellas', -210, 'Телефон не знает пояс Mars/Hellas: время по UTC−3:30'],
  ])('%s at the service’s offset %p', (zone, offset, text) => {
    if (offset !== undefined) setServiceZoneOffset(zone, offset);
    expect(zoneWarning(zone)).toBe(text);
  });
});
