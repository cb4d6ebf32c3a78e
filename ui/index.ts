// The interface kit's one door: screens import everything they draw with from here.
export { darkPalette, LOGO_COLORS, lightPalette, statusColors, statusColorsOf } from './palette';
export type { Palette, StatusColorPair, StatusColorTable } from './palette';
export { ThemeProvider, useTheme, useThemePref } from './theme';
export type { ThemeState, ThemeStore } from './theme';
export { THEME_KEY } from './themePref';
export type { ThemePref } from './themePref';

export { T } from './T';
export type { TProps } from './T';
export { Card } from './Card';
export type { CardProps } from './Card';
export { Button } from './Button';
export type { ButtonKind, ButtonProps } from './Button';
export { Input } from './Input';
export type { InputProps } from './Input';
export { Chip } from './Chip';
export type { ChipProps } from './Chip';
export { StatusPill } from './StatusPill';
export { Icon } from './Icon';
export type { IconName, IconProps } from './Icon';
export { Empty, ErrorBox, Loading, Unavailable, UNAVAILABLE_TEXT } from './states';
export { ErrorBoundary } from './ErrorBoundary';
export type { ErrorBoundaryProps } from './ErrorBoundary';
export { FieldError } from './FieldError';
export { ListFrame, LoadFailed } from './ListFrame';
export { SkeletonRows } from './SkeletonRows';
export type { ListFrameProps } from './ListFrame';
export { MoneyInput } from './MoneyInput';
export type { MoneyInputProps } from './MoneyInput';

export { Segmented } from './Segmented';
export type { SegmentedProps, SegmentOption } from './Segmented';
export { PickerButton } from './PickerButton';
export type { PickerButtonProps } from './PickerButton';
export { FormScroll } from './FormScroll';
export { KeyboardProvider } from './KeyboardProvider';
export type { FormScrollHandle, FormScrollProps } from './FormScroll';
export { PasswordInput } from './PasswordInput';
export type { PasswordInputProps } from './PasswordInput';
export { SwitchRow } from './SwitchRow';
export type { SwitchRowProps } from './SwitchRow';
export { ThemedRefreshControl } from './ThemedRefreshControl';
export { ThemedSwitch } from './ThemedSwitch';
export type { ThemedSwitchProps } from './ThemedSwitch';
export { NavRow } from './NavRow';
export type { NavRowProps } from './NavRow';
export { TimeField } from './TimeField';
export type { TimeFieldProps } from './TimeField';
export { DateField } from './DateField';
export type { DateFieldProps } from './DateField';
export { ThemePicker } from './ThemePicker';
export { SectionTitle } from './SectionTitle';

export { Messengers } from './Messengers';
export type { MessengersProps } from './Messengers';
export { callLink, phoneDigits, telegramLink, whatsappLink } from './phoneDigits';

export { alert } from './alert';
export { alertFailure } from './alertFailure';
export { PAYMENT_BUTTONS } from './paymentButtons';
export type { PaymentButton } from './paymentButtons';
export type { AlertOptions, DialogButton, DialogButtonStyle } from './dialogTypes';
export { confirm } from './confirm';
export { notify } from './toast';
export { openDatePicker, openTimePicker } from './pickers';
export type { DatePickerRequest, TimePickerRequest } from './pickers';
export { useBackToClose } from './backPress';
export { useCancelKey } from './cancelKey';
export { PLAIN_DRAG_MOVES } from './pointerDrag';
export { useBrowserBackGuard } from './browserBack';
export { haptic } from './haptics';
export type { HapticKind } from './haptics';
export { openInAppBrowser, openLink } from './links';
export { DialogHost } from './DialogHost';
export { HeaderIconButton } from './HeaderIconButton';
export { HeaderBackButton } from './HeaderBackButton';
export { MIN_TOUCH, touchSlop } from './touchTarget';
export {
  isWide,
  PANEL_ROUTES,
  PANEL_WIDTH,
  RAIL_WIDTH,
  useSceneWidth,
  useSidePanel,
  useWide,
  WIDE_FROM,
} from './wideLayout';
