import { serverUrlProblem, travelsUnencrypted } from './serverUrl';

describe('serverUrlProblem', () => {
  it.each<[string, string | undefined]>([
    ['https://api.kavelin.app', undefined],
    ['http://10.0.2.2:8787', undefined],
    ['http://10.0.2.2:8787/', undefined],
    ['https://ex.org/base/', undefined],
    ['HTTPS://EX.ORG', undefined],
    ['http://[::1]:8787', undefined],
    ['https://bücher.example', undefined],
    ['https://ex.org/base?key=K#frag', 'query'],
    ['https://ex.org?', 'query'],
    ['https://ex.org/#frag', 'fragment'],
    ['https://user:pw@ex.org', 'userInfo'],
    ['https://bank.example@evil.example', 'userInfo'],
    ['ftp://ex.org', 'badScheme'],
    ['javascript:alert(1)', 'badScheme'],
    ['ex.org', 'badScheme'],
    ['localhost:8787', 'badScheme'],
    ['https:ex.org', 'malformed'],
    ['https://', 'malformed'],
    ['https://ex .org', 'malformed'],
    ['https://ex.org:99999', 'malformed'],
    ['https://ex.org:port', 'malformed'],
    ['https://ex.org\\path', 'malformed'],
    ['http://1.2.3.4.5', 'malformed'],
    ['http://999999999999', 'malformed'],
    ['http://[1::2::3]', 'malformed'],
    ['http://134744072:8787', undefined],
  ])('%j: %j', (url, problem) => {
    expect(serverUrlProblem(url)).toBe(problem);
  });
});

describe('travelsUnencrypted', () => {
  it.each<[string, boolean]>([
    ['http://api.example.com', true],
    ['http://8.8.8.8:8787', true],
    ['http://172.32.0.1', true],
    ['http://[2001:db8::1]', true],
    ['HTTP://API.EXAMPLE.COM/', true],
    ['https://api.example.com', false],
    ['http://localhost:8787', false],
    ['http://127.0.0.1:8787', false],
    ['http://[::1]:8787', false],
    ['http://10.0.2.2:8787', false],
    ['http://172.16.4.2', false],
    ['http://172.31.255.255', false],
    ['http://192.168.1.20:8000/', false],
    ['http://desktop.local:8001', false],
    ['http://desktop', false],
    ['http://app.localhost', false],
    // Number forms: judged as the URL parser reads them, not as written.
    ['http://134744072', true],
    ['http://0x08080808', true],
    ['http://010.8.8.8', true],
    ['http://8.8.2056', true],
    ['http://0x7f.1', false],
    ['http://2130706433:8787', false],
    ['http://0xa.0.2.2:8787', false],
    ['http://0300.0250.1.20', false],
    ['http://0254.0x10.1', false],
    ['http://0254.0x20.1', true],
    ['http://[0:0:0:0:0:0:0:1]:8787', false],
  ])('%j: %j', (url, expected) => {
    expect(travelsUnencrypted(url)).toBe(expected);
  });
});
