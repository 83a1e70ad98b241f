/*
 * Checks the builders of the two reserved instances, the partition names derived from them and the
 * encoded start-up argument. Environments are passed in explicitly, so the variables of the
 * machine running the tests don't affect the results.
 */
import { describe, expect, it } from 'vitest';
import { buildGlobalInstance, buildLocalInstance, encodeInstanceArgument, getInstancePartition } from './instances';

describe('reserved instances', () => {
  it('takes TOVREL_APP_ORIGIN for the built-in app origin only when it is an https URL', () => {
    // Normalising keeps the origin alone, so the path "/app" and the query are gone from the
    // result.
    expect(buildGlobalInstance({ TOVREL_APP_ORIGIN: 'https://web.example.org/app?x' }).appOrigin).toBe('https://web.example.org');
    // The built-in instance uses the secure policy: the http override is refused and the next
    // candidate, the recorded app origin, is taken.
    expect(buildGlobalInstance({ TOVREL_APP_ORIGIN: 'http://web.example.org' }).appOrigin).toBe('https://app.tovrel.com');
    expect(buildGlobalInstance({}).id).toBe('global');
  });

  it('builds the local development instance on the loopback host', () => {
    expect(buildLocalInstance()).toEqual({
      id: 'local',
      label: 'Local',
      apiBaseUrl: 'http://localhost:4000',
      chatWsUrl: 'ws://localhost:9001/ws/chat',
      appOrigin: 'http://localhost:5173',
      livekitUrl: 'ws://localhost:7880',
    });
  });

  it('gives every instance but the built-in one a persistent partition', () => {
    // Null selects the default session in sessionForInstance.
    expect(getInstancePartition(buildGlobalInstance({}))).toBeNull();
    expect(getInstancePartition(buildLocalInstance())).toBe('persist:instance-local');
  });
});

describe('encodeInstanceArgument', () => {
  it('encodes the built-in instance as the UI expects it', () => {
    const argument = encodeInstanceArgument(buildGlobalInstance({}));
    // The parentheses stay bare because encodeURIComponent leaves them unescaped, while the space
    // becomes %20.
    expect(argument.startsWith('--tovrel-instance=%7B%22id%22%3A%22global%22%2C%22label%22%3A%22Tovrel%20(Global)%22%2C%22apiBaseUrl%22%3A%22')).toBe(true);
  });

  it('leaves out empty optional keys and keeps the key order', () => {
    // The empty mediaOrigin and the absent e2eMediaOrigin must both vanish from the JSON.
    const argument = encodeInstanceArgument({
      id: 'a',
      label: "It's (mine)!",
      apiBaseUrl: 'https://a.org',
      chatWsUrl: 'wss://a.org/ws',
      appOrigin: 'https://a.org',
      mediaOrigin: '',
      livekitUrl: 'wss://rtc.a.org',
    });
    const json = decodeURIComponent(argument.slice('--tovrel-instance='.length));
    // Compared as text rather than as an object, since only that pins the key order.
    expect(json).toBe('{"id":"a","label":"It\'s (mine)!","apiBaseUrl":"https://a.org","chatWsUrl":"wss://a.org/ws","appOrigin":"https://a.org","livekitUrl":"wss://rtc.a.org"}');
    expect(argument).toContain("It's%20(mine)!");
  });
});
