/**
 * `eas build` reads .easignore instead of every .gitignore: it must keep what git keeps out of the
 * upload, and let through the QQ Connect SDK that the nested .gitignore files keep out of git.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

function rules(path: string): string[] {
  return readFileSync(join(ROOT, path), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

describe('.easignore', () => {
  const eas = rules('.easignore');

  it('holds every rule of the root .gitignore', () => {
    expect(rules('.gitignore').filter((rule) => !eas.includes(rule))).toEqual([]);
  });

  it.each(['modules/qz-qq/android/libs/.gitignore', 'modules/qz-qq/ios/.gitignore'])(
    'does not take over the SDK rules of %s',
    (nested) => {
      expect(rules(nested).filter((rule) => eas.includes(rule))).toEqual([]);
      expect(eas.filter((rule) => /jar|TencentOpenAPI|qz-qq/.test(rule))).toEqual([]);
    },
  );
});
