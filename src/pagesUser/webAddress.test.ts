import { describe, expect, it } from 'vitest';
import { createTestPage } from '../frame/testing';
import settingsWebView from './settingsWebView';
import { isAllowedWebAddress, webViewSandbox } from './webAddress';

const H5 = 'http://127.0.0.1:8080/h5/#/';

describe('web-view addresses', () => {
  it.each([
    ['http://127.0.0.1:8080/h5/#/aboutUs', true],
    ['http://127.0.0.1:8080/h5/#/privacyAgreement?x=1', true],
    ['http://127.0.0.1:8080/h5/', true],
    ['http://127.0.0.1:8080/h5/../admin', false],
    ['http://127.0.0.1:8080/h5x/#/aboutUs', false],
    ['http://127.0.0.1:8080/#/aboutUs', false],
    ['https://127.0.0.1:8080/h5/#/aboutUs', false],
    ['http://127.0.0.1:8081/h5/#/aboutUs', false],
    ['http://127.0.0.1.evil.example/h5/', false],
    ['http://127.0.0.1:8080@evil.example/h5/', false],
    ['http://trusted@127.0.0.1:8080/h5/', false],
    ['//evil.example/h5/', false],
    ['http:\\\\evil.example\\h5\\', false],
    ['http://127.0.0.1:8080\\@evil.example/h5/', false],
    ['javascript:alert(1)//http://127.0.0.1:8080/h5/', false],
    ['java\tscript:alert(1)', false],
    [' http://127.0.0.1:8080/h5/', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
    ['http://127.0.0.1:8080/h5/..%2fadmin', false],
    ['http://127.0.0.1:8080/h5/..%2Fadmin', false],
    ['http://127.0.0.1:8080/h5/..%5cadmin', false],
    ['http://127.0.0.1:8080/h5/%2e%2e/admin', false],
    ['http://127.0.0.1:8080/h5/%252e%252e%252fadmin', false],
    ['http://127.0.0.1:8080/h5//other', false],
    ['http://127.0.0.1:8080/h5/%E0%A4%A', false],
    ['http://127.0.0.1:8080/h5/%E5%85%B3%E4%BA%8E/#/aboutUs', true],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedWebAddress(address, H5)).toBe(allowed);
  });

  it('the page shows an allowed address and refuses any other with a toast and a log line', () => {
    const ok = createTestPage(settingsWebView, {
      route: 'pagesUser/settingsWebView',
      settings: { h5Url: H5 },
    });
    ok.open({ url: `${H5}aboutUs` });
    expect(ok.page.data).toEqual({ src: `${H5}aboutUs`, refused: false });
    const bad = createTestPage(settingsWebView, {
      route: 'pagesUser/settingsWebView',
      settings: { h5Url: H5 },
    });
    bad.open({ url: 'https://evil.example/' });
    expect(bad.page.data).toEqual({ src: '', refused: true });
    expect(bad.services.toasts[0].title).toBe('无法打开该地址');
    expect(bad.services.logs[0]).toMatchObject({ level: 'error', value: 'https://evil.example/' });
  });
});

describe('web-view sandbox', () => {
  it.each([
    ['http://localhost:8080/h5/#/aboutUs', 'http://127.0.0.1:8080', 'allow-scripts allow-same-origin'],
    ['http://127.0.0.1:8080/h5/#/aboutUs', 'http://127.0.0.1:8080', 'allow-scripts'],
    ['', 'http://127.0.0.1:8080', 'allow-scripts'],
  ])('%s shown by %s gets "%s"', (address, client, sandbox) => {
    expect(webViewSandbox(address, client)).toBe(sandbox);
  });
});
