/*
 * Checks loadConfig through plain env objects, so the settings of the machine running the tests
 * play no part. The first cases cover defaults and parsed values; the table at the end pairs each
 * bad setting with the name its error must carry.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('uses the documented defaults', () => {
    // The second argument is the working directory, against which the default data dir resolves.
    const c = loadConfig({}, '/srv/x');
    expect(c).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/x/.tovira',
      databaseUrl: undefined,
      smsProvider: 'console',
      restSchemas: ['public'],
      restPlanEnabled: false,
      statementTimeoutMs: 5000,
      uploadsPerUser: 4,
    });
    expect(c.testOtp.size).toBe(0);
  });

  it('reads a statement time limit, 0 meaning none', () => {
    // 0 lies below the minimum of 100 and passes only as the special value for no limit; 50 is
    // refused in the table below.
    expect(loadConfig({ TOVIRA_STATEMENT_TIMEOUT_MS: '2500' }).statementTimeoutMs).toBe(2500);
    expect(loadConfig({ TOVIRA_STATEMENT_TIMEOUT_MS: '0' }).statementTimeoutMs).toBe(0);
  });

  it('reads test codes', () => {
    // The space after the comma is trimmed before the entry is matched.
    const c = loadConfig({ AUTH_SMS_TEST_OTP: '989121111111=123456, 989122222222=654321' });
    expect([...c.testOtp]).toEqual([
      ['989121111111', '123456'],
      ['989122222222', '654321'],
    ]);
  });

  it('reads the exposed schemas and the plan switch', () => {
    const c = loadConfig({ TOVIRA_DB_SCHEMAS: 'public, api_v2', TOVIRA_DB_PLAN_ENABLED: 'TRUE' });
    expect(c).toMatchObject({ restSchemas: ['public', 'api_v2'], restPlanEnabled: true });
  });

  // An empty TOVIRA_DB_SCHEMAS doesn't fall back to the default: it splits into one empty name,
  // which is refused.
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ HOST: '  ' }, 'HOST'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ TOVIRA_JWT_SECRET: 'short' }, 'TOVIRA_JWT_SECRET'],
    [{ AUTH_SMS_TEST_OTP: '+989121111111=123456' }, 'AUTH_SMS_TEST_OTP'],
    [{ AUTH_SMS_TEST_OTP: '989121111111=12345' }, 'AUTH_SMS_TEST_OTP'],
    [{ AUTH_SMS_TEST_OTP: '12121111111=123456' }, 'AUTH_SMS_TEST_OTP'],
    [{ TOVIRA_SMS_PROVIDER: 'carrier-pigeon' }, 'TOVIRA_SMS_PROVIDER'],
    [{ TOVIRA_STATIC_DIR: './no/such/folder' }, 'TOVIRA_STATIC_DIR'],
    [{ TOVIRA_DB_SCHEMAS: 'public,"x"; drop' }, 'TOVIRA_DB_SCHEMAS'],
    [{ TOVIRA_DB_SCHEMAS: '' }, 'TOVIRA_DB_SCHEMAS'],
    [{ TOVIRA_DB_PLAN_ENABLED: 'yes' }, 'TOVIRA_DB_PLAN_ENABLED'],
    [{ TOVIRA_STATEMENT_TIMEOUT_MS: '5s' }, 'TOVIRA_STATEMENT_TIMEOUT_MS'],
    [{ TOVIRA_STATEMENT_TIMEOUT_MS: '50' }, 'TOVIRA_STATEMENT_TIMEOUT_MS'],
    [{ TOVIRA_STATEMENT_TIMEOUT_MS: '-1' }, 'TOVIRA_STATEMENT_TIMEOUT_MS'],
    [{ TOVIRA_STORAGE_UPLOADS_PER_USER: '0' }, 'TOVIRA_STORAGE_UPLOADS_PER_USER'],
    [{ TOVIRA_STORAGE_UPLOADS_PER_USER: 'many' }, 'TOVIRA_STORAGE_UPLOADS_PER_USER'],
  ])('refuses %o naming %s', (env, setting) => {
    // This proves that the call throws; without it, a call that returned normally would skip the
    // catch block and its checks unnoticed.
    expect(() => loadConfig(env)).toThrowError(ConfigError);
    try {
      loadConfig(env);
    } catch (err) {
      expect((err as ConfigError).setting).toBe(setting);
      expect((err as Error).message.startsWith(`${setting}:`)).toBe(true);
    }
  });
});
