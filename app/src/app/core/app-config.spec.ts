import { AppConfigError, loadAppConfig, readAppConfig } from './app-config';

/**
 * Must stay valid as a whole, or the refusal cases would pass for the wrong reason. The "/" ending
 * `nCov` is there for the trimming test.
 */
const good = {
  mainUrl: 'http://192.168.1.5:8081',
  nCov: 'https://reg.example.org/',
  accessToken: '0123456789abcdef0123456789abcdef',
  signingSuffix: 'k9$Qw2!zR7p',
};

describe('readAppConfig', () => {
  it('accepts the four settings and drops a trailing "/" of a base URL', () => {
    expect(readAppConfig(good)).toEqual({ ...good, nCov: 'https://reg.example.org' });
  });

  it.each<[string, unknown]>([
    ['not an object', 'config'],
    ['null', null],
    ['a list', [good]],
    ['no mainUrl', { ...good, mainUrl: undefined }],
    ['a relative nCov', { ...good, nCov: '/registration' }],
    ['a base URL with a query', { ...good, mainUrl: 'http://h?x=1' }],
    ['an ftp URL', { ...good, mainUrl: 'ftp://h' }],
    ['an uppercase token', { ...good, accessToken: '0123456789ABCDEF0123456789ABCDEF' }],
    ['a short token', { ...good, accessToken: 'abc' }],
    ['a ten-character suffix', { ...good, signingSuffix: 'k9$Qw2!zR7' }],
    ['a suffix with a non-ASCII character', { ...good, signingSuffix: 'k9$Qw2!zR7é' }],
  ])('refuses %s', (_name, value) => {
    // Checks the error class and not the text, so the messages can be reworded freely.
    expect(() => readAppConfig(value)).toThrow(AppConfigError);
  });
});

describe('loadAppConfig', () => {
  // Builds a new `Response` on each call, because a response body can be read only once.
  const answer = (body: string, status = 200) => (async () => new Response(body, { status })) as unknown as typeof fetch;

  it('fetches config.json without the cache', async () => {
    const fetchFn = vi.fn(answer(JSON.stringify(good)));
    await expect(loadAppConfig(fetchFn)).resolves.toMatchObject({ mainUrl: good.mainUrl });
    expect(fetchFn).toHaveBeenCalledWith('config.json', { cache: 'no-store' });
  });

  it.each<[string, typeof fetch]>([
    ['missing', answer('Not Found', 404)],
    ['malformed', answer('{"mainUrl": ')],
    [
      'unreachable',
      (async () => {
        // `fetch` rejects with a `TypeError` when the network fails; the loader must turn it into
        // its own error.
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
    ],
  ])('rejects with an AppConfigError when the file is %s', async (_name, fetchFn) => {
    await expect(loadAppConfig(fetchFn)).rejects.toBeInstanceOf(AppConfigError);
  });
});
