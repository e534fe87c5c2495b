// The local mailbox: every e-mail the auth service sends lands here and, in the demo, is printed to the
// terminal. Its mails open any account, so it is served on a port of its own on 127.0.0.1 (never the gateway's,
// which `npm start -- --lan` relays to the network), to loopback callers only, one address at a time
// (GET /?to=address), without CORS headers and to no request a web page could make (an Origin header, or a Host
// other than this machine's loopback name).
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendJson } from './util.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export class Mailbox {
  private readonly mails: Mail[] = [];
  private server: http.Server | undefined;
  constructor(private readonly print: boolean) {}

  send(mail: Omit<Mail, 'sentAt'>) {
    this.mails.push({ ...mail, sentAt: new Date().toISOString() });
    if (this.print) process.stdout.write(`\n[mail] to ${mail.to}: ${mail.subject}\n       ${mail.link}\n`);
  }

  handle = (req: IncomingMessage, res: ServerResponse) => {
    const port = (req.socket.localPort ?? 0).toString();
    const host = req.headers.host ?? '';
    if (
      !LOOPBACK.has(req.socket.remoteAddress ?? '') ||
      req.headers.origin !== undefined ||
      ![`127.0.0.1:${port}`, `localhost:${port}`].includes(host)
    )
      return sendJson(res, 403, { message: 'the mailbox answers this machine only' });
    if (req.method !== 'GET') return sendJson(res, 405, { message: 'method not allowed' });
    const to = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('to')?.trim().toLowerCase();
    if (!to) return sendJson(res, 400, { message: 'name the address: ?to=address' });
    sendJson(
      res,
      200,
      this.mails.filter((m) => m.to.toLowerCase() === to),
    );
  };

  /** Serves the mailbox on 127.0.0.1:port and resolves to its address. */
  async listen(port: number): Promise<string> {
    const server = http.createServer(this.handle);
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  close() {
    this.server?.close();
    this.server?.closeAllConnections();
    this.server = undefined;
  }
}
