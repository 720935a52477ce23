/**
 * Both operators' fakes as a process, for running the whole service against them (the browser
 * tests with KIBORA_E2E_OPERATORS=1). Prints one JSON line: the settings that point the server
 * at the fakes, and the address of a page that plays the payers' phones (pending collections of
 * both operators, with Pay and Fail buttons, in the sandbox page's layout, and the texts the SMS
 * API's fake received for a number).
 */
import Fastify from 'fastify';
import type { FakeOperator } from './fakeBase.js';
import { MTN_TEST_SETTINGS, MtnFake } from './mtnFake.js';
import { ORANGE_TEST_SETTINGS, OrangeFake } from './orangeFake.js';
import { SMS_TEST_SETTINGS, SmsFake } from './smsFake.js';

const escape = (text: string | number) =>
  String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A Cameroonian number as its nine digits, however it is written. */
const nineDigits = (phone: string) => phone.replace(/\D/g, '').replace(/^(00)?237(?=\d{9}$)/, '');

/** Payers' numbers are masked as the sandbox page masks them. */
const masked = (phone: string) => {
  const digits = nineDigits(phone);
  return `${digits[0]}•• •• •• ${digits.slice(-2)}`;
};

async function main() {
  const mtn = new MtnFake();
  const orange = new OrangeFake();
  const fakes: [string, FakeOperator][] = [
    ['MTN MoMo', mtn],
    ['Orange Money', orange],
  ];
  const sms = new SmsFake();
  const mtnUrl = await mtn.start();
  const orangeUrl = await orange.start();
  const smsUrl = await sms.start();

  const phones = Fastify({ logger: false });
  phones.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, undefined),
  );
  phones.get('/sandbox', async (request, reply) => {
    const done = (request.query as { done?: string }).done;
    const rows = fakes.flatMap(([name, fake]) =>
      fake.pendingCollections().map(
        (
          txn,
        ) => `<tr><td><code>${escape(txn.reference)}</code></td><td>${escape(txn.amount)} ${escape(txn.currency)}</td>
<td>${escape(masked(txn.msisdn))}</td><td>${escape(name)}</td><td>
<form method="post" action="/sandbox/collections/${encodeURIComponent(txn.reference)}/pay"><button>Pay</button></form>
<form method="post" action="/sandbox/collections/${encodeURIComponent(txn.reference)}/fail"><button>Fail</button></form></td></tr>`,
      ),
    );
    const table =
      rows.length === 0
        ? '<p>No payment is waiting.</p>'
        : `<table><thead><tr><th>Reference</th><th>Amount</th><th>Payer</th><th>Operator</th><th></th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Operators' payers</title></head><body><h1>Payers' phones</h1>${done ? `<p class="notice">${escape(done)}</p>` : ''}${table}</body></html>`,
      );
  });
  // The phone of a payer: what the SMS API was asked to send to one number, newest first.
  phones.get('/sandbox/texts', async (request) => {
    const to = nineDigits(String((request.query as { to?: string }).to ?? ''));
    const texts = sms.received
      .map((text, index) => ({ id: index + 1, body: text.message, to: nineDigits(text.address) }))
      .filter((text) => to !== '' && text.to === to)
      .reverse()
      .map(({ id, body }) => ({ id, body, created_at: new Date().toISOString() }));
    return { texts };
  });
  phones.post('/sandbox/collections/:reference/:outcome', async (request, reply) => {
    const { reference, outcome } = request.params as { reference: string; outcome: string };
    const fake = fakes.find(([, f]) => f.transactions.get(reference)?.status === 'PENDING')?.[1];
    if (!fake) return reply.status(404).send({ message: 'No waiting payment has this reference.' });
    await fake.settle(
      reference,
      outcome === 'pay'
        ? { status: 'SUCCESSFUL' }
        : { status: 'FAILED', reason: 'APPROVAL_REJECTED' },
    );
    return reply.redirect(`/sandbox?done=${encodeURIComponent(`${reference}: ${outcome}`)}`, 303);
  });
  const phonesUrl = await phones.listen({ port: 0, host: '127.0.0.1' });

  process.stdout.write(
    `${JSON.stringify({
      phonesUrl,
      env: {
        PAYMENT_PROVIDER: 'operators',
        ...MTN_TEST_SETTINGS,
        MTN_MOMO_BASE_URL: mtnUrl,
        ...ORANGE_TEST_SETTINGS,
        ORANGE_MONEY_BASE_URL: orangeUrl,
        ...SMS_TEST_SETTINGS,
        ORANGE_SMS_BASE_URL: smsUrl,
        // Texts leave with the sweep: often, so that a test reads them within seconds.
        SWEEP_INTERVAL_MS: '1000',
      },
    })}\n`,
  );
  const stop = async () => {
    await Promise.all([mtn.stop(), orange.stop(), sms.stop(), phones.close()]);
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

void main();
