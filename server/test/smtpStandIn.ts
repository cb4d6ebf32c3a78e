/*
 * Runs an SMTP server inside the test process and keeps what it receives in one array. Each
 * finished message stream becomes a record of envelope recipients, decoded subject and raw text.
 * The returned object exposes that same live array, a filter over it and a close that resolves
 * once the server has stopped.
 */
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface ReceivedLetter {
  to: string[];
  /** The decoded Subject header. */
  subject: string;
  raw: string;
}

export interface SmtpStandIn {
  url: string;
  letters: ReceivedLetter[];
  lettersTo(address: string): ReceivedLetter[];
  close(): Promise<void>;
}

/** RFC 2047 encoded words, as nodemailer writes a Russian subject. */
function decodeWords(header: string): string {
  // Whitespace between adjacent encoded words goes first, so a subject split over several words
  // joins without gaps. In the q form underscores become spaces before the hex pairs are decoded,
  // so =5F still yields a real underscore.
  return header
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_, kind: string, text: string) =>
      kind.toLowerCase() === 'b'
        ? Buffer.from(text, 'base64').toString('utf8')
        : Buffer.from(
            text
              .replace(/_/g, ' ')
              .replace(/=([0-9a-f]{2})/gi, (__, hex: string) =>
                String.fromCharCode(parseInt(hex, 16)),
              ),
            'latin1',
          ).toString('utf8'),
    );
}

function subjectOf(raw: string): string {
  const match = /^subject:((?:.*)(?:\r?\n[ \t].*)*)/im.exec(raw);
  return match ? decodeWords(match[1].replace(/\r?\n[ \t]/g, ' ').trim()) : '';
}

/** A local mail server that takes every letter, for tests of real SMTP delivery. */
export async function startSmtpStandIn(): Promise<SmtpStandIn> {
  const letters: ReceivedLetter[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split anything.
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('latin1')));
      stream.on('end', () => {
        letters.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          subject: subjectOf(raw),
          raw,
        });
        // The letter is stored before the sender hears that it was accepted.
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    letters,
    lettersTo: (address) => letters.filter((l) => l.to.includes(address)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
