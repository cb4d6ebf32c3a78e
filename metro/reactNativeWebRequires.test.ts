// The Babel plugin that gives compiled CommonJS only the react-native-web modules it reads.
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS Babel plugin
const plugin = require('./reactNativeWebRequires');

/**
 * Runs this plugin alone: babelrc and configFile are off, so the project's own Babel setup cannot
 * change the result. The platform travels in caller, which is where the plugin looks before it
 * touches a declaration.
 */
function compile(code: string, platform = 'web'): string {
  const out = transformSync(code, {
    babelrc: false,
    configFile: false,
    caller: { name: 'test', platform } as never,
    plugins: [plugin],
  });
  return out?.code ?? '';
}

/**
 * Babel prints strings in double quotes, so this matches a require that was left in place. The
 * closing quote right after the name keeps it from matching the react-native-web paths.
 */
const INDEX = 'require("react-native")';

describe('require of react-native on the web', () => {
  it('becomes an object of the members read, each from its own module', () => {
    const code = compile(
      'const rn = require("react-native");' +
        'const a = rn.Platform.OS === "web" ? rn.View : rn.unstable_createElement;' +
        'function f() { return rn.StyleSheet.create({}), rn.Platform; }',
    );
    expect(code).not.toContain(INDEX);
    for (const [member, file] of [
      ['Platform', 'Platform'],
      ['View', 'View'],
      ['unstable_createElement', 'createElement'],
      ['StyleSheet', 'StyleSheet'],
    ]) {
      expect(code).toContain(`${member}: require("react-native-web/dist/exports/${file}").default`);
    }
    // Platform is read twice above, but the plugin gathers names in a Set, so the object gets one
    // property and one require for it.
    expect(code.match(/exports\/Platform/g)).toHaveLength(1);
  });

  // createElement is refused by name in memberModule, because the index offers that module only as
  // unstable_createElement. View sits beside the two undefined members to show that they do not
  // stop the rewrite.
  it('reads undefined for a member the index does not have, as the index does', () => {
    const code = compile(
      'const rn = require("react-native"); rn.PlatformColor; rn.createElement; rn.View;',
    );
    expect(code).toContain('PlatformColor: undefined');
    expect(code).toContain('createElement: undefined');
    expect(code).toContain('View: require("react-native-web/dist/exports/View").default');
  });

  // Each case trips a different check in the plugin, and one failed check must leave the whole
  // declaration as it was.
  it.each([
    ['passed on whole', 'const rn = require("react-native"); use(rn);'],
    ['read by a computed key', 'const rn = require("react-native"); rn[name];'],
    ['written to', 'const rn = require("react-native"); rn.View = null;'],
    ['deleted from', 'const rn = require("react-native"); delete rn.View;'],
    ['reassigned', 'let rn = require("react-native"); rn = other; rn.View;'],
    ['one of two declarations', 'const rn = require("react-native"), x = 1; rn.View;'],
    [
      'required by a local require',
      'function f(require) { const rn = require("react-native"); rn.View; }',
    ],
  ])('stays the whole index when %s', (_, source) => {
    expect(compile(source)).toContain(INDEX);
  });

  // The same source would be rewritten on the web, so only the platform check can keep the call
  // here.
  it('is left alone on Android', () => {
    expect(compile('const rn = require("react-native"); rn.View;', 'android')).toContain(INDEX);
  });
});
