import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP front on 127.0.0.1 for a peer (the test PostgreSQL, a store) that a test can take away
 * and bring back, as a restart or failover of the peer does: `cut` refuses new connections and
 * drops the open ones, `hang` takes connections and never answers, `restore` forwards again.
 */
export interface TcpFront {
  port: number;
  cut: () => Promise<void>;
  hang: () => void;
  restore: () => Promise<void>;
  close: () => Promise<void>;
}

export async function startTcpFront(target: { host: string; port: number }): Promise<TcpFront> {
  const sockets = new Set<Socket>();
  let mode: 'forward' | 'hang' = 'forward';
  const onConnection = (client: Socket) => {
    sockets.add(client);
    client.once('close', () => sockets.delete(client));
    client.on('error', () => {});
    if (mode === 'hang') return;
    const upstream = connect(target.port, target.host);
    sockets.add(upstream);
    upstream.once('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  };
  let server: Server | null = null;
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const s = createServer(onConnection);
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => {
        server = s;
        resolve((s.address() as { port: number }).port);
      });
    });
  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };
  const stop = async () => {
    const s = server;
    server = null;
    dropAll();
    if (s) await new Promise((resolve) => s.close(resolve));
  };
  const port = await listen(0);
  return {
    port,
    cut: stop,
    hang: () => {
      mode = 'hang';
      dropAll();
    },
    restore: async () => {
      mode = 'forward';
      if (!server) await listen(port);
    },
    close: stop,
  };
}

/** A server that takes connections and never says a word: a hung store. */
export async function startSilentPeer(): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
