import { readdirSync } from 'node:fs';
import path from 'node:path';

import { patternOfRouteFile, routeTable } from '@/core/routing';
import { appTabs } from '@/core/tabs';

const appDir = path.resolve(__dirname, '../../app');

/** Route files under app/, as names without extension; layouts and special files left out. */
function routeFiles(dir = appDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    const name = path.relative(appDir, full).replace(/\.tsx?$/, '');
    const file = path.basename(name);
    return file.startsWith('_') || file.startsWith('+') ? [] : [name];
  });
}

describe('the route files under app/', () => {
  it('are exactly the routes of the route table', () => {
    const fromFiles = routeFiles().map(patternOfRouteFile).sort();
    const fromTable = routeTable.map((route) => route.pattern).sort();
    expect(fromFiles).toEqual(fromTable);
  });

  it('hold one file per tab, under the group of the tab shell', () => {
    const tabFiles = routeFiles(path.join(appDir, '(tabs)')).map((name) => path.basename(name));
    expect(tabFiles.sort()).toEqual(appTabs.map((tab) => tab.route).sort());
  });

  // The root stack names a group by itself; the gate reads its pages' routes this way.
  test.each([
    ['(tabs)', '/'],
    ['bar/[id]/picture/[pid]', '/bar/:id/picture/:pid'],
  ])('%s stands for %s', (name, pattern) => {
    expect(patternOfRouteFile(name)).toBe(pattern);
  });
});
