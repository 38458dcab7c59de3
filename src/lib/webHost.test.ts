import { webHost } from './webHost';

// Each host as Node's WHATWG URL parser gives it: the same parser family as the browser that opens links.
const whatwg = (raw: string): string | null => {
  try {
    return new URL(`https://${raw}/`).hostname;
  } catch {
    return null;
  }
};

describe('webHost gives the host the URL parser gives', () => {
  it.each([
    // Number forms of IPv4 addresses
    '134744072',
    '0x08080808',
    '010.8.8.8',
    '0x8.0x8.0x8.0x8',
    '8.8.2056',
    '127.1',
    '0177.0.0.1',
    '2130706433',
    '0x7f.1',
    '1.2.3.',
    '192.168.0x1.1',
    '0x.0x.0',
    '1.2.3.4.5',
    '999999999999',
    '1.256.1.1',
    '08.1.1.1',
    'example.0x',
    'example.123',
    'example.0x1',
    'example.09',
    '.',
    // IPv6
    '[::1]',
    '[0:0:0:0:0:0:0:1]',
    '[::ffff:127.0.0.1]',
    '[2001:DB8:0:0:1:0:0:1]',
    '[1:2:3:4:5:6:7:8]',
    '[1::2::3]',
    '[::1',
    '[1:2:3:4:5:6:7:8:9]',
    '[1:2:3:4::5:6:7:8]',
    '[::]',
    '[1::]',
    '[1:0:0:2:0:0:0:3]',
    '[::1.2.3.4.5]',
    // What the mapping removes or refuses
    'pay\u00adpal.com',
    'pay\u034fpal.com',
    'paypal\ufe0f.com',
    'exa\u200bmple.com',
    'exa\u200cmple.com',
    'exa\u200dmple.com',
    'ex\ufeffample.com',
    'evil.example\uff0fpaypal.com',
    'paypal\u2024com.evil.example',
    'paypal\ufe52com',
    // Percent-encoding
    'paypal.example%2eevil.example',
    'ex%41mple.com',
    '%65xample.com',
    'ex%zzmple.com',
    'ex%2Fample.com',
    'example%00.com',
    'b%C3%BCcher.example',
    // Case, separators, compatibility forms, IDN
    'PAYPAL.com',
    'example.com.',
    'ex.org\u3002com',
    'a\uff0eb',
    'a\uff61b',
    '\u01c6.example',
    '\u2167.example',
    '\u2460.example',
    '\ufb01.example',
    'xn--pple-43d.com',
    '\u0430pple.com',
    'b\u00fccher.example',
    'B\u00fccher.Example',
    '\u4f8b\u3048.\u30c6\u30b9\u30c8',
    'ex^ample.com',
    'ex|ample.com',
  ])('%j', (raw) => {
    expect(webHost(raw)).toBe(whatwg(raw));
  });
});
