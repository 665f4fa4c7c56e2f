import { readBuildSettings } from '../config/defaults.js';
import { createService, type RunningService } from './app';
import { webOrigin } from './cors';

/** Starts the service from the environment and prints where it runs. */

export function portFrom(env: NodeJS.ProcessEnv, fallback = 8080): number {
  if (env.PORT === undefined || env.PORT === '') return fallback;
  const port = Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  return port;
}

/** The test hooks (/__admin/) are served only when asked for: `--admin` or CORVEL_ADMIN=1. */
export const adminWanted = (
  env: Readonly<Record<string, string | undefined>>,
  argv: readonly string[],
): boolean => argv.includes('--admin') || env.CORVEL_ADMIN === '1';

/** `CORVEL_DAILY_LIMIT`: API requests the service allows a day (a developer token has 250). */
export function dailyLimitFrom(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.CORVEL_DAILY_LIMIT;
  if (text === undefined || text === '') return undefined;
  const limit = Number(text);
  if (!Number.isInteger(limit) || limit < 1)
    throw new Error(`CORVEL_DAILY_LIMIT is not a positive whole number: ${text}`);
  return limit;
}

/** `CORVEL_APP_ORIGINS`: origins of app builds served elsewhere that may use this service. */
export function appOriginsFrom(env: Readonly<Record<string, string | undefined>>): string[] {
  const text: string = env.CORVEL_APP_ORIGINS ?? '';
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const origin = webOrigin(item);
      if (!origin) throw new Error(`CORVEL_APP_ORIGINS holds something that is no origin: ${item}`);
      return origin;
    });
}

export async function runService(
  port: number,
  env: NodeJS.ProcessEnv,
  argv: readonly string[] = process.argv.slice(2),
): Promise<RunningService> {
  const settings = readBuildSettings(env);
  const admin = adminWanted(env, argv);
  const service = createService({
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    redirectUri: env.CORVEL_REDIRECT_URI || undefined,
    nativeRedirectUri: settings.nativeRedirectUri,
    publicOrigin: env.CORVEL_API_URL || undefined,
    distDir: env.DIST_DIR || undefined,
    admin,
    dailyLimit: dailyLimitFrom(env),
    appOrigins: appOriginsFrom(env),
    connectOrigins: [settings.apiUrl, settings.hnApiUrl, settings.dnUrl, settings.sentryDsn],
  });
  const running = await service.listen(port, env.HOST || '127.0.0.1');
  process.stdout.write(`Corvel is running at http://localhost:${running.port}\n`);
  process.stdout.write(
    admin
      ? 'Test hooks are on at /__admin/ (loopback, no other origin).\n'
      : 'Test hooks (/__admin/) are off; CORVEL_ADMIN=1 (or --admin) turns them on.\n',
  );
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return running;
}

export function fail(error: unknown): never {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
