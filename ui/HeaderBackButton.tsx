import { HeaderIconButton } from './HeaderIconButton';

/**
 * The back button at the left of every header. Drawn by the app so that its name for screen
 * readers is only "Назад" (the navigator's own adds ", back") and its touch area is the full
 * minimum on every platform.
 */
export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  return <HeaderIconButton icon="arrow-left" label="Назад" onPress={onPress} leading />;
}
