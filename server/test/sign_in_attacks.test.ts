// Patient attackers against sign-in, on a fake clock, from ever new addresses (so that only the per-phone
// limits bind). Password hashes are made cheap here: the limits, not the hash, are under test.
import { dictionary } from '@zxcvbn-ts/language-common';
import { describe, expect, it } from 'vitest';
import { isCommonPassword } from '../src/lib/strength';
import { json, makeServer, postFrom } from './helpers';

const DAY = 86_400_000;
const START = 1_700_000_000_000;

/** Deterministic draws, so that a run can be repeated. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function addresses() {
  let n = 0;
  return () => {
    n++;
    return `203.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  };
}

/**
 * The 1,000 most common passwords the server accepts, with their popularity: frequency falls as 1/rank
 * over the ranked list of common passwords (Zipf's law), of which the refused ones are left out.
 */
function acceptedPasswords() {
  const ranked = dictionary['passwords-common'] as string[];
  const out: { password: string; weight: number }[] = [];
  for (let rank = 1; rank <= ranked.length && out.length < 1000; rank++) {
    const pw = ranked[rank - 1];
    if ([...pw].length >= 6 && !/^(.)\1*$/su.test(pw) && !isCommonPassword(pw))
      out.push({ password: pw, weight: 1 / rank });
  }
  return out;
}

describe('password guessing against weak passwords', () => {
  it('takes fewer than 1 % of 1,000 accounts in 30 days', async () => {
    const clock = { t: START };
    const { app } = await makeServer({ demo: false, now: () => clock.t, hashCost: 16 });
    const list = acceptedPasswords();
    expect(list).toHaveLength(1000);
    const total = list.reduce((s, p) => s + p.weight, 0);
    const draw = random(23);
    const pick = () => {
      let x = draw() * total;
      for (const p of list) if ((x -= p.weight) <= 0) return p.password;
      return list[list.length - 1].password;
    };
    const next = addresses();
    const phones: string[] = [];
    for (let i = 0; i < 1000; i++) {
      const phone = `6780${String(i).padStart(5, '0')}`;
      const res = await postFrom(app, `198.51.${i >> 8}.${i & 255}`, '/auth/create-user', {
        phone,
        password: pick(),
        nom: 'Victime',
        prenom: 'Victime',
      });
      expect(res.statusCode, res.body).toBe(201);
      phones.push(phone);
    }
    // The attacker knows the popularity curve and tries the most popular passwords first, a fresh address
    // each time, as long as the server tells right from wrong. Once it only asks for the texted code, which
    // the attacker never sees, no answer tells anything until the phone's 30-day count ends.
    const taken = new Set<string>();
    let told = 0;
    const guessed = new Map<string, number>();
    for (const at of [START, START + 30 * DAY - 60_000]) {
      clock.t = at;
      for (const phone of phones.filter((p) => !taken.has(p))) {
        for (let g = guessed.get(phone) ?? 0; g < list.length; g++) {
          const res = await postFrom(app, next(), '/auth/user', { phone, password: list[g].password });
          if (res.statusCode === 201) taken.add(phone);
          if (res.statusCode !== 401 || json(res).codeRequis) break;
          told++;
          guessed.set(phone, g + 1);
        }
      }
    }
    console.log(
      `weak passwords, 30 simulated days, 1000 accounts: ${taken.size} taken (goal: fewer than 10); ` +
        `${(told / 1000).toFixed(1)} wrong guesses answered per phone`,
    );
    expect(taken.size).toBeLessThan(10);
  }, 180_000);
});

describe('the owner under a daily attack', () => {
  it('signs in on 7 of 7 days, from home and from a new address', async () => {
    const clock = { t: START };
    const { app, sms } = await makeServer({ demo: false, now: () => clock.t, hashCost: 16 });
    const home = '198.51.100.7';
    const homeDevice = 'home-phone-8c1d2e3f4a5b6c7d';
    const phone = '678100001';
    const password = 'Kribi-plage-2024';
    expect(
      (
        await postFrom(app, home, '/auth/create-user', {
          phone,
          password,
          nom: 'Awa',
          prenom: 'Awa',
          device: homeDevice,
        })
      ).statusCode,
    ).toBe(201);
    const next = addresses();
    const days: { home: boolean; away: boolean }[] = [];
    for (let day = 0; day < 7; day++) {
      clock.t = START + day * DAY + 60_000;
      // the strangers' day: 25 wrong passwords and 5 texts, from addresses the owner never used
      for (let i = 0; i < 25; i++)
        await postFrom(app, next(), '/auth/user', { phone, password: `wrong-${day}-${i}` });
      for (let i = 0; i < 5; i++) await postFrom(app, next(), '/auth/send-code', { data: phone });
      clock.t += 3_600_000;
      const fromHome = await postFrom(app, home, '/auth/user', { phone, password, device: homeDevice });
      // a new phone on a new network: the first answer may ask for the code texted to the phone
      const away = next();
      const awayDevice = `new-phone-${day}-0123456789ab`;
      let res = await postFrom(app, away, '/auth/user', { phone, password, device: awayDevice });
      if (res.statusCode === 401 && json(res).codeRequis) {
        const code = /(\d{4})/.exec(sms.filter((m) => m.phone === phone).at(-1)?.text ?? '')?.[1];
        res = await postFrom(app, away, '/auth/user', { phone, password, device: awayDevice, code });
      }
      days.push({ home: fromHome.statusCode === 201, away: res.statusCode === 201 });
    }
    console.log(
      `owner under attack, 7 simulated days: signed in from home on ${days.filter((d) => d.home).length} of 7, ` +
        `from a new address on ${days.filter((d) => d.away).length} of 7`,
    );
    expect(days).toEqual(Array(7).fill({ home: true, away: true }));
  }, 30_000);

  it('behind one carrier address, a stranger there does not refuse the owner', async () => {
    const { app } = await makeServer({ demo: false, hashCost: 16 });
    const carrier = '41.202.219.1';
    const device = 'owner-phone-0f1e2d3c4b5a6978';
    const phone = '678100002';
    await postFrom(app, carrier, '/auth/create-user', {
      phone,
      password: 'Kribi-plage-2024',
      nom: 'A',
      prenom: 'A',
      device,
    });
    for (let i = 0; i < 6; i++)
      await postFrom(app, carrier, '/auth/user', { phone, password: `wrong-${i}-x` });
    const res = await postFrom(app, carrier, '/auth/user', { phone, password: 'Kribi-plage-2024', device });
    expect(res.statusCode).toBe(201);
  });
});
