// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The Android shell's manifest and its backup rules, read as the build tools read them.
const MAIN = path.resolve(__dirname, '../../android/app/src/main');
/**
 * Attributes are looked up by this namespace URI, so the prefix the manifest binds to it does not
 * matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
// Together these cover every place the app writes: preferences, SQLite, files, external storage.
const APP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function parseXml(file: string): Document {
  // DOMParser does not throw on malformed XML but returns a document holding a `parsererror`
  // element, so without the next check a broken file would surface later as a missing element.
  const document = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
  expect(document.getElementsByTagName('parsererror'), file).toHaveLength(0);
  return document;
}

function application(): Element {
  const found = parseXml(path.join(MAIN, 'AndroidManifest.xml')).querySelector('application');
  if (!found) throw new Error('the manifest has no <application>');
  return found;
}

/** The rules file an application attribute names ("@xml/name"). */
function rulesFile(attribute: string): Document {
  const reference = application().getAttributeNS(ANDROID_NS, attribute) ?? '';
  const match = /^@xml\/(\w+)$/.exec(reference);
  expect(match, `${attribute} names an xml resource`).not.toBeNull();
  const file = path.join(MAIN, 'res/xml', `${match![1]}.xml`);
  expect(existsSync(file), file).toBe(true);
  return parseXml(file);
}

function expectExcludesEverything(section: Element | null, name: string): void {
  expect(section, name).not.toBeNull();
  expect(section!.getElementsByTagName('include'), `${name} includes nothing`).toHaveLength(0);
  // Only rules with the path "." count, as they cover a whole domain; an exclusion of a single
  // subfolder is dropped here and leaves its domain missing from the list.
  const excluded = [...section!.getElementsByTagName('exclude')]
    .filter((rule) => rule.getAttribute('path') === '.')
    .map((rule) => rule.getAttribute('domain'));
  // Order and extra domains do not matter, but one absent entry of APP_DOMAINS fails the check.
  expect(excluded, name).toEqual(expect.arrayContaining(APP_DOMAINS));
}

describe('the Android shell keeps the app data out of backups', () => {
  it('turns backup off for the app', () => {
    expect(application().getAttributeNS(ANDROID_NS, 'allowBackup')).toBe('false');
  });

  it('excludes every domain from a full backup (Android 11 and earlier)', () => {
    const rules = rulesFile('fullBackupContent');
    expectExcludesEverything(rules.querySelector('full-backup-content'), 'full-backup-content');
  });

  it.each(['cloud-backup', 'device-transfer'])(
    'excludes every domain from %s (Android 12 and later)',
    (section) => {
      // Both sections sit in the same rules file and are checked separately, so each must list all
      // the domains itself.
      const rules = rulesFile('dataExtractionRules');
      expectExcludesEverything(rules.querySelector(`data-extraction-rules > ${section}`), section);
    },
  );
});
