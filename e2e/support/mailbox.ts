import type { Socket } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  text: string;
}

/**
 * For a message taken in: drop the connection instead of answering, having kept the message
 * ('after-keeping': the sender never hears it arrived) or not ('before-keeping'); or answer it.
 */
export type HangUp = (mail: ReceivedMail) => 'after-keeping' | 'before-keeping' | undefined;

/**
 * A real SMTP receiver on 127.0.0.1 that keeps every message it is given; with `hangUp`, it drops
 * the connection under the messages it picks.
 */
export class Mailbox {
  readonly messages: ReceivedMail[] = [];
  private server?: SMTPServer;
  /** The open connections, by the client's port. */
  private readonly sockets = new Map<number, Socket>();
  port = 0;

  constructor(private readonly hangUp: HangUp = () => undefined) {}

  /** Listens on the port (a free one when 0). */
  async start(port = 0): Promise<void> {
    const sockets = this.sockets;
    this.server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const mail = {
            to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
            text: Buffer.concat(chunks).toString('utf8'),
          };
          const hangUp = this.hangUp(mail);
          if (hangUp !== 'before-keeping') this.messages.push(mail);
          if (hangUp) sockets.get(session.remotePort)?.destroy();
          else callback();
        });
      },
    });
    this.server.server.on('connection', (socket: Socket) => {
      const port = socket.remotePort!;
      sockets.set(port, socket);
      socket.once('close', () => sockets.delete(port));
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    const address = this.server.server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  get url(): string {
    return `smtp://127.0.0.1:${this.port}`;
  }

  /** The 5-digit code of the newest message to the address, waiting up to `timeoutMs` for it. */
  async codeFor(email: string, after = 0, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const mail = this.messages
        .slice(after)
        .filter((m) => m.to.includes(email.toLowerCase()))
        .at(-1);
      const code = mail && /\b(\d{5})\b/.exec(mail.text)?.[1];
      if (code) return code;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no code e-mailed to ${email}`);
  }

  /** Stops listening and ends the connections still open (a sender's pool keeps some). */
  async stop(): Promise<void> {
    const closed = new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    for (const socket of this.sockets.values()) socket.destroy();
    await closed;
  }
}
