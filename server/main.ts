// Placeholder until the API server lands: serves the built app only.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const dist = resolve(repo, 'dist');
if (!existsSync(resolve(dist, 'index.html'))) execFileSync('npm', ['run', 'build'], { cwd: repo, stdio: 'inherit' });
const app = Fastify({ logger: true });
await app.register(fastifyStatic, { root: dist });
const port = Number(process.env.PORT ?? 8080);
await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)));
