/*
 * Runs the language start-up and choice against in-memory fakes of the key-value store and the
 * device locale. The cases follow one path: a stored JSON text or the device's first language
 * gives a language, its texts load, and only then do `currentLanguage`, `t` and the shown locale
 * change. The early start keeps its pending promise in module state, so the order of begin, wait
 * and take matters in these tests.
 */
import { kvFake } from '@/platform/kv/fake';
import { fakeLocale } from '@/platform/locale/fake';

import type * as KvFake from '@/platform/kv/fake';

import type * as I18n from '@/i18n';
import { currentLanguage, t } from '@/i18n';

import type * as Language from './language';
import {
  applyStartupLanguage,
  applyStoredLanguage,
  beginStartupLanguage,
  chooseLanguage,
  isStartupLanguageApplied,
} from './language';

describe('the language the app starts in', () => {
  // Only the first device language counts, so `['ta', 'hi']` gives English although Hindi is
  // second. The text `{` makes `JSON.parse` throw, which leaves the choice null and falls back to
  // the device, while `"fr"` parses but is refused as a language.
  it.each([
    ['Hindi device, no choice stored', ['hi', 'en'], null, 'hi'],
    ['English device, no choice stored', ['en'], null, 'en'],
    ['a device in another language', ['ta', 'hi'], null, 'en'],
    ['a Hindi device where English was chosen', ['hi'], '"en"', 'en'],
    ['an English device where Hindi was chosen', ['en'], '"hi"', 'hi'],
    ['a stored value that is no language', ['hi'], '"fr"', 'hi'],
    ['a damaged stored value', ['en'], '{', 'en'],
  ])('%s', async (_name, device, stored, expected) => {
    fakeLocale.setDeviceLanguages(device);
    if (stored !== null) kvFake.put('language', stored);
    await expect(applyStoredLanguage()).resolves.toBe(expected);
    expect(currentLanguage()).toBe(expected);
    expect(fakeLocale.shown()).toBe(expected);
  });
});

describe('the language begun before the app is drawn', () => {
  it('is in use once read, is taken by the start-up once, and a later start-up reads the store again', async () => {
    kvFake.put('language', '"hi"');
    beginStartupLanguage();
    expect(isStartupLanguageApplied()).toBe(false);
    // The flag is set in a promise callback after the read and the text load, so the loop gives up
    // turns to the event loop. The limit of 20 turns lets a start that never finishes fail at the
    // next check instead of hanging.
    for (let i = 0; i < 20 && !isStartupLanguageApplied(); i += 1)
      await new Promise((r) => setTimeout(r, 0));
    expect(isStartupLanguageApplied()).toBe(true);
    expect(t('routes.Settings')).toBe('सेटिंग्स');

    // Changing the store after the early read tells the two sources apart: "hi" can now come only
    // from the promise already begun, "en" only from a new read.
    kvFake.put('language', '"en"');
    // What was begun, not a second read...
    await expect(applyStartupLanguage()).resolves.toBe('hi');
    // Taking the promise clears the record of the early start, so the flag goes back to false
    // although Hindi is still in use.
    expect(isStartupLanguageApplied()).toBe(false);
    // ...and only once: the next start-up (the app drawn again) follows the store.
    await expect(applyStartupLanguage()).resolves.toBe('en');
    expect(currentLanguage()).toBe('en');
  });
});

describe('choosing a language', () => {
  it('switches the texts at once and keeps the choice for the next start', async () => {
    await chooseLanguage('hi');
    expect(t('routes.Settings')).toBe('सेटिंग्स');
    expect(kvFake.raw('language')).toBe('"hi"');

    fakeLocale.setDeviceLanguages(['en']);
    await chooseLanguage('en');
    expect(t('routes.Settings')).toBe('Settings');
    // The device now prefers English, so "hi" from the next read can come only from the stored
    // choice.
    await chooseLanguage('hi');
    await expect(applyStoredLanguage()).resolves.toBe('hi');
  });
});

describe('Hindi texts that cannot be loaded', () => {
  it('leave the app in English and the choice unstored', async () => {
    // The mock reaches only modules loaded after it, so the registry is emptied first; the modules
    // imported at the top could already hold the Hindi texts.
    jest.resetModules();
    jest.doMock('@/i18n/hi', () => {
      throw new Error('offline');
    });
    // All three are required from the new registry, so the fake store inspected below is the one
    // this copy of the language module writes to.
    const language = jest.requireActual<typeof Language>('./language');
    const texts = jest.requireActual<typeof I18n>('@/i18n');
    const { kvFake: kv } = jest.requireActual<typeof KvFake>('@/platform/kv/fake');
    // Resolves rather than rejects: the failed load is logged, "en" comes back in place of "hi",
    // and that mismatch returns before the write.
    await language.chooseLanguage('hi');
    expect(texts.currentLanguage()).toBe('en');
    expect(texts.t('routes.Settings')).toBe('Settings');
    expect(kv.raw('language')).toBeUndefined();
    jest.dontMock('@/i18n/hi');
  });
});
