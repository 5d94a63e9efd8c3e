// Starts the substitute back end: `npm start` from the repository root.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultPoolSize } from './lib/invoice_pool';
import { buildServer } from './server';
import { DEMO_ACCOUNTS } from './seed';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const demo = process.env.DEMO === '1' || process.env.DEMO === 'true';
const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const dataDir = resolve(process.env.DATA_DIR || join(root, '.data', 'server'));
const baseUrl = process.env.BASE_URL || `http://${shownHost}:${port}/`;
// many customers behind one address (a carrier's NAT) may need more orders a minute from it
const addressOrders = Number(process.env.ADDRESS_ORDERS_PER_MINUTE) || undefined;

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    dataDir,
    appDir: resolve(process.env.APP_DIR || join(root, 'app', 'dist')),
    baseUrl,
    demo,
    demoPassword,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    corsOrigins: (process.env.CORS_ORIGINS || '').split(',').filter(Boolean),
    quotas: addressOrders ? { addressOrdersPerMinute: addressOrders } : {},
    // one thread ready, so the first order does not wait for a worker to start; the others (about 60 MB each)
    // start with a burst of orders and stop a minute after it
    invoiceThreads: { ...defaultPoolSize(), min: 1 },
    trustProxy: (process.env.TRUST_PROXY || '').split(',').filter((s) => s.trim()),
  });
} catch (e) {
  // one line, no stack: the folder is the operator's to fix
  const err = e as Error & { code?: string };
  if (err.message.startsWith('TRUST_PROXY')) {
    console.error(err.message);
    process.exit(1);
  }
  console.error(
    `Le dossier de données ${dataDir} est inutilisable (${err.code ?? err.message}) : vérifiez qu'il existe et qu'il est accessible en écriture.`,
  );
  process.exit(1);
}

try {
  await app.listen({ host, port });
} catch (e) {
  console.error(`Le serveur n'a pas pu démarrer sur ${host}:${port} : ${(e as Error).message}`);
  process.exit(1);
}

console.log(`\nZumari Express : ${baseUrl}`);
if (demo) {
  console.log('Comptes de démonstration / demo accounts:');
  for (const a of DEMO_ACCOUNTS) {
    console.log(
      `  téléphone ${a.phone}  mot de passe ${demoPassword}  (typeUser ${a.typeUser}${a.email ? '' : ', sans e-mail'})`,
    );
  }
  console.log("Les codes de récupération s'affichent ici (à la place des SMS).\n");
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    app.close().then(() => process.exit(0));
  });
}
