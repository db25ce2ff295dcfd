import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export type SmsProviderName = 'console';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** From TOVIRA_JWT_SECRET; when unset the server generates one in the data dir. */
  jwtSecret: string | undefined;
  /** Fixed codes for test numbers: phone digits without "+" → six-digit code. */
  testOtp: ReadonlyMap<string, string>;
  smsProvider: SmsProviderName;
  staticDir: string | undefined;
  /** Schemas the REST API exposes (`Accept-Profile`/`Content-Profile`); the first is the default. */
  restSchemas: string[];
  /** Whether `Accept: application/vnd.pgrst.plan` answers with the query's plan. */
  restPlanEnabled: boolean;
  /** The longest one statement of an API request may run, in milliseconds; 0 sets no limit. */
  statementTimeoutMs: number;
  /** Uploads one user may have under way at once; past it the next is refused before its body is read. */
  uploadsPerUser: number;
  /** From the TOVIRA_S3_* settings; the data dir holds the files when they are unset. */
  objectStore: ObjectStoreSettings | undefined;
};

/** An S3-compatible bucket that holds the stored files instead of the data dir. */
export type ObjectStoreSettings = {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
};

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
    this.name = 'ConfigError';
  }
}

const SMS_PROVIDERS: readonly SmsProviderName[] = ['console'];

/** Reads and validates the settings; a bad one throws a ConfigError naming it. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): Config {
  const port = parsePort(env.PORT);
  const host = (env.HOST ?? '127.0.0.1').trim();
  if (!host) throw new ConfigError('HOST', 'must not be empty');

  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL', 'must be a postgres:// or postgresql:// URL');
  }

  const jwtSecret = env.TOVIRA_JWT_SECRET || undefined;
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new ConfigError('TOVIRA_JWT_SECRET', 'must be at least 32 characters');
  }

  const smsProvider = (env.TOVIRA_SMS_PROVIDER ?? 'console').trim() as SmsProviderName;
  if (!SMS_PROVIDERS.includes(smsProvider)) {
    throw new ConfigError(
      'TOVIRA_SMS_PROVIDER',
      `unknown provider "${smsProvider}" (known: ${SMS_PROVIDERS.join(', ')})`,
    );
  }

  let staticDir: string | undefined;
  if (env.TOVIRA_STATIC_DIR) {
    staticDir = resolve(cwd, env.TOVIRA_STATIC_DIR);
    if (!existsSync(staticDir))
      throw new ConfigError('TOVIRA_STATIC_DIR', `folder ${env.TOVIRA_STATIC_DIR} does not exist`);
  } else {
    const built = resolve(import.meta.dirname, '../../app/dist');
    staticDir = existsSync(built) ? built : undefined;
  }

  const restSchemas = (env.TOVIRA_DB_SCHEMAS ?? 'public').split(',').map((n) => n.trim());
  for (const name of restSchemas) {
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) {
      throw new ConfigError('TOVIRA_DB_SCHEMAS', `"${name}" is not a schema name (letters, digits, _)`);
    }
  }

  const plan = (env.TOVIRA_DB_PLAN_ENABLED ?? 'false').trim().toLowerCase();
  if (plan !== 'true' && plan !== 'false') {
    throw new ConfigError('TOVIRA_DB_PLAN_ENABLED', 'must be true or false');
  }
  const statementTimeoutMs = parseWholeNumber(
    'TOVIRA_STATEMENT_TIMEOUT_MS',
    env.TOVIRA_STATEMENT_TIMEOUT_MS,
    DEFAULT_STATEMENT_TIMEOUT_MS,
    { min: 100, max: 3_600_000, orZero: true },
  );

  const uploadsPerUser = parseWholeNumber(
    'TOVIRA_STORAGE_UPLOADS_PER_USER',
    env.TOVIRA_STORAGE_UPLOADS_PER_USER,
    DEFAULT_UPLOADS_PER_USER,
    { min: 1, max: 1000 },
  );

  return {
    objectStore: parseObjectStore(env),
    port,
    host,
    dataDir: resolve(cwd, env.TOVIRA_DATA_DIR || './.tovira'),
    databaseUrl,
    jwtSecret,
    testOtp: parseTestOtp(env.AUTH_SMS_TEST_OTP),
    smsProvider,
    staticDir,
    restSchemas,
    restPlanEnabled: plan === 'true',
    statementTimeoutMs,
    uploadsPerUser,
  };
}

/** A few seconds: far more than any request of the app needs, too little to hold the server up. */
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;

/** The app sends one attachment at a time; a few at once leave room for several devices. */
export const DEFAULT_UPLOADS_PER_USER = 4;

function parseWholeNumber(
  setting: string,
  raw: string | undefined,
  fallback: number,
  range: { min: number; max: number; orZero?: boolean },
): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw.trim());
  const inRange = n >= range.min && n <= range.max;
  if (!Number.isInteger(n) || !(inRange || (range.orZero && n === 0))) {
    const zero = range.orZero ? ', or 0 for none' : '';
    throw new ConfigError(setting, `"${raw}" is not a whole number from ${range.min} to ${range.max}${zero}`);
  }
  return n;
}

const S3_SETTINGS = {
  endpoint: 'TOVIRA_S3_ENDPOINT',
  bucket: 'TOVIRA_S3_BUCKET',
  region: 'TOVIRA_S3_REGION',
  accessKeyId: 'TOVIRA_S3_ACCESS_KEY_ID',
  secretAccessKey: 'TOVIRA_S3_SECRET_ACCESS_KEY',
} as const;

/** All five TOVIRA_S3_* settings, or none: half a set would store files where no one reads them. */
function parseObjectStore(env: NodeJS.ProcessEnv): ObjectStoreSettings | undefined {
  const values = Object.fromEntries(
    Object.entries(S3_SETTINGS).map(([field, setting]) => [field, env[setting]?.trim() ?? '']),
  ) as ObjectStoreSettings;
  const missing = Object.entries(S3_SETTINGS).filter(
    ([field]) => !values[field as keyof ObjectStoreSettings],
  );
  if (missing.length === Object.keys(S3_SETTINGS).length) return undefined;
  if (missing.length > 0) {
    throw new ConfigError(missing[0]![1], 'must be set with the other TOVIRA_S3_* settings');
  }
  let endpoint: URL;
  try {
    endpoint = new URL(values.endpoint);
  } catch {
    throw new ConfigError(S3_SETTINGS.endpoint, `"${values.endpoint}" is not an address`);
  }
  if (endpoint.protocol !== 'https:' && endpoint.protocol !== 'http:') {
    throw new ConfigError(S3_SETTINGS.endpoint, 'must be an http:// or https:// address');
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(values.bucket)) {
    throw new ConfigError(S3_SETTINGS.bucket, `"${values.bucket}" is not a bucket name (a-z, 0-9, . and -)`);
  }
  return values;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError('PORT', `"${raw}" is not a port number (0–65535)`);
  }
  return port;
}

function parseTestOtp(raw: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (!raw?.trim()) return map;
  for (const entry of raw.split(',')) {
    const [phone, code, ...rest] = entry.trim().split('=');
    // Only Iranian mobile numbers sign in, test numbers included.
    if (!phone || !code || rest.length > 0 || !/^989\d{9}$/.test(phone) || !/^\d{6}$/.test(code)) {
      throw new ConfigError(
        'AUTH_SMS_TEST_OTP',
        `bad entry "${entry.trim()}" (expected an Iranian mobile number and a code, as 989121111111=123456)`,
      );
    }
    map.set(phone, code);
  }
  return map;
}
