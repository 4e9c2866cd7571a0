// The server as one Fastify app: the API under /api and the built page everywhere else, on one
// port. Everything it needs comes in, so tests run it whole through inject() with a store of
// their own, a clock they move and a verifier pool of the size they want.

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { maxKeptTextLength } from '../../src/game/replay/record_codec';
import type { Signer } from '../players/signing';
import type { RunStore } from '../store/run_store';
import type { ProofVerdict } from '../verify/proof_verdict';
import type { VerifyJob } from '../verify/verify_job';
import { registerApi } from './api_routes';
import { defaultLimits, type Limits } from './limits';
import { refusalBody, refusalStatus, type ApiRefusal } from './refusals';
import { registerSite, type Site } from './static_site';

/** The most bytes a record can have: the bytes of the longest record text a device keeps. */
export const maxRecordBytes = Math.floor((maxKeptTextLength * 3) / 4);
/** JSON bodies are a name at most. */
const maxJsonBytes = 1024;

export interface Verifier {
  verify(job: VerifyJob): Promise<ProofVerdict>;
}

export interface AppOptions {
  readonly store: RunStore;
  readonly verifier: Verifier;
  readonly signer: Signer;
  /** The clock, ms since 1970. */
  readonly now?: () => number;
  readonly site?: Site;
  readonly limits?: Limits;
  /** The least level logged; none when not given. */
  readonly logLevel?: string;
  readonly trustProxy?: boolean;
}

export function refuse(reason: ApiRefusal): {
  status: number;
  body: { reason: ApiRefusal; message: string };
} {
  return { status: refusalStatus(reason), body: refusalBody(reason) };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logLevel === undefined ? false : { level: options.logLevel },
    bodyLimit: maxJsonBytes,
    trustProxy: options.trustProxy ?? false,
    // Ids, tickets and names are short; a long URL is refused before any routing.
    routerOptions: { maxParamLength: 64 },
  });
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: maxRecordBytes },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const reason: ApiRefusal =
      status === 413
        ? 'too-large'
        : status === 429
          ? 'rate-limited'
          : status < 500
            ? 'bad-request'
            : 'server-error';
    if (status >= 500) request.log.error(error);
    return reply.code(refusalStatus(reason)).send(refusalBody(reason));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalBody('not-found')));
  await app.register(
    (api, _options, done) => {
      registerApi(api, {
        store: options.store,
        verifier: options.verifier,
        signer: options.signer,
        now: options.now ?? Date.now,
        limits: options.limits ?? defaultLimits,
      });
      done();
    },
    { prefix: '/api' },
  );
  if (options.site !== undefined) registerSite(app, options.site);
  return app;
}
