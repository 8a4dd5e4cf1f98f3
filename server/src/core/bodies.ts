import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyRequest, FastifySchemaCompiler } from 'fastify';

/**
 * The account's forms check their bodies as they were sent. Fastify's own validator coerces types
 * (42 becomes "42", ["x"] becomes "x", null becomes ""), which suits the routes that take numbers as
 * text; a form refuses a field of another type. Every error is collected, so that the refusal is
 * that of the first field in the form's own order: the bodies are small (the body limit) and the
 * schemas flat, with no pattern that backtracks.
 */
const asSent = AjvCompiler()(
  {},
  { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true, allowUnionTypes: true } },
) as FastifySchemaCompiler<unknown>;

interface Field {
  schema: object;
  /** What the agent is told when this field is missing or wrong. */
  refusal: string;
  required?: boolean;
}

export interface FormBody {
  /** For the route's `schema.body`. */
  readonly schema: object;
  /** Route options: the schema checked as sent, its failure left to the handler. */
  readonly route: { schema: { body: object }; validatorCompiler: FastifySchemaCompiler<unknown>; attachValidation: true };
  /**
   * The refusal of the first field that failed, in the order of the declaration; undefined when the
   * body passed. `alsoFailed` names fields that failed a check the schema cannot make (against the
   * account), so that they take their place in that order.
   */
  refusal(request: FastifyRequest, alsoFailed?: readonly string[]): string | undefined;
}

/**
 * A form's body, declared once: each field's schema and its refusal, in the order they are checked.
 * `notAnObject` is the refusal of a body that is no JSON object at all.
 */
export function formBody(notAnObject: string, fields: Record<string, Field>): FormBody {
  const names = Object.keys(fields);
  const schema = {
    type: 'object',
    required: names.filter((name) => fields[name]?.required),
    properties: Object.fromEntries(names.map((name) => [name, fields[name]?.schema])),
  };
  return {
    schema,
    route: { schema: { body: schema }, validatorCompiler: asSent, attachValidation: true },
    refusal(request, alsoFailed = []) {
      const errors = (request.validationError?.validation ?? []) as { keyword: string; instancePath: string; params: { missingProperty?: string } }[];
      const failed = new Set([...errors.map((e) => (e.keyword === 'required' ? e.params.missingProperty : e.instancePath.split('/')[1]) ?? ''), ...alsoFailed]);
      if (failed.size === 0) return undefined;
      if (failed.has('')) return notAnObject;
      return names.map((name) => (failed.has(name) ? fields[name]?.refusal : undefined)).find((text) => text !== undefined) ?? notAnObject;
    },
  };
}

/**
 * A text whose trimmed length is from `min` (0 or 1) to `max`: the trimmed text starts and ends with
 * a character that is no white space, and the white space around it is free. JavaScript's `\s` is
 * the set that `trim()` removes.
 */
export function trimmedText(min: 0 | 1, max: number, orNull = false) {
  const inner = `\\S(?:[\\s\\S]{0,${max - 2}}\\S)?`;
  return { type: orNull ? ['string', 'null'] : 'string', pattern: `^\\s*${min === 0 ? `(?:${inner})?` : inner}\\s*$` };
}
