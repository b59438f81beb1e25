import { isAllowedBaseUrl } from './settings';

describe('isAllowedBaseUrl', () => {
  it.each([
    ['https://sortivo.example.org/api/', true],
    ['HTTPS://sortivo.example.org:9000/api/', true],
    ['http://localhost:9000/api/', true],
    ['http://LOCALHOST:9000/api/', true],
    ['http://127.0.0.1:9000/api/', true],
    ['http://127.4.5.6/api/', true],
    ['http://[::1]:9000/api/', true],
    ['http://sortivo.example.org:9000/api/', false],
    ['http://192.168.1.20:9000/api/', false],
    ['http://127.0.0.1.example.org:9000/api/', false],
    ['http://localhost.example.org/api/', false],
    ['http://evil.example/@localhost:9000/api/', false],
    ['http://localhost@evil.example/api/', false],
    ['http://localhost:9000@evil.example/api/', false],
    ['ftp://localhost/api/', false],
    ['https:///api/', false],
    ['localhost:9000/api/', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedBaseUrl(url)).toBe(allowed);
  });
});
