/*
 * Delivers queued messages by e-mail and SMS to local peers and checks what arrives, what the
 * outbox row says afterwards and what is logged. Each test configures a server, queues messages
 * with enqueue and calls deliver, which makes one pass with the senders the app holds. The server
 * is kept in t and the peers' stop functions in closers, so afterEach can shut both down even when
 * a test fails midway. Time comes from the server's clock, which a test moves forward to make a
 * retry due.
 */
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { deliverDue, enqueue } from '../src/domain/alerts/outbox.js';
import { mailSettings, smsSettings } from '../src/settingGroups.js';
import { SMS_TEST_SETTINGS, SmsFake } from './fakes/smsFake.js';
import { makeTestServer, type TestServer } from './helpers.js';

/**
 * Each test makes its own server with its own settings. Null in between means that a test failing
 * before that point leaves nothing to close.
 */
let t: TestServer | null = null;
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await t?.close();
  t = null;
  // Taking the closers out of the list as they are run keeps a later test from stopping the same
  // peer again.
  for (const close of closers.splice(0)) await close();
});

/**
 * Resolves to the number of messages sent in this one pass; a message that fails does not count,
 * so a failed delivery gives 0.
 */
const deliver = (server: TestServer) =>
  deliverDue(server.db, server.app.outboxSenders, server.app.log, server.clock.now());

/**
 * Ordered by id, so the first row is the message queued first.
 */
const outboxRows = (server: TestServer) =>
  server.db.selectFrom('outbox').selectAll().orderBy('id').execute();

/** A real SMTP peer on 127.0.0.1 that keeps what it receives, parsed. */
async function smtpPeer() {
  // The recipients of the envelope are kept beside the parsed mail, because SMTP delivers by the
  // envelope and not by the To header.
  const received: { envelopeTo: string[]; mail: ParsedMail }[] = [];
  // Sign-in is optional and STARTTLS is not offered, so a plain smtp address without credentials
  // is enough to deliver.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The mail is acknowledged only after it has been parsed and stored, so tests can read
    // received as soon as the delivery resolves. A parsing error is passed to done and refuses the
    // message.
    onData(stream, session, done) {
      simpleParser(stream)
        .then((mail) => {
          received.push({ envelopeTo: session.envelope.rcptTo.map((r) => r.address), mail });
          done();
        })
        .catch(done);
    },
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // reading the address earlier would fail.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };
  closers.push(() => new Promise((resolve) => server.close(() => resolve(undefined))));
  return { url: `smtp://127.0.0.1:${port}`, received };
}

describe('e-mail over SMTP', () => {
  it.each([
    ['en', 'Kibora: your document has been paid for', 'Arrange the hand-over with Claudine.'],
    ['fr', 'Kibora : votre document a été payé', 'Convenez de la remise avec Hélène à Yaoundé.'],
  ])('delivers a message in %s with its headers', async (_locale, subject, body) => {
    const peer = await smtpPeer();
    // The peer has to be running first, since its port is part of the settings the server is made
    // with.
    t = await makeTestServer({
      config: {
        mail: mailSettings({ SMTP_URL: peer.url, MAIL_FROM: 'Kibora <no-reply@kibora.test>' }),
      },
    });
    await enqueue(
      t.db,
      [{ channel: 'email', recipient: 'finder@example.test', subject, body }],
      t.clock.now(),
    );
    expect(await deliver(t)).toBe(1);

    expect(peer.received).toHaveLength(1);
    const { envelopeTo, mail } = peer.received[0]!;
    expect(envelopeTo).toEqual(['finder@example.test']);
    // The sender is configured as one text and must arrive split into a display name and an
    // address.
    expect(mail.from?.value).toEqual([{ address: 'no-reply@kibora.test', name: 'Kibora' }]);
    expect(mail.subject).toBe(subject);
    // The parsed text may end in a line break that the queued body does not have, hence the trim.
    expect(mail.text?.trim()).toBe(body);
    // The header holds the id of the outbox row as text, which ties a received mail to the message
    // it came from.
    expect(mail.headers.get('x-kibora-message')).toBe(String((await outboxRows(t))[0]!.id));
    expect((await outboxRows(t))[0]).toMatchObject({ status: 'sent', attempts: 1 });
  });

  it('keeps the message for a retry when the relay cannot be reached', async () => {
    const peer = await smtpPeer();
    const port = new URL(peer.url).port;
    // Stops the peer so that nothing listens on the noted port. Popping its closer also takes it
    // off the list, so the cleanup does not stop it a second time.
    await closers.pop()!();
    t = await makeTestServer({
      config: {
        mail: mailSettings({
          SMTP_URL: `smtp://127.0.0.1:${port}`,
          MAIL_FROM: 'no-reply@kibora.test',
        }),
      },
    });
    await enqueue(
      t.db,
      [{ channel: 'email', recipient: 'a@example.test', subject: 'x', body: 'y' }],
      t.clock.now(),
    );
    expect(await deliver(t)).toBe(0);
    // The failed pass counts as an attempt, but the status stays pending, so a later pass can take
    // the message up again.
    expect((await outboxRows(t))[0]).toMatchObject({ status: 'pending', attempts: 1 });
  });
});

describe("text messages through Orange's SMS API", () => {
  // The fake starts first because its address goes into the server's settings. The server is
  // assigned to t in here, so tests must await this before they use t.
  async function withSmsFake() {
    const fake = new SmsFake();
    const url = await fake.start();
    closers.push(() => fake.stop());
    const lines: string[] = [];
    t = await makeTestServer({
      logLines: lines,
      config: { sms: smsSettings({ ...SMS_TEST_SETTINGS, ORANGE_SMS_BASE_URL: url }) },
    });
    return { fake, lines };
  }

  it('sends each message to the number with +237, in the language it was written', async () => {
    const { fake } = await withSmsFake();
    await enqueue(
      t!.db,
      [
        { channel: 'sms', recipient: '677001122', body: 'Kibora: your payment is confirmed.' },
        { channel: 'sms', recipient: '699001122', body: 'Kibora : votre paiement est confirmé.' },
      ],
      t!.clock.now(),
    );
    expect(await deliver(t!)).toBe(2);
    // Numbers are queued in local form and gain the prefix on the way: 677001122 arrives as
    // tel:+237677001122. The accented text must arrive unchanged.
    expect(fake.received).toEqual([
      {
        sender: 'tel:+237690000000',
        address: 'tel:+237677001122',
        senderName: 'Kibora',
        message: 'Kibora: your payment is confirmed.',
      },
      {
        sender: 'tel:+237690000000',
        address: 'tel:+237699001122',
        senderName: 'Kibora',
        message: 'Kibora : votre paiement est confirmé.',
      },
    ]);
    // Two messages but one token request: the second message reuses the token fetched for the
    // first.
    expect(fake.callsTo('/oauth/v3/token')).toHaveLength(1);
  });

  it('retries a refused message later and never logs a secret it holds', async () => {
    const { fake, lines } = await withSmsFake();
    // Lines up one refusal for the first pass; the second pass has none waiting and goes through.
    fake.answers.push(503);
    const body = 'Kibora: your password is Zq81-secret';
    await enqueue(
      t!.db,
      [{ channel: 'sms', recipient: '677001122', body, sensitive: true }],
      t!.clock.now(),
    );
    expect(await deliver(t!)).toBe(0);
    expect((await outboxRows(t!))[0]).toMatchObject({
      status: 'pending',
      attempts: 1,
      last_error: 'Orange SMS answered 503',
    });
    // After a failure the message is due only later. Moving the test clock on by a minute makes it
    // due without a real wait.
    t!.clock.advance(60_000);
    expect(await deliver(t!)).toBe(1);
    expect(fake.received.map((m) => m.message)).toEqual([body]);
    // The text is emptied only once the message is sent; until then the retry still needs it.
    expect((await outboxRows(t!))[0]).toMatchObject({ status: 'sent', body: '' });
    const log = lines.join('\n');
    // The lines cover the refused and the successful pass, and the gateway's client secret is
    // looked for as well as the password in the text.
    for (const secret of ['Zq81-secret', SMS_TEST_SETTINGS.ORANGE_SMS_CLIENT_SECRET])
      expect(log).not.toContain(secret);
  });
});

describe('the development sender', () => {
  it('stays in place when no gateway is configured', async () => {
    const lines: string[] = [];
    t = await makeTestServer({ logLines: lines });
    await enqueue(
      t.db,
      [{ channel: 'sms', recipient: '677001122', body: 'Kibora: hello' }],
      t.clock.now(),
    );
    // The message counts as sent although no gateway is set up and it leaves only a line in the
    // log.
    expect(await deliver(t)).toBe(1);
    expect(lines.join('\n')).toContain('notification (development sender)');
  });

  it('logs no body: a text may carry a code or a password that no flag marks', async () => {
    const lines: string[] = [];
    t = await makeTestServer({ logLines: lines });
    await enqueue(
      t.db,
      [
        { channel: 'sms', recipient: '677001122', body: 'Kibora: your new password is Zq81x' },
        {
          channel: 'email',
          recipient: 'a@example.test',
          subject: 'Kibora: hello',
          body: 'Your code is 4821',
        },
      ],
      t.clock.now(),
    );
    expect(await deliver(t)).toBe(2);
    const told = lines.filter((line) => line.includes('development sender'));
    // Both lines must be found before their content is checked, since an empty list would contain
    // no secret either.
    expect(told).toHaveLength(2);
    for (const secret of ['Zq81x', '4821']) expect(told.join('\n')).not.toContain(secret);
  });
});
