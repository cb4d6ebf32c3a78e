// A browser session has no device push token to register and no system notifications to tap.

export { unregisterPush } from './pushToken';

export function usePush(enabled: boolean): void {}
