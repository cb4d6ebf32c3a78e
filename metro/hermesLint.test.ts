import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileWarnings, isOwnSource, ownFindings, parseWarnings } from './hermesLint';

// Two modules as Metro writes them, one a line and strict (Hermes warns only in strict code):
// ours reads a browser's global next to the runtime's own; the library's web-only branch reads
// `document`.
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){"use strict";e.origin=function(){setTimeout(function(){},0);return window.location.origin}},1,[]);',
  '__d(function(g,r,i,a,m,e,d){"use strict";e.web=function(){return document.title}},2,[]);',
].join('\n');

const SOURCES: Record<number, string> = { 1: '/services/origin.ts', 2: '/node_modules/lib/web.js' };

describe('the Hermes lint of the Android bundle', () => {
  it('compiles with the project’s hermesc and fails only on our use of a browser global', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'hermes-lint-test-')), 'bundle.js');
    writeFileSync(file, BUNDLE);
    const warnings = parseWarnings(compileWarnings(file));
    expect(warnings.map((w) => w.name).sort()).toEqual(['document', 'setTimeout', 'window'].sort());
    const findings = ownFindings(warnings, (line) => ({ source: SOURCES[line], line: 3 }));
    expect(findings).toEqual([{ name: 'window', source: '/services/origin.ts', line: 3 }]);
  });

  it.each([
    ['/features/calendar/CalendarScreen.tsx', true],
    ['/services/api.ts', true],
    ['/node_modules/react-native/index.js', false],
    ['/node_modules/expo/node_modules/x/y.js', false],
    ['__prelude__', false],
    ['\u0000polyfill:environment-variables', false],
  ])('%s is our own code: %s', (source, own) => {
    expect(isOwnSource(source)).toBe(own);
  });
});
