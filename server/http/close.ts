// Closing without waiting on keep-alive sockets: a connection whose last answer finishes just
// after close() began is only idle later, and would otherwise hold the close for the keep-alive
// timeout. Requests in flight still finish, up to a hard limit.
import type { FastifyInstance } from 'fastify';

export async function closeGracefully(app: FastifyInstance, hardLimitMs = 10_000): Promise<void> {
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
  const hard = setTimeout(() => app.server.closeAllConnections(), hardLimitMs);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(hard);
  }
}
