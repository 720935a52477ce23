/*
 * Checks when two reads of the profile may share one request: within a session they do, across
 * sessions they must not. The fake backend holds its answers until released, so that both reads
 * are under way together, and each answer names the token it was signed with.
 */
import { installFakeBackend, type FakeBackend, type FakeReply } from '../../test-utils/fakeBackend';
import { resetStorage } from '../../test-utils/storage';
import { getProfile } from '../api/profile';
import { makeQueryClient } from '../queryClient';
import { ask, queryKeys } from '../serverState';

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

/** GET profile held until `release`, answering with the name of the token it was signed with. */
function heldProfile() {
  const waiting: (() => void)[] = [];
  backend.on(
    'GET',
    'profile',
    (req) =>
      new Promise<FakeReply>((resolve) =>
        waiting.push(() => resolve({ json: { data: { name: req.headers.Authorization } } })),
      ),
  );
  // `splice(0)` empties the list as it answers, so no request is answered twice. One that arrives
  // after the release stays held until the next.
  return () => waiting.splice(0).forEach((answer) => answer());
}

/**
 * The query key is the same for every token; only `session` tells the readers apart.
 */
const askProfile = (queries: ReturnType<typeof makeQueryClient>, token: string) =>
  ask(queries, {
    queryKey: queryKeys.profile,
    session: token,
    send: () => getProfile({ token }),
  });

describe('reads of a session', () => {
  it('never share a request on its way with another session', async () => {
    const release = heldProfile();
    const queries = makeQueryClient(Infinity);
    const before = askProfile(queries, 'ann-token');
    const after = askProfile(queries, 'bob-token');
    release();
    const [ann, bob] = await Promise.all([before, after]);
    expect(backend.requests.filter((r) => r.path === 'profile')).toHaveLength(2);
    // Each reader must get the answer to its own token; a shared request would show Ann's name to
    // Bob.
    expect(ann.result.ok && ann.result.body).toEqual({ data: { name: 'Bearer ann-token' } });
    expect(bob.result.ok && bob.result.body).toEqual({ data: { name: 'Bearer bob-token' } });
  });

  it('of one session join the request already on its way', async () => {
    const release = heldProfile();
    const queries = makeQueryClient(Infinity);
    const first = askProfile(queries, 'ann-token');
    const second = askProfile(queries, 'ann-token');
    release();
    await Promise.all([first, second]);
    expect(backend.requests.filter((r) => r.path === 'profile')).toHaveLength(1);
  });
});
