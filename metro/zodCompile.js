// zod's schema compiler, which the app never calls: metro.config.js puts this in its place so
// that its code stays out of the bundles. The names stay, and calling one says what happened.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {}

export class ZodCompileUnsupportedError extends Error {}

function notBundled() {
  throw new Error('zod compile is not part of this build');
}

export const compile = notBundled;
export const withParser = notBundled;
export const compileFn = notBundled;
