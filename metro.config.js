const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Parts of zod the app never uses, each replaced by a small module of the same names: its list of
// every locale (some 270 KB of messages nobody here reads), its schema compiler, its reader of
// JSON Schema documents and its writer of them (some 27 KB).
const zodFile = (file) =>
  new RegExp(`[\\\\/]node_modules[\\\\/]zod[\\\\/]v4[\\\\/]${file}\\.c?js$`);
// Reanimated's web build (lib/module; the phone builds from its sources): its ready-made layout
// animations and its screen transitions, which the drag on the calendar does not use.
const reanimatedFile = (file) =>
  new RegExp(
    `[\\\\/]node_modules[\\\\/]react-native-reanimated[\\\\/]lib[\\\\/]module[\\\\/]${file}\\.js$`,
  );
const REPLACED = [
  [zodFile('locales[\\\\/]index'), 'zodLocales.js'],
  [zodFile('core[\\\\/]compile'), 'zodCompile.js'],
  [zodFile('classic[\\\\/]from-json-schema'), 'zodFromJsonSchema.js'],
  [zodFile('core[\\\\/]json-schema-processors'), 'zodJsonSchemaProcessors.js'],
  [zodFile('core[\\\\/]to-json-schema'), 'zodToJsonSchema.js'],
  [zodFile('core[\\\\/]json-schema-generator'), 'zodJsonSchemaGenerator.js'],
  [
    /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(Flat|Section)List\.js$/,
    'animatedListStub.js',
  ],
  [
    reanimatedFile('layoutReanimation[\\/]default(Animations|Transitions)[\\/]index'),
    'reanimatedLayoutPresets.js',
  ],
  [reanimatedFile('screenTransition[\\/]index'), 'reanimatedScreenTransition.js'],
].map(([pattern, file]) => [pattern, path.join(__dirname, 'metro', file)]);

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const replaced = REPLACED.find(([pattern]) => pattern.test(resolved.filePath));
  return replaced ? { type: 'sourceFile', filePath: replaced[1] } : resolved;
};

// Metro's minifier writes every character outside ASCII as a \uXXXX escape: six bytes for each
// letter of the app's Russian texts instead of two. The bundles are UTF-8 (the web app's page and
// the service's headers say so; Hermes reads UTF-8), so they keep the letters as they are.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
