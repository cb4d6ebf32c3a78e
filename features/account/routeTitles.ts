/** The title of each route, as the stack's header and the More screen's rows show it. */
export const ROUTE_TITLE = {
  register: 'Регистрация',
  forgot: 'Пароль',
  'appointment/[id]': 'Запись',
  'appointment/new': 'Новая запись',
  'client/[id]': 'Клиент',
  'client/edit': 'Клиент',
  'debt/[id]': 'Принять оплату',
  'services/index': 'Услуги и цены',
  'services/[id]': 'Услуга',
  'category/[id]': 'Категория',
  schedule: 'График работы',
  'team/index': 'Команда',
  'team/[id]': 'Сотрудник',
  stats: 'Отчёты',
  settings: 'Настройки',
  trash: 'Корзина',
  transfer: 'Импорт и экспорт',
  'calendar-feed': 'Календарь в телефоне',
  'admin/index': 'Админ-панель',
  'admin/[id]': 'Аккаунт',
  '+not-found': 'Не найдено',
} as const;

export type RouteName = keyof typeof ROUTE_TITLE;

/** The tabs' titles, which are also their labels in the tab bar. */
export const TAB_TITLE = {
  index: 'Календарь',
  clients: 'Клиенты',
  debtors: 'Должники',
  more: 'Ещё',
} as const;
