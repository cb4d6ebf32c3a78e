/*
 * Holds the entry point to its modules in both directions: each runtime export must be passed on
 * as the same value, and nothing may be added. It also scans the library's sources for imports
 * from elsewhere. Types vanish at run time, so a forgotten type export is not noticed here.
 */
import * as door from './index';
import * as i18n from './i18n';
import * as labels from './labels';
import * as money from './money';
import * as rules from './rules';
import * as schedule from './schedule';
import * as time from './time';

const modules = { time, money, schedule, rules, labels, i18n };

describe('the entry point', () => {
  it('offers every export of every module under its own name', () => {
    for (const [name, module] of Object.entries(modules)) {
      for (const [key, value] of Object.entries(module)) {
        // The module and export names travel with the value so that a failure says which export is
        // missing.
        expect([name, key, (door as Record<string, unknown>)[key]]).toEqual([name, key, value]);
      }
    }
  });

  it('offers nothing else, and no two modules share a name', () => {
    const names = Object.values(modules).flatMap((module) => Object.keys(module));
    // A name used by two modules would shrink the set below the list's length.
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(door).sort()).toEqual([...names].sort());
  });
});

describe('the library', () => {
  // It is shared with the Node service, so it may lean on nothing but itself and zod.
  it('imports only its own modules and zod', () => {
    const fs = jest.requireActual<typeof import('fs')>('fs');
    const path = jest.requireActual<typeof import('path')>('path');
    const files = fs
      .readdirSync(__dirname)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
    for (const file of files) {
      const source = fs.readFileSync(path.join(__dirname, file), 'utf8');
      // Type imports and re-exports match as well, since they also end in a from clause.
      const imported = [...source.matchAll(/from '([^']+)'/g)].map((match) => match[1]);
      expect([file, imported.filter((from) => from !== 'zod' && !from.startsWith('./'))]).toEqual([
        file,
        [],
      ]);
    }
  });
});
