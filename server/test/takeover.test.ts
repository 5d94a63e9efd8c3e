// A patient attacker against password recovery, on a fake clock: every account is attacked for 30 days from
// ever new addresses, sending codes and guessing them as fast as the limits let the attacker.
import { describe, expect, it } from 'vitest';
import { json, makeServer, postFrom, type App } from './helpers';

const DAY = 86_400_000;
const ACCOUNTS = 40;

/**
 * Moves the shared clock forward instead of waiting: the server reads the same object through
 * `now`, so each change to `clock.t` is also the server's time. Ends early on the first accepted
 * guess, which is included in `checked`.
 */
async function attack(app: App, clock: { t: number }, phone: string, nextAddress: () => string) {
  const end = clock.t + 30 * DAY;
  let live = false;
  let expires = 0;
  let tried = new Set<string>();
  let checked = 0;
  while (clock.t < end) {
    if (!live || clock.t >= expires) {
      const sent = await postFrom(app, nextAddress(), '/auth/send-code', { data: phone });
      if (sent.statusCode === 201) {
        live = true;
        expires = clock.t + 10 * 60_000;
        // A new code makes earlier misses possible again, so the set covers one code at a time.
        tried = new Set();
      } else clock.t += Number(sent.headers['retry-after'] ?? 60) * 1000;
      continue;
    }
    let guess: string;
    // Padding keeps leading zeros, so 42 is sent as "0042"; a value already tried on this code is
    // drawn again.
    do guess = String(Math.floor(Math.random() * 10_000)).padStart(4, '0');
    while (tried.has(guess));
    const res = await postFrom(app, nextAddress(), '/auth/verify-code', { data: phone, code: guess });
    if (res.statusCode === 201) return { taken: true, checked: checked + 1 };
    // A 400 counts as a wrong guess with the code still usable. A reply carrying `retry-after`
    // adds nothing to `tried` or `checked` and just moves time on.
    if (res.statusCode === 400) {
      tried.add(guess);
      checked++;
    } else if (res.headers['retry-after']) clock.t += Number(res.headers['retry-after']) * 1000;
    else {
      // the code died with that try
      tried.add(guess);
      checked++;
      // Forces the next pass to request a new code before guessing again.
      live = false;
    }
    clock.t += 1000;
  }
  return { taken: false, checked };
}

describe('password recovery under a patient attacker', () => {
  it('gives a 30-day attacker fewer than 1 account in 100', async () => {
    const clock = { t: 1_700_000_000_000 };
    const { app } = await makeServer({ demo: false, now: () => clock.t });
    let n = 0;
    const nextAddress = () => {
      n++;
      // Spreads the counter over three bytes: n = 258 gives 203.0.1.2.
      return `203.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
    };
    const phones: string[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const phone = `6770${String(i).padStart(5, '0')}`;
      const res = await postFrom(app, `198.51.100.${i}`, '/auth/create-user', {
        phone,
        password: 'secret12',
        nom: 'Victime',
        prenom: 'Victime',
      });
      expect(res.statusCode, json(res).message as string).toBe(201);
      phones.push(phone);
    }
    const start = clock.t;
    let taken = 0;
    let mostChecked = 0;
    let allChecked = 0;
    for (const phone of phones) {
      // Every account gets the same 30-day window, while `n` keeps counting so addresses carry on
      // from the previous account.
      clock.t = start;
      const r = await attack(app, clock, phone, nextAddress);
      if (r.taken) taken++;
      mostChecked = Math.max(mostChecked, r.checked);
      allChecked += r.checked;
    }
    // Each checked guess of a fresh 4-digit code wins with 1 chance in 10,000 (distinct guesses per code).
    const rate = mostChecked / 10_000;
    console.log(
      `recovery attack, 30 simulated days, ${ACCOUNTS} accounts: ${taken} taken over; ` +
        `${(allChecked / ACCOUNTS).toFixed(1)} guesses checked per account on average, at most ${mostChecked}; ` +
        `takeover chance per account at most ${(rate * 100).toFixed(2)} %`,
    );
    // The limit rests on the account with the most checked guesses, not on the random `taken`: 99
    // gives 0.0099 and passes, 100 gives 0.01 and fails.
    expect(rate).toBeLessThan(0.01);
  }, 60_000);
});
