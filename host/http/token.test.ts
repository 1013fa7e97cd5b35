/**
 * The access token is compared whole: near misses (one character off, a part of it, more than
 * it) are refused as wrong tokens by the API, the page and the file addresses alike.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startTestHost, type TestHost } from '../testing/hostClient';
import { newToken, sameToken } from './security';

let t: TestHost;

beforeAll(async () => {
  t = await startTestHost();
  await writeFile(path.join(t.storage, 'keep.txt'), 'keep');
});

afterAll(() => t.stop());

/** Near misses of `token`, each of which must be refused. */
function nearMisses(token: string): [string, string][] {
  const last = token.at(-1) === 'A' ? 'B' : 'A';
  return [
    ['one character off at the end', token.slice(0, -1) + last],
    [
      'one character off at the start',
      (token[0] === 'A' ? 'B' : 'A') + token.slice(1),
    ],
    ['its first character', token.slice(0, 1)],
    ['all of it but the last character', token.slice(0, -1)],
    ['all of it but the first character', token.slice(1)],
    ['itself and one more character', `${token}A`],
    ['itself twice', token + token],
  ];
}

describe('the access token', () => {
  it('is refused for each near miss by the API, and the call does nothing', async () => {
    for (const [miss, given] of nearMisses(t.host.token)) {
      const reply = await t.request('/api/fm/deleteSingleFile', {
        method: 'POST',
        anonymous: true,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${given}`,
        },
        body: JSON.stringify({ args: [path.join(t.storage, 'keep.txt')] }),
      });
      expect([miss, reply.status, reply.json]).toEqual([
        miss,
        401,
        {
          error: expect.stringMatching(/^Wrong access token/),
          code: 'permission',
        },
      ]);
    }
    expect(
      (await t.call('openFile', path.join(t.storage, 'keep.txt'))).status,
    ).toBe(200);
  });

  it('is refused for each near miss in the printed address of the page', async () => {
    for (const [miss, given] of nearMisses(t.host.token)) {
      const reply = await t.request(`/?token=${encodeURIComponent(given)}`, {
        anonymous: true,
      });
      expect([miss, reply.status, reply.text]).toEqual([
        miss,
        401,
        expect.stringMatching(/Wrong access token/),
      ]);
    }
  });

  it('is refused for each near miss of a signature in a file address', async () => {
    const address = new URL(
      t.fileUrl(path.join(t.storage, 'keep.txt')),
      'http://127.0.0.1',
    );
    const signature = address.searchParams.get('sig') as string;
    expect(
      (await t.request(address.pathname + address.search, { anonymous: true }))
        .status,
    ).toBe(200);
    for (const [miss, given] of nearMisses(signature)) {
      address.searchParams.set('sig', given);
      const reply = await t.request(address.pathname + address.search, {
        anonymous: true,
      });
      expect([miss, reply.status, reply.text]).toEqual([
        miss,
        401,
        expect.stringMatching(/wrong signature/),
      ]);
    }
  });
});

describe('sameToken', () => {
  const token = newToken();
  // A query names a value twice as a list; a body may hold anything at all.
  it.each([
    ['the token itself', true, token],
    ['the token twice, as a list', false, [token, token]],
    ['the token once, in a list', false, [token]],
    ["the token's bytes", false, Buffer.from(token)],
    ["the token's bytes as numbers", false, [...Buffer.from(token)]],
    ['nothing', false, undefined],
  ])('matches %s: %s', (_title, same, given) => {
    expect(sameToken(given, token)).toBe(same);
  });
});
