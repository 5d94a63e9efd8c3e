/**
 * A back end that answers badly, through the real HTTP client and the real repositories: every
 * bad answer of every endpoint ends in exactly one of the outcomes its container defines, nothing
 * escapes as an exception, and no text of the server other than its "message" reaches the state.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../src/core/service_locator';
import { HttpClient, HttpStatusError } from '../../src/infrastructure/_commons/network/app_http_service';
import type { IAppRequests } from '../../src/infrastructure/_commons/network/i_app_requests';
import { LivraisonEvent as E } from '../../src/application/livraison/livraison_event';
import { LivraisonRepo } from '../../src/application/livraison/repositories/livraison_repo';
import { completeOrder, douala, emitState, fakePlatform, fakeSession, gare, makeBloc } from '@test/support/parcel_fixtures';
import { PharmacyBloc } from '../../src/application/pharmacy/pharmacy_bloc';
import {
  CalculFraisP,
  ChooseMedicament,
  HistoriqueLivraisonMedicament,
  NewLivraisonPharmacy,
  SelectedVilleP,
  SelectPointLivraisonP,
} from '../../src/application/pharmacy/pharmacy_event';
import { MedicamentModel } from '../../src/model/data/medicament_model';
import { PharmacyRepo } from '../../src/application/pharmacy/repositories/pharmacy_repo';
import { GENERIC_ERROR, LOGIN_ERROR, SYSTEM_ERROR, UserBloc } from '../../src/application/user/user_bloc';
import { AppMessage, FAILURE_TEXTS, type FailureMessage } from '../../src/application/messages';
import { RegisterEvent, SendCode, SignInEvent, VerifyCode } from '../../src/application/user/user_event';
import { UserRepo } from '../../src/application/user/repositories/user_repo';

type Kind = { status: number; type?: string; body: string; headers?: Record<string, string> };
const STACK = 'Error: boom\n    at handler (/srv/app/server.js:10:5)';
const json = (status: number, message: string) => ({
  status,
  type: 'application/json',
  body: JSON.stringify({ message, stack: STACK }),
});

const KINDS: Record<string, Kind> = {
  'non-JSON 200': { status: 200, type: 'application/json', body: 'Bienvenue sur le serveur' },
  'truncated JSON': { status: 200, type: 'application/json', body: '{"data":[{"id":1,"libelle":"Dou' },
  'wrong shape': { status: 200, type: 'application/json', body: '{"result":"ok","items":[1,2]}' },
  'HTML error page': {
    status: 500,
    type: 'text/html',
    body: `<!doctype html><h1>Internal Server Error</h1><pre>${STACK}</pre>`,
  },
  'empty body': { status: 200, type: 'application/json', body: '' },
  'wrong content type': { status: 200, type: 'text/plain', body: '{"data":[],"frais":"100"}' },
  '401': json(401, 'Session expirée'),
  '403': json(403, 'Accès refusé'),
  '409': json(409, 'Déjà utilisé'),
  '422': json(422, 'Données invalides'),
  '429': json(429, 'Trop de tentatives'),
  '500': json(500, 'Erreur interne'),
  '501': json(501, 'Non implémenté'),
  '503': json(503, 'Indisponible'),
  '302': { status: 302, body: '', headers: { location: 'http://elsewhere.invalid/login' } },
};
const KIND_NAMES = Object.keys(KINDS);
/** The only server texts a state may carry: the "message" of an answer. */
const MESSAGES = new Set(
  Object.values(KINDS).flatMap((k) =>
    k.type === 'application/json' && k.body.startsWith('{"message"')
      ? [JSON.parse(k.body).message as string]
      : [],
  ),
);
const FIXED = new Set<string>([GENERIC_ERROR, SYSTEM_ERROR, LOGIN_ERROR, ...Object.values(FAILURE_TEXTS)]);

let server: Server;
let base = '';
let current: Kind = KINDS['500'];

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(current.status, {
        ...(current.type ? { 'content-type': current.type } : {}),
        ...(current.headers ?? {}),
      });
      res.end(current.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => sl.reset());

/** Requests the repositories sent that are not answered yet; `onRequest` hears of each new one. */
const inFlight = new Set<Promise<unknown>>();
let onRequest: (() => void) | undefined;

const requests = (): IAppRequests => {
  const client = new HttpClient(base);
  const sent = <T>(request: Promise<T>) => {
    const settled: Promise<unknown> = request.then(
      (): unknown => inFlight.delete(settled),
      (): unknown => inFlight.delete(settled),
    );
    inFlight.add(settled);
    onRequest?.();
    return request;
  };
  return { getRequest: (u) => sent(client.get(u)), postRequest: (u, d) => sent(client.post(u, d)) };
};

/** Resolves once a repository sends its next request. */
const nextRequest = () => new Promise<void>((resolve) => (onRequest = resolve));

/**
 * Waits for the request to be sent, then until every request is answered and the handlers' steps after
 * the answers (which may send another, as an order whose outcome is unknown does) have run.
 */
async function answered(sent: Promise<void>) {
  await sent;
  onRequest = undefined;
  do {
    await Promise.all([...inFlight]);
    await new Promise((r) => setImmediate(r));
  } while (inFlight.size > 0);
}

describe('the request helper', () => {
  // what a caller receives: an answer (status and body), or one of two errors
  it.each(KIND_NAMES)('%s', async (name) => {
    current = KINDS[name];
    const client = new HttpClient(base);
    for (const send of [() => client.get('x'), () => client.post('x', { a: 1 })]) {
      const got = await send().then(
        (a) => ({ answer: a.statusCode, body: typeof a.data }),
        (e: unknown) => ({
          error: e instanceof HttpStatusError ? `HttpStatusError ${e.statusCode}` : (e as Error).name,
        }),
      );
      const expected: Record<string, unknown> = {
        'non-JSON 200': { error: 'SyntaxError' },
        'truncated JSON': { error: 'SyntaxError' },
        'wrong shape': { answer: 200, body: 'object' },
        'HTML error page': { answer: 500, body: 'string' },
        'empty body': { answer: 200, body: 'object' },
        'wrong content type': { answer: 200, body: 'string' },
        '501': { error: 'HttpStatusError 501' },
        '503': { error: 'HttpStatusError 503' },
        // Node's fetch gives the real code of a redirect it does not follow (browsers: status 0, read as 302)
        '302': { answer: 302, body: 'string' },
      };
      expect(got).toEqual(expected[name] ?? { answer: Number(name), body: 'object' });
    }
  });
});

/** One endpoint: how to send its request and what the container's state then says. */
interface Endpoint {
  name: string;
  run: () => Promise<{ outcome: string; texts: (FailureMessage | undefined)[] }>;
  /** the outcomes its container defines for an answer that is not a success */
  allowed: (kind: string) => string[];
}

const userBloc = () => {
  const session = {
    saveKeyKen: async () => true,
    saveUser: async () => true,
    getKey: async () => 'k',
    disconnect: async () => {},
  };
  const noPlatform = {
    imagePicker: {} as never,
    location: {} as never,
    navigator: { replaceAll: () => {} },
  };
  const bloc = new UserBloc(
    session,
    new UserRepo(requests(), { getId: async () => 1, getKey: async () => 'k' }),
    noPlatform,
  );
  bloc.onError = () => {};
  return bloc;
};
const load = ['0 loading', '1 loaded', '2 failed'] as const;
const request = (n: number) =>
  ({ 0: 'idle', 1: 'waiting', 2: 'quoted', 3: 'failed', 4: 'sending', 5: 'accepted' })[n] ?? `status ${n}`;

const endpoints: Endpoint[] = [
  ...(
    [
      ['sign-in', () => new SignInEvent({ phone: '690000001', password: 'x' })],
      [
        'registration',
        () =>
          new RegisterEvent({
            name: 'Abcd',
            phone: '690000001',
            password: 'secret12',
            re_password: 'secret12',
          }),
      ],
    ] as const
  ).map(([name, event]): Endpoint => ({
    name,
    run: async () => {
      const bloc = userBloc();
      const sent = nextRequest();
      bloc.add(event());
      await answered(sent);
      return {
        outcome: `isLoading ${bloc.state.isLoading}`,
        texts: [bloc.state.authenticationFailedMessage],
      };
    },
    allowed: () => ['isLoading 3'],
  })),
  ...(
    [
      ['recovery code', () => new SendCode({ data: '690000001' })],
      ['code check', () => new VerifyCode({ data: '690000001', code: '1234' })],
    ] as const
  ).map(([name, event]): Endpoint => ({
    name,
    run: async () => {
      const bloc = userBloc();
      const sent = nextRequest();
      bloc.add(event());
      await answered(sent);
      return {
        outcome: `isLoadingForgot ${bloc.state.isLoadingForgot}`,
        texts: [bloc.state.authenticationFailedMessage],
      };
    },
    allowed: () => ['isLoadingForgot 3'],
  })),
  {
    name: 'city list',
    run: async () => {
      fakePlatform();
      const { bloc } = makeBloc(
        new LivraisonRepo(requests()) as never,
        fakeSession({ phone: '690000001' }, 'k'),
        base,
      );
      const sent = nextRequest();
      bloc.add(E.getVilleAndCategory());
      await answered(sent);
      return {
        outcome: load[bloc.state.isLoadedVille as 0 | 1 | 2],
        texts: (bloc.state.villeList ?? []).map((v) => v.libelle),
      };
    },
    // an answer without a body changes nothing: the list stays as it was, loading (a browser's
    // opaque redirect has no body either; Node's 302 carries an empty text, which fails)
    allowed: (kind) => (kind === 'empty body' ? ['0 loading'] : ['2 failed']),
  },
  ...(
    [
      ['parcel fee', () => E.calculFrais()],
      ['parcel order', () => E.newLivraison()],
    ] as const
  ).map(([name, event]): Endpoint => ({
    name,
    run: async () => {
      fakePlatform();
      const { bloc, states } = makeBloc(
        new LivraisonRepo(requests()) as never,
        fakeSession({ phone: '690000001' }, 'k'),
        base,
      );
      // an order with a city, a pickup point and a parcel: an incomplete one is never sent
      emitState(bloc, completeOrder);
      const sent = nextRequest();
      bloc.add(event());
      await answered(sent);
      // an accepted order is cleared at once: its acceptance shows in the states it went through
      return {
        outcome: states.some((x) => x.isRequest === 5) ? 'accepted' : request(bloc.state.isRequest ?? -1),
        texts: [],
      };
    },
    allowed: (kind) =>
      // an order answered 200 with an object is accepted (its invoice is optional)
      name === 'parcel order' && kind === 'wrong shape' ? ['accepted'] : ['failed'],
  })),
  {
    name: 'parcel history',
    run: async () => {
      fakePlatform();
      const { bloc } = makeBloc(
        new LivraisonRepo(requests()) as never,
        fakeSession({ phone: '690000001' }, 'k'),
        base,
      );
      const sent = nextRequest();
      bloc.add(E.getLivraison());
      await answered(sent);
      return { outcome: load[bloc.state.isLoadedPLivraison as 0 | 1 | 2], texts: [] };
    },
    allowed: () => ['2 failed'],
  },
  ...(
    [
      ['medicine fee', () => new CalculFraisP(), (s: PharmacyBloc['state']) => request(s.isRequest)],
      [
        'medicine order',
        () => new NewLivraisonPharmacy(),
        (s: PharmacyBloc['state']) => request(s.isRequest),
      ],
      [
        'medicine history',
        () => new HistoriqueLivraisonMedicament(),
        (s: PharmacyBloc['state']) => load[s.isLoadedHistoriqueLivraison as 0 | 1 | 2],
      ],
    ] as const
  ).map(([name, event, outcomeOf]): Endpoint => ({
    name,
    run: async () => {
      const session = { getUser: async () => ({ phone: '690000001' }), getKey: async () => 'k' };
      const bloc = new PharmacyBloc(session, new PharmacyRepo(requests()), {
        files: { download: () => Promise.reject(new Error('no files here')) } as never,
        baseUrl: () => base,
        permissions: { requestStorage: async () => true },
        now: () => new Date(),
      });
      bloc.onError = () => {};
      // a medicine, a city and a place: an incomplete order is never priced or sent
      bloc.add(new ChooseMedicament({ medicament: new MedicamentModel(12, 'M12', 'd', true) }));
      bloc.add(new SelectedVilleP({ ville: douala }));
      bloc.add(new SelectPointLivraisonP({ point_livraison: gare }));
      const sent = nextRequest();
      bloc.add(event());
      await answered(sent);
      return { outcome: outcomeOf(bloc.state), texts: [] };
    },
    allowed: () => [name === 'medicine history' ? '2 failed' : 'failed'],
  })),
];

const table = endpoints.flatMap((e) => KIND_NAMES.map((k) => [e.name, k, e] as const));
const seen = { cases: 0, outcomes: new Map<string, number>() };
afterAll(() => {
  if (seen.cases)
    console.log(
      `bad answers: ${endpoints.length} endpoints × ${KIND_NAMES.length} answers = ${seen.cases} cases, 0 crashes, ` +
        `outcomes ${[...seen.outcomes].map(([o, n]) => `${o}: ${n}`).join(', ')}`,
    );
});

describe('containers over bad answers', () => {
  it.each(table)('%s × %s', async (_e, kind, endpoint) => {
    current = KINDS[kind];
    const { outcome, texts } = await endpoint.run();
    expect(endpoint.allowed(kind)).toContain(outcome);
    for (const t of texts) {
      if (t === undefined || t === '') continue;
      // the app's own words: a key of its translations, never the body
      if (t instanceof AppMessage) {
        expect(t.key).toMatch(/^err[A-Z]/);
        continue;
      }
      expect(
        MESSAGES.has(t) || FIXED.has(t) || !Object.values(KINDS).some((k) => k.body.includes(t)),
        t,
      ).toBe(true);
      expect(t).not.toMatch(/<|at handler|server\.js|stack/);
    }
    seen.cases++;
    seen.outcomes.set(outcome, (seen.outcomes.get(outcome) ?? 0) + 1);
  });
});
