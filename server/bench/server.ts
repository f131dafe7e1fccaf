// The server under load: the app on a prepared database, beside one plain route to compare with.
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openSqlite } from '../src/db/database';

const config = loadConfig();
const db = openSqlite(path.join(config.dataDir, 'tovira.sqlite'));
const app = await buildApp(config, { db });

app.get('/bench/plain', async () => ({ code: 200, msg: '操作成功', data: { hello: 'world' } }));

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);

process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
