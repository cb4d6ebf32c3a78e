// zod's own messages in the two languages the app can show: English (zod's default) and Russian.
// metro.config.js puts this in place of zod's list of every locale it ships.
export { default as en } from 'zod/v4/locales/en.js';
export { default as ru } from 'zod/v4/locales/ru.js';
