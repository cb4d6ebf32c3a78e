/*
 * A smoke test that a Cyrillic text renders and is found.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

it('renders', async () => {
  await render(<Text>Привет</Text>);
  expect(screen.getByText('Привет')).toBeTruthy();
});
