/*
 * Checks the sign-in that is kept on the phone so that a user can be let in again until the day
 * ends. The key derivation is compared with published results first, since the stored verifier
 * rests on it. The other cases keep a sign-in, then check it, let it expire, replace it, forget it
 * or have it refused, and look at the storage as well as the answer. Storage and clock are in
 * memory and handed to each case, which can move the time itself.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../test/harness';
import { derive, KeptSignIn } from './kept-signin';

const DAY = 24 * 60 * 60 * 1000;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const info = { RoleType: 'staff', UserName: 'Hassan Ali', idAppUser: 'U-3', idAgent: null };

/** A kept sign-in in memory; `rounds` 'real' is the app's own count. */
function kept(rounds: number | 'real' = 1000) {
  // `now` reads `clock.time` at each call, so a case that raises it moves the time for a
  // `KeptSignIn` already built. For 'real' the third argument is left out, which lets the
  // constructor's own default apply.
  const storage = memoryStorage();
  const clock = { time: 1_700_000_000_000, now: () => clock.time };
  const signIns =
    rounds === 'real' ? new KeptSignIn(storage, clock) : new KeptSignIn(storage, clock, rounds);
  return { storage, clock, signIns };
}

describe('the key derivation', () => {
  // PBKDF2-HMAC-SHA-256 vectors: RFC 7914 section 11, and the widely published "password"/"salt".
  it.each([
    [
      'passwd',
      1,
      512,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
    ['password', 1, 256, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 4096, 256, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('gives the known bits for %j with %i rounds', async (password, rounds, bits, expected) => {
    const salt = new TextEncoder().encode('salt');
    expect(hex(await derive(password, salt, rounds, bits))).toBe(expected);
  });
});

describe('the kept sign-in', () => {
  it('lets in the kept name with its password until the day ends, and nothing else', async () => {
    const { storage, clock, signIns } = kept();
    await signIns.keep('staff', 'staff123', info, clock.time + DAY);
    expect(await signIns.check('staff', 'staff123')).toEqual({ info, expires: clock.time + DAY });
    // The name must match exactly: another case or a trailing blank is refused even with the right
    // password.
    for (const [name, password] of [
      ['staff', 'staff124'],
      ['staff', ''],
      ['Staff', 'staff123'],
      ['staff ', 'staff123'],
      ['office', 'staff123'],
    ] as const)
      expect(await signIns.check(name, password), `${name}/${password}`).toBeUndefined();

    // This lands exactly on the expiry time, which already counts as expired. The check that
    // refuses it also removes the entry, so no verifier outlives its day.
    clock.time += DAY;
    expect(await signIns.check('staff', 'staff123')).toBeUndefined();
    expect(storage.data.size).toBe(0);
  });

  it('keeps a salted verifier of at least 100,000 rounds, never the password', async () => {
    const { storage, clock, signIns } = kept('real');
    await signIns.keep('staff', 'staff123', info, clock.time + DAY);
    // All stored values are joined, so the password is looked for in everything kept, not just in
    // one field. Parsing the result also relies on there being a single entry.
    const first = [...storage.data.values()].join();
    const record = JSON.parse(first) as { rounds: number; salt: string; bits: string };
    expect(record.rounds).toBeGreaterThanOrEqual(100_000);
    expect(first).not.toContain('staff123');
    // A new salt each time: the same password never gives the same verifier twice.
    const again = kept();
    await again.signIns.keep('staff', 'staff123', info, clock.time + DAY);
    const second = JSON.parse([...again.storage.data.values()].join()) as typeof record;
    expect(second.salt).not.toBe(record.salt);
    expect(second.bits).not.toBe(record.bits);
  });

  it('keeps one sign-in only: the next replaces it, and a sign-out during a derivation keeps nothing', async () => {
    const { storage, clock, signIns } = kept();
    const until = clock.time + DAY;
    await signIns.keep('staff', 'staff123', info, until);
    // Not awaited, so the next line sees the storage as it is while the derivation is still
    // running. `keep` therefore has to remove the old entry before it first waits.
    const next = signIns.keep('office', 'office123', { ...info, RoleType: 'office' }, until);
    // The earlier user's verifier is gone before the new one is derived.
    expect(storage.data.size).toBe(0);
    await next;
    expect(await signIns.check('staff', 'staff123')).toBeUndefined();
    expect((await signIns.check('office', 'office123'))?.info.RoleType).toBe('office');

    // `forget` runs while this `keep` is still deriving. When the derivation ends, `keep` must
    // notice that and write nothing, or a user who signed out would be kept after all.
    const late = signIns.keep('staff', 'staff123', info, until);
    signIns.forget();
    await late;
    expect(storage.data.size).toBe(0);
  });

  it('a refusal of the kept name by the backend removes it; of another name does not', async () => {
    const { clock, signIns } = kept();
    await signIns.keep('staff', 'staff123', info, clock.time + DAY);
    // Only the name is passed, so the entry goes when the names agree and stays when they differ.
    signIns.refused('office');
    expect(await signIns.check('staff', 'staff123')).toBeDefined();
    signIns.refused('staff');
    expect(await signIns.check('staff', 'staff123')).toBeUndefined();
  });

  it('an unreadable entry lets nobody in and is removed', async () => {
    const { storage, signIns } = kept();
    // The JSON breaks off in the middle. `check` must resolve with undefined rather than reject,
    // and clear the entry so that it is not met again.
    storage.set('vlm.signin', '{"name":"staff"');
    expect(await signIns.check('staff', 'staff123')).toBeUndefined();
    expect(storage.data.size).toBe(0);
  });
});
