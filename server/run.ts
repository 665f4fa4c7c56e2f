import { readBuildSettings } from '../config/defaults.js';
import { createService, type RunningService } from './app';

/** Starts the service from the environment and prints where it runs. */

export function portFrom(env: NodeJS.ProcessEnv, fallback = 8080): number {
  if (env.PORT === undefined || env.PORT === '') return fallback;
  const port = Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  return port;
}

export async function runService(port: number, env: NodeJS.ProcessEnv): Promise<RunningService> {
  const settings = readBuildSettings(env);
  const service = createService({
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    redirectUri: env.CORVEL_REDIRECT_URI || undefined,
    publicOrigin: env.CORVEL_API_URL || undefined,
    distDir: env.DIST_DIR || undefined,
  });
  const running = await service.listen(port, env.HOST || '127.0.0.1');
  process.stdout.write(`Corvel is running at http://localhost:${running.port}\n`);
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
