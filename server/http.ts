// Error answers of the development backend: always JSON with a message; a refused body names
// the field that was wrong.
import type { FastifyError, FastifyInstance } from 'fastify';
import { DuplicateRecordError } from './store';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

interface AjvError {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** "/access_list/0/farm_id" → "access_list[0].farm_id". */
function pathText(pointer: string): string {
  let out = '';
  for (const part of pointer.split('/').slice(1)) {
    const p = part.replace(/~1/g, '/').replace(/~0/g, '~');
    out += /^\d+$/.test(p) ? `[${p}]` : out ? `.${p}` : p;
  }
  return out;
}

/** The field an Ajv error is about, prefixed by where it was (body, querystring, params). */
function validationField(context: string, e: AjvError): string {
  const base = pathText(e.instancePath ?? '');
  const extra =
    e.keyword === 'required'
      ? String(e.params?.missingProperty ?? '')
      : e.keyword === 'additionalProperties'
        ? String(e.params?.additionalProperty ?? '')
        : '';
  const inner = [base, extra].filter(Boolean).join('.');
  return inner ? `${context}.${inner}` : context;
}

function validationMessage(e: AjvError): string {
  if (e.keyword === 'required') return 'is required';
  if (e.keyword === 'additionalProperties') return 'is not an accepted field';
  return e.message ?? 'is not valid';
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation && err.validation.length > 0) {
      const e = err.validation[0] as AjvError;
      const field = validationField(err.validationContext ?? 'body', e);
      return reply.code(400).send({ message: `${field}: ${validationMessage(e)}`, field });
    }
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send(err.field ? { message: err.message, field: err.field } : { message: err.message });
    }
    if (err instanceof DuplicateRecordError) {
      return reply.code(409).send({ message: err.message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      // The route's pattern, not its address: addresses may carry tokens (a push stream's).
      req.log.error({ err, method: req.method, route: req.routeOptions?.url }, 'request failed');
      return reply.code(status).send({ message: 'internal error' });
    }
    return reply.code(status).send({ message: err.message });
  });
}
