// The phone's synchronous reads over fakes that behave as the modules do: expo-secure-store keeps an item
// per service and key (no service given: the module's default one, where earlier builds kept the token),
// answers null for a missing one and throws when the mockKeystore cannot be read; React Native's Settings
// module is iOS's user defaults, read from the copy it is handed at start and written through.
const mockSecureItems = new Map<string, string>();
const mockKeystore = { locked: false };
const mockUserDefaults: Record<string, unknown> = {};
const mockOs = { OS: 'ios' };

jest.unmock('@/platform/startupFacts');
jest.mock('expo-secure-store', () => {
  const at = (key: string, options?: { keychainService?: string }) =>
    `${options?.keychainService ?? '<default>'}/${key}`;
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItem: (key: string, options?: { keychainService?: string }) => {
      if (mockKeystore.locked) throw new Error('User not authenticated');
      return mockSecureItems.get(at(key, options)) ?? null;
    },
    setItem: (key: string, value: string, options?: { keychainService?: string }) => {
      if (mockKeystore.locked) throw new Error('User not authenticated');
      mockSecureItems.set(at(key, options), value);
    },
  };
});
jest.mock('react-native', () => ({
  Platform: mockOs,
  Settings: {
    get: (key: string) => mockUserDefaults[key],
    set: (values: Record<string, unknown>) => Object.assign(mockUserDefaults, values),
  },
}));

// Required here, after the fakes above exist (an import would be hoisted above them).
const { startupFactsBackend: facts } =
  require('@/platform/startupFacts') as typeof import('@/platform/startupFacts');

beforeEach(() => {
  mockSecureItems.clear();
  mockKeystore.locked = false;
  for (const k of Object.keys(mockUserDefaults)) delete mockUserDefaults[k];
});

describe.each(['ios', 'android'])('%s', (platform) => {
  beforeEach(() => {
    mockOs.OS = platform;
  });

  test.each<[string, Record<string, string>, string | undefined]>([
    ['kept under the device-only service', { 'nestova.device/user_token': 'tok-new' }, 'tok-new'],
    ['kept where earlier builds kept it', { '<default>/user_token': 'tok-old' }, 'tok-old'],
    [
      'in both places: the device-only one',
      { 'nestova.device/user_token': 'tok-new', '<default>/user_token': 'tok-old' },
      'tok-new',
    ],
    ['none', {}, undefined],
  ])('the token %s', (_, items, token) => {
    for (const [k, v] of Object.entries(items)) mockSecureItems.set(k, v);
    expect(facts.readToken()).toBe(token);
  });

  test('a keystore that cannot be read throws: start-up then sends nothing early', () => {
    mockKeystore.locked = true;
    expect(() => facts.readToken()).toThrow();
  });

  test('the consent is read back once written, and only then', () => {
    expect(facts.readAgreed()).toBe(false);
    facts.writeAgreed();
    expect(facts.readAgreed()).toBe(true);
  });
});

test('iOS keeps the consent in the user defaults, not in the Keychain, which outlives an uninstall', () => {
  mockOs.OS = 'ios';
  facts.writeAgreed();
  expect([...mockSecureItems.keys()]).toEqual([]);
  expect(Object.values(mockUserDefaults)).toEqual([true]);
});

test('Android keeps it beside the token in the encrypted shared preferences', () => {
  mockOs.OS = 'android';
  facts.writeAgreed();
  expect(mockUserDefaults).toEqual({});
  expect([...mockSecureItems.entries()]).toEqual([['nestova.device/privacy_policy_agreed', 'true']]);
});
