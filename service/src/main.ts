// Entry point: reads the environment, starts the service and prints where it is.
import { errorText } from '@xq/core';
import { ConfigError, readConfig } from './config';
import { startService } from './service';
import { describeDatabase } from './store/database';

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  let service;
  try {
    service = await startService(config);
  } catch (e) {
    // A database that cannot be reached or is newer than this service, a port in use.
    console.error(`The service could not start: ${errorText(e)}`);
    process.exit(1);
  }
  const origin = config.publicBaseUrl ?? service.origin;
  console.log(`Database: ${describeDatabase(config.database)}`);
  const mailServer = service.ctx.mailer?.server;
  if (mailServer) console.log(`E-mail codes are sent through the SMTP server at ${mailServer}`);
  if (config.devMode) {
    const which = mailServer ? 'phone codes' : 'verification codes';
    console.log(`Development mode: ${which} are printed here and listed at ${origin}${config.apiPrefix}/dev/outbox`);
  }
  console.log(config.staticDir ? `The application is at ${origin}/ (API under ${origin}${config.apiPrefix})` : `The API is at ${origin}${config.apiPrefix}`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
