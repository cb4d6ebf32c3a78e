/**
 * While `active`, the browser's back button runs `onBack` instead of leaving the page. A phone
 * has no browser history: its back key reaches the navigator, which asks the screen itself.
 */
export function useBrowserBackGuard(_active: boolean, _onBack: () => void): void {}
