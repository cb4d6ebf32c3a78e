/*
 * Checks that the frame shows its children in both cases and adds the time zone warning just for a
 * zone the device cannot resolve. The account's zone and offset go in through `makeMe`, and the
 * screen text is the result.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFakeApi } from '../../test/fakeApi';
import { makeMe, renderWithProviders } from '../../test/render';
import { ConnectionFrame } from './ConnectionFrame';

describe('the banner above the signed-in screens', () => {
  // The offset is in minutes: 180 / 60 gives the "UTC+3" of the expected warning. A null warning
  // means that none may appear.
  it.each([
    ['a zone the phone knows', 'Europe/Moscow', undefined, null],
    [
      'a zone it does not know, at the service’s offset',
      'Mars/Frame',
      180,
      'Телефон не знает пояс Mars/Frame: время по UTC+3',
    ],
  ])('%s', async (_, timezone, zoneOffsetMinutes, warning) => {
    const api = installFakeApi();
    // Fixed initial metrics let the provider render its children at once, with no native layout
    // measurement to wait for.
    await renderWithProviders(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ConnectionFrame>
          <Text>календарь</Text>
        </ConnectionFrame>
      </SafeAreaProvider>,
      { me: makeMe({ business: { timezone }, zoneOffsetMinutes }), api },
    );
    expect(await screen.findByText('календарь')).toBeOnTheScreen();
    if (warning) expect(screen.getByText(warning)).toBeOnTheScreen();
    else expect(screen.queryByText(/Телефон не знает пояс/)).toBeNull();
    api.restore();
  });
});
