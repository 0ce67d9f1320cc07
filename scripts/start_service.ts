// The start command's service. The local build takes its cipher key and salt from the committed
// development configuration, so the service uses the same ones unless the environment says
// otherwise; the other origins the build reaches are allowed by the served pages'
// Content-Security-Policy, after any given ones.
import { developmentEnv, developmentOrigins } from '../app/scripts/development_env';

const env = developmentEnv();
process.env.XQ_PAYLOAD_KEY ||= env.VITE_XQ_PAYLOAD_KEY ?? '';
process.env.XQ_SIGNING_SALT ||= env.VITE_XQ_SIGNING_SALT ?? '';
process.env.XQ_APP_ORIGINS = [process.env.XQ_APP_ORIGINS, ...developmentOrigins(env)].filter((o) => o).join(',');

await import('../service/src/main');
