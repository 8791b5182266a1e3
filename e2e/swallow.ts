// A TCP relay in front of the service that can swallow exchanges, as a router that drops
// connections silently or a stalled service does: what the client sends goes nowhere and no
// answer comes, until the client itself closes the connection.
import { once } from 'node:events';
import { connect, createServer, type Server, type Socket } from 'node:net';

export class SwallowingRelay {
  /** While set, every connection that sends anything is swallowed from then on. */
  swallowing = false;
  /** Connections swallowed so far, and how many of them the client has closed. */
  swallowed = 0;
  closedByClient = 0;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  /** Relays 127.0.0.1:`port` to 127.0.0.1:`target`. */
  static async start(port: number, target: number): Promise<SwallowingRelay> {
    const server = createServer();
    const relay = new SwallowingRelay(server);
    server.on('connection', (client) => relay.take(client, target));
    server.listen(port, '127.0.0.1');
    await once(server, 'listening');
    return relay;
  }

  private take(client: Socket, target: number): void {
    this.sockets.add(client);
    client.on('close', () => this.sockets.delete(client));
    let upstream: Socket | null = null;
    let swallowed = false;
    client.on('error', () => undefined);
    client.on('data', (chunk) => {
      if (!swallowed && this.swallowing) {
        swallowed = true;
        this.swallowed++;
        upstream?.destroy();
        client.once('close', () => this.closedByClient++);
      }
      if (swallowed) return;
      if (upstream === null) {
        const next = connect(target, '127.0.0.1');
        upstream = next;
        next.on('error', () => client.destroy());
        next.on('data', (data) => {
          if (!swallowed) client.write(data);
        });
        next.on('close', () => {
          if (!swallowed) client.end();
        });
        this.sockets.add(next);
        next.on('close', () => this.sockets.delete(next));
      }
      upstream.write(chunk);
    });
    client.on('end', () => {
      if (!swallowed) upstream?.end();
    });
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}
