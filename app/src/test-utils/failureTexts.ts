import type { FakeBackend } from './fakeBackend';

/** What a screen says, in English, when its request got no answer, or an answer not the service's. */
export const OFFLINE_TEXT = 'Seams you are offline. Connect to the internet to fetch data needed';
export const SERVER_TEXT =
  'Oops, something happened to the server while performing the action. If this persists, please report to the admins';

/** A way a request fails, set up on the fake backend, with the plain cause the user reads. */
export type FailureKind = [label: string, fail: (backend: FakeBackend) => void, cause: string];

/** The two failures a user must read in plain words: no answer, and a page not the service's. */
export function failureKinds(method: string, path: string): FailureKind[] {
  return [
    ['no answer', (backend) => backend.refuse(method, path), OFFLINE_TEXT],
    [
      'an HTML page',
      (backend) => backend.on(method, path, { status: 502, text: '<html>Bad gateway</html>' }),
      SERVER_TEXT,
    ],
  ];
}
