import { SOURCE_STYLES } from '../downloads/sources';
import { DOWNLOAD_RULES } from './downloadRules';

describe('the download source rules', () => {
  it('name their sources as the source browser knows them, Telegram aside', () => {
    // A name the browser does not know ranks last with the plain folder tile.
    expect(
      DOWNLOAD_RULES.map(rule => rule.name).filter(
        name => !SOURCE_STYLES.has(name),
      ),
    ).toEqual(['Telegram']);
  });

  it('give every folder to one source only, whatever its case', () => {
    // The engine walks a folder once, for the first rule naming it: a second claim would be lost.
    const owners = new Map<string, Set<string>>();
    for (const rule of DOWNLOAD_RULES) {
      for (const folder of rule.folders) {
        const key = folder.toLowerCase();
        owners.set(key, (owners.get(key) ?? new Set()).add(rule.name));
      }
    }
    const claimedTwice = [...owners].filter(([, names]) => names.size > 1);
    expect(claimedTwice).toEqual([]);
  });

  it('give every source a package name of its own', () => {
    const packages = DOWNLOAD_RULES.map(rule => rule.pkg);
    for (const pkg of packages) {
      expect(pkg).toMatch(/^[A-Za-z]\w*(\.\w+)+$/);
    }
    expect(new Set(packages).size).toBe(packages.length);
  });
});
