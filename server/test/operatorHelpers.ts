import { mtnSettings, orangeSettings } from '../src/settingGroups.js';
import type { Channel } from '../src/domain/money/payments/provider.js';
import { makeTestServer, type TestServer } from './helpers.js';
import type { FakeOperator } from './fakes/fakeBase.js';
import { MTN_TEST_SETTINGS, MtnFake } from './fakes/mtnFake.js';
import { ORANGE_TEST_SETTINGS, OrangeFake } from './fakes/orangeFake.js';

export interface OperatorServer extends TestServer {
  fakes: Partial<Record<Channel, FakeOperator>>;
  mtn: MtnFake;
  orange: OrangeFake;
}

/** A payer's number of each operator (national digits). */
export const NUMBERS: Record<Channel, { owner: string; finder: string }> = {
  mtn: { owner: '677001122', finder: '650112233' },
  orange: { owner: '699001122', finder: '655112233' },
};

/** Short enough to keep timeout cases quick, long enough for a loaded machine. */
export const TEST_TIMEOUT_MS = 800;

/**
 * A test server whose payments go to the operators' fakes on 127.0.0.1 (both, or the one
 * named). The fakes' callbacks reach the server through `inject`, like the tests' own requests.
 */
export async function makeOperatorServer(
  only?: Channel,
  logLines?: string[],
  /** MTN settings beyond the test ones (another target environment, a currency). */
  mtnExtra: Record<string, string> = {},
): Promise<OperatorServer> {
  const mtn = new MtnFake();
  mtn.targetEnvironment = mtnExtra.MTN_MOMO_TARGET_ENVIRONMENT ?? mtn.targetEnvironment;
  const orange = new OrangeFake();
  const mtnUrl = await mtn.start();
  const orangeUrl = await orange.start();
  const t = await makeTestServer({
    logLines,
    config: {
      paymentProvider: 'operators',
      operatorTimeoutMs: TEST_TIMEOUT_MS,
      operators: {
        mtn:
          only === 'orange'
            ? null
            : mtnSettings({ ...MTN_TEST_SETTINGS, ...mtnExtra, MTN_MOMO_BASE_URL: mtnUrl }),
        orange:
          only === 'mtn'
            ? null
            : orangeSettings({ ...ORANGE_TEST_SETTINGS, ORANGE_MONEY_BASE_URL: orangeUrl }),
      },
    },
  });
  for (const fake of [mtn, orange]) {
    fake.deliverer = (url, method, body) => {
      const target = new URL(url);
      if (`${target.protocol}//${target.host}` !== t.config.publicUrl) {
        throw new Error(`callback to a foreign address ${url}`);
      }
      return t.app.inject({ method, url: target.pathname, payload: body as object });
    };
  }
  const close = async () => {
    await t.close();
    await mtn.stop();
    await orange.stop();
  };
  return { ...t, close, mtn, orange, fakes: { mtn, orange } };
}
