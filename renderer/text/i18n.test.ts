/*
 * Checks the i18next setup and the lookup helpers against the real catalogue, so rewording a text
 * quoted here means changing the expectation too. The tests share the single `textInstance`: it is
 * registered once before them, and the language is put back to English after each. They go from
 * the registered options to single texts, then to whole structures, and end with a language
 * switch.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activeLanguage, initI18n, setLanguage, t, textInstance, translateList, translateTree } from './index';

beforeAll(() => initI18n());
afterEach(() => setLanguage('en'));

describe('registration', () => {
  it('registers the one English namespace with its settings', () => {
    const { options } = textInstance;
    expect(options.lng).toBe('en');
    // i18next turns the single fallback code passed to `init` into a list, hence the array here.
    expect(options.fallbackLng).toEqual(['en']);
    expect(options.defaultNS).toBe('translation');
    expect(options.keySeparator).toBe('.');
    expect(options.nsSeparator).toBe(false);
    expect(options.interpolation?.escapeValue).toBe(false);
    expect(textInstance.hasResourceBundle('en', 'translation')).toBe(true);
  });

  it('hands back the same registration when asked again', () => {
    // `toBe` compares identity: the second call has to return the stored promise, not run `init`
    // again.
    expect(initI18n()).toBe(initI18n());
  });
});

describe('lookup', () => {
  it('picks _one for 1 and _other for every other count, 0 and fractions included', () => {
    expect(t('search.resultsCount', { count: 1 })).toBe('1 result found');
    expect(t('search.resultsCount', { count: 0 })).toBe('0 results found');
    expect(t('search.resultsCount', { count: 1.5 })).toBe('1.5 results found');
  });

  // With a count, i18next tries the suffixed key first and then the bare one. For 1 that is
  // `activeCallBanner_one`, then `activeCallBanner`, so the bare text needs the singular wording.
  it('falls back to the plain key when the _one form is missing', () => {
    expect(t('call.activeCallBanner', { count: 1 })).toBe('A call is in progress (1 participant)');
    expect(t('call.activeCallBanner', { count: 3 })).toBe('A call is in progress (3 participants)');
  });

  // Without a count no suffix is tried, and `skipOnVariables` makes i18next leave a placeholder
  // that has no value standing instead of blanking it.
  it('yields the plain text of a plural key looked up without a count', () => {
    expect(t('account.appearance.sharedStatusTooltip')).toBe('Shared with the community · {{count}} likes');
    expect(t('nav.invitations')).toBe('{{count}} Invitation(s)');
  });

  it('uses the plain key when a count has no plural forms', () => {
    // Nothing is stored at this path, so the default is used and its placeholder filled; the next
    // path does hold a text.
    expect(t('identity.import.summaryDevices', 'x {{count}}', { count: 2 })).toBe('x 2');
    expect(t('identity.devices.import.summaryDevices', { count: 1 })).toBe('1 device key(s)');
  });

  it('groups digits for ", number" placeholders, and keeps the catalogue text over the default', () => {
    expect(
      t('conversations.messageSearch.searchStatusLineMany', '{{resultCount}} results', {
        time: '0.4 s',
        resultCount: 1234,
        indexedCount: 56789,
      }),
    ).toBe('0.4 s · 1,234 results found across 56,789 messages indexed');
  });

  it('shows the default of a missing key with its placeholders filled, else the key path', () => {
    expect(t('auth.mfa.title', 'Two-factor authentication')).toBe('Two-factor authentication');
    expect(t('call.hoverActiveCall', { defaultValue: 'Active call ({{count}} participants)', count: 4 })).toBe(
      'Active call (4 participants)',
    );
    expect(t('auth.instances.errors.brand_new')).toBe('auth.instances.errors.brand_new');
    // `spaces` holds a sub-tree, so `returnedObjectHandler` supplies the path in place of an
    // object.
    expect(t('spaces')).toBe('spaces');
  });

  it('inserts values as they are, never interpolating, nesting or escaping them', () => {
    // Each part of this value would change if it were processed again: the tags and ampersand by
    // escaping, `{{count}}` to 3 by a second interpolation, and `$t(...)` by i18next's nesting.
    const name = '<b>Eve</b> & {{count}} $t(nav.home)';
    expect(t('spaces.joinSuccess', { name, count: 3 })).toBe(`Joined ${name}.`);
  });

  // Passing the code as the default lets a category without a text show its code instead of the
  // long key path.
  it('takes a category code as its own default', () => {
    expect(t('auth.restriction.category.new_code', 'new_code')).toBe('new_code');
    expect(t('auth.restriction.bannedMessageWithCategory', { category: t('auth.restriction.category.spam') })).toBe(
      'You are banned for spam.',
    );
  });
});

describe('tree reads', () => {
  it('returns arrays and sub-trees as stored', () => {
    expect(translateList('ciphers.shareModal.warningBullets')).toEqual([
      'These phrases grant full access to encrypted content',
      'Cannot be revoked once shared',
      'Share only with trusted community members',
    ]);
    expect(translateList('identity.create.passwordExamples')).toHaveLength(4);
    const categories = translateTree('home.learn.tabs.idVerification.categories') as Record<string, unknown>;
    // Array equality also fixes the order of the categories, not just their names.
    expect(Object.keys(categories)).toEqual(['whyRequired', 'jurisdictions', 'howItWorks', 'privacyAndChoice']);
  });

  // `translateTree` gives a string in both cases, the stored text or the key path, and
  // `translateList` turns anything but an array of strings into an empty list.
  it('gives an empty list for a single text or a missing key', () => {
    expect(translateList('ciphers.title')).toEqual([]);
    expect(translateList('ciphers.nothing')).toEqual([]);
    expect(translateTree('ciphers.nothing')).toBe('ciphers.nothing');
  });
});

describe('language', () => {
  it('is English, and a language without texts keeps every text English', async () => {
    expect(activeLanguage()).toBe('en');
    await setLanguage('de');
    expect(activeLanguage()).toBe('de');
    expect(t('common.save')).toBe('Save');
  });
});
