// Build-time defaults shared by the app build (app.config.ts) and the local service.
// They point at the local Feedly-compatible service; set the CORVEL_* variables for a real one.
const DEFAULT_PORT = 8080;
const DEFAULT_ORIGIN = `http://localhost:${DEFAULT_PORT}`;
const DEFAULT_CLIENT_ID = 'corvel';
// Development secret of the local service only; never a production value.
const DEFAULT_CLIENT_SECRET = 'CORVELLOCALDEVSECRET00000000';

function readBuildSettings(env) {
  const apiUrl = env.CORVEL_API_URL || DEFAULT_ORIGIN;
  return {
    apiUrl,
    redirectUri: env.CORVEL_REDIRECT_URI || DEFAULT_ORIGIN,
    clientId: env.CORVEL_CLIENT_ID || DEFAULT_CLIENT_ID,
    clientSecret: env.CORVEL_CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
    hnApiUrl: env.CORVEL_HN_API_URL || apiUrl,
    sentryDsn: env.CORVEL_SENTRY_DSN || '',
  };
}

module.exports = {
  DEFAULT_PORT,
  DEFAULT_ORIGIN,
  DEFAULT_CLIENT_ID,
  DEFAULT_CLIENT_SECRET,
  readBuildSettings,
};
