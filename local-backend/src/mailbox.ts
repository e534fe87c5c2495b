// The local mailbox: every e-mail the auth service sends lands here, readable over HTTP
// (GET /_local/mailbox?to=address) and, in the demo, printed to the terminal.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './util.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
}

export class Mailbox {
  private readonly mails: Mail[] = [];
  constructor(private readonly print: boolean) {}

  send(mail: Omit<Mail, 'sentAt'>) {
    this.mails.push({ ...mail, sentAt: new Date().toISOString() });
    if (this.print) process.stdout.write(`\n[mail] to ${mail.to}: ${mail.subject}\n       ${mail.link}\n`);
  }

  handle = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET') return sendJson(res, 405, { message: 'method not allowed' });
    const to = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('to')?.toLowerCase();
    sendJson(
      res,
      200,
      this.mails.filter((m) => to === undefined || m.to.toLowerCase() === to),
    );
  };
}
