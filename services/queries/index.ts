// The app's reads and writes of the service, one module per resource. A screen never spells a
// path: it reads through these hooks and changes through these writes.
export * from './path';
export * from './read';
export * from './appointments';
export * from './clients';
export * from './debtors';
export * from './staff';
export * from './catalogue';
export * from './schedule';
export * from './stats';
export * from './trash';
export * from './admin';
export * from './business';
export * from './transfer';
export * from './setup';
