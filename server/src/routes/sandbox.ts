import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { pendingSandboxCollections } from '../adapters/payments/sandbox.js';
import { sandboxOrderState, settleSandboxCollection } from '../adapters/payments/sandbox.js';
import { sandboxTextsTo } from '../adapters/senders/sandboxTexts.js';
import { maskPhone } from '../domain/items/reveal.js';
import { addressMatcher, trustsPeer } from '../http/addresses.js';
import { Message } from '../http/schemas.js';
import { shownTime } from '../i18n.js';

/**
 * Turns the five characters that have a meaning in HTML into entities. The single pass means an
 * inserted ampersand is not escaped again: `<` becomes `&lt;` and not `&amp;lt;`. The fallback to
 * `c` only satisfies the index type, as the pattern matches just the mapped characters.
 */
const escape = (text: string | number) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The pages' head: readable on a phone (the payer's side is a phone), the rows of a table
 * stacked as cards below a tablet's width.
 */
function pageHead(title: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>body{font-family:sans-serif;margin:1rem;color:#222}h1{color:#b3106d}table{border-collapse:collapse}
td,th{border:1px solid #ccc;padding:.4rem .6rem;text-align:left;vertical-align:top}form{display:inline}
button{margin:.1rem;padding:.6rem 1rem}.notice{background:#e9eaed;padding:.5rem}code{word-break:break-all}
@media (max-width:600px){thead{display:none}table,tbody,tr,td{display:block;width:100%;box-sizing:border-box}
tr{margin-bottom:1rem;border:1px solid #ccc}td{border:0;border-bottom:1px solid #eee}}</style></head><body>`;
}

/** The texts one number received, as that phone would show them. */
function textsPage(to: string, texts: { body: string; created_at: string }[]): string {
  const list =
    texts.length === 0
      ? '<p>No text was sent to this number.</p>'
      : `<ul>${texts
          .map(
            (t) =>
              `<li><small>${escape(shownTime('en', t.created_at))}</small><p>${escape(t.body)}</p></li>`,
          )
          .join('')}</ul>`;
  return `${pageHead('Kibora texts')}<h1>Texts to ${escape(to)}</h1>${list}</body></html>`;
}

function page(rows: Awaited<ReturnType<typeof pendingSandboxCollections>>, notice: string | null) {
  const body =
    rows.length === 0
      ? '<p>No payment is waiting.</p>'
      : `<table><thead><tr><th>Order</th><th>Amount</th><th>Payer</th><th>Channel</th><th>Since</th><th></th></tr></thead><tbody>${rows
          .map(
            (
              r,
            ) => `<tr><td><code>${escape(r.reference)}</code><br><small>${escape(r.description)}</small></td>
<td>${escape(r.amount)} ${escape(r.currency)}</td><td>${escape(maskPhone(r.msisdn))}</td><td>${escape(r.channel)}</td>
<td>${escape(shownTime('en', r.created_at))}</td><td>
<form method="post" action="/sandbox/collections/${encodeURIComponent(r.reference)}/pay"><button>Pay</button></form>
<form method="post" action="/sandbox/collections/${encodeURIComponent(r.reference)}/fail"><button>Fail</button></form>
</td></tr>`,
          )
          .join('')}</tbody></table>`;
  return `${pageHead('Kibora payment sandbox')}
<h1>Payment sandbox</h1><p>Payments waiting for the payer's approval. Pay or fail them as the payer would on his phone;
the service then hears of it the way it hears from a real operator (a callback, then its own status query).</p>
${notice ? `<p class="notice">${escape(notice)}</p>` : ''}${body}</body></html>`;
}

/**
 * The sandbox operator's page; exists only while the sandbox is the configured operator, and
 * answers only the clients `SANDBOX_CLIENTS` names (this machine by default). A request that a
 * proxy forwarded without being trusted could come from anywhere, so it is refused too.
 */
export async function registerSandboxRoutes(app: FastifyInstance): Promise<void> {
  const allowed = addressMatcher(app.config.sandboxClients);
  const peerTrusted = trustsPeer(app.config.trustProxy);
  await app.register(async (sandbox) => {
    sandbox.addHook('onRequest', async (request, reply) => {
      // A forwarding header no trusted proxy vouched for: the client could be anywhere.
      const forwarded =
        request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
      const unvouched = forwarded && !peerTrusted(request.socket.remoteAddress ?? '');
      if (unvouched || !allowed(request.ip)) {
        return reply.status(404).send({ message: 'Not found.' });
      }
    });
    // The page's forms post no fields: everything is in the address.
    sandbox.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, undefined),
    );

    sandbox.get(
      '/sandbox',
      {
        schema: {
          querystring: Type.Object({ done: Type.Optional(Type.String({ maxLength: 200 })) }),
        },
      },
      async (request, reply) => {
        const rows = await pendingSandboxCollections(app.db);
        const { done } = request.query as { done?: string };
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(page(rows, done ?? null));
      },
    );

    // The phone of a payer: the texts the service sent to one number (asked by number only, so
    // the page never lists whose numbers received what).
    sandbox.get(
      '/sandbox/texts',
      {
        schema: {
          querystring: Type.Object({ to: Type.String({ minLength: 8, maxLength: 20 }) }),
          response: {
            200: Type.Object({
              texts: Type.Array(
                Type.Object({ id: Type.Integer(), body: Type.String(), created_at: Type.String() }),
              ),
            }),
          },
        },
      },
      async (request, reply) => {
        const { to } = request.query as { to: string };
        const texts = await sandboxTextsTo(app.db, to);
        // A browser gets the phone's view; scripts and tests keep the JSON.
        if ((request.headers.accept ?? '').includes('text/html')) {
          return reply
            .type('text/html; charset=utf-8')
            .header('Cache-Control', 'no-store')
            .send(textsPage(to, texts));
        }
        return { texts };
      },
    );

    sandbox.post(
      '/sandbox/collections/:reference/:outcome',
      {
        schema: {
          params: Type.Object({
            reference: Type.String({ maxLength: 100 }),
            outcome: Type.Union([Type.Literal('pay'), Type.Literal('fail')]),
          }),
          response: {
            200: Type.Object({
              reference: Type.String(),
              callback: Type.Integer(),
              order: Type.Union([
                Type.Object({
                  status: Type.String(),
                  outcome: Type.Union([Type.String(), Type.Null()]),
                }),
                Type.Null(),
              ]),
            }),
            404: Message,
          },
        },
      },
      async (request, reply) => {
        const { reference, outcome } = request.params as {
          reference: string;
          outcome: 'pay' | 'fail';
        };
        const settled = await settleSandboxCollection(
          app.db,
          reference,
          outcome === 'pay' ? 'SUCCESSFUL' : 'FAILED',
          app.config.now,
        );
        if (!settled) {
          return reply.status(404).send({ message: 'No waiting payment has this reference.' });
        }
        // Deliver the operator's callback through the same door a real operator uses.
        const callback = await app.inject({
          method: 'POST',
          url: '/payments/callback',
          payload: { reference },
        });
        const order = await sandboxOrderState(app.db, reference);
        const result = { reference, callback: callback.statusCode, order: order ?? null };
        if ((request.headers.accept ?? '').includes('text/html')) {
          const notice = `${reference}: ${order ? `${order.status}${order.outcome ? ` (${order.outcome})` : ''}` : 'unknown order'}`;
          return reply.redirect(`/sandbox?done=${encodeURIComponent(notice)}`, 303);
        }
        return result;
      },
    );
  });
}
