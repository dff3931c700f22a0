/*
 * Checks redact directly on a nested value, then through the memory logger, which applies it to
 * what it records.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from './memory';
import { redact } from './redact';

describe('redact', () => {
  it('masks secrets at any depth and in query strings, and keeps the rest', () => {
    const value = {
      phone: '13800000004',
      token: 'abc',
      nested: {
        password: 'p@ss',
        list: [{ smscode: '123456', idCardNo: '330402199001011234', idCardName: '赵小推' }],
      },
      url: '/jeecg-boot/app/phoneLogin?phone=138&smscode=123456&password=x%26y',
    };
    // In the address the mask runs to the next '&'; the encoded %26 does not end it, so the whole
    // password goes.
    expect(redact(value)).toEqual({
      phone: '13800000004',
      token: '***',
      nested: { password: '***', list: [{ smscode: '***', idCardNo: '***', idCardName: '***' }] },
      url: '/jeecg-boot/app/phoneLogin?phone=138&smscode=***&password=***',
    });
  });

  it('keeps secrets out of the app logger', () => {
    const s = memoryServices();
    // The header name matches despite its capitals, because the key pattern ignores case.
    s.logger.info('sign-in', { phone: '138', password: 'secret', headers: { 'X-App-Access-Token': 'tok' } });
    expect(JSON.stringify(s.logs)).not.toMatch(/secret|tok"/);
  });
});
