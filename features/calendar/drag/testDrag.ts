import { act } from '@testing-library/react-native';
import { type PanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/**
 * The gesture's worklets hand their results to the JS side as microtasks, which the calendar
 * tests' fake timers hold until told.
 *
 * Holds a block past the long press, pressed (x, y) points into it, moves the pointer through
 * each (dx, dy) from there and lets go where the last one left it.
 */
export async function dragBlock(
  id: string,
  moves: readonly (readonly [number, number])[],
  pressedAt: readonly [number, number] = [20, 10],
): Promise<void> {
  const [x, y] = pressedAt;
  const at = (dx: number, dy: number) => ({
    x: x + dx,
    y: y + dy,
    absoluteX: 60 + x + dx,
    absoluteY: 300 + y + dy,
    translationX: dx,
    translationY: dy,
  });
  const [lastX, lastY] = moves.at(-1) ?? [0, 0];
  await act(async () =>
    fireGestureHandler<PanGesture>(getByGestureTestId(`drag-${id}`), [
      { state: State.BEGAN, ...at(0, 0) },
      { state: State.ACTIVE, ...at(0, 0) },
      ...moves.map(([dx, dy]) => ({ state: State.ACTIVE, ...at(dx, dy) })),
      { state: State.END, ...at(lastX, lastY) },
    ]),
  );
  await act(async () => jest.runAllTicks());
}
