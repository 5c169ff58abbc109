// The defaults of every route's input are filled as typebox's own walk fills them, on every route
// the stand-in registers, so a schema that the quick list would fill wrongly cannot slip in.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import type { FastifyInstance, FastifySchema } from 'fastify';
import type { TSchema } from 'typebox';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { defaultsFiller, inputValidatorCompiler } from './validation.ts';

/**
 * Filled while the server starts and read by the first test, so the hook below has to finish
 * before that test runs.
 */
const schemas: Array<{ route: string; part: string; schema: TSchema }> = [];
let server: TestServer;

before(async () => {
  // Fastify publishes each new instance on this channel before any route is added to it, so
  // subscribing ahead of the start lets the onRoute hook see the routes as they are registered.
  const channel = diagnostics.channel('fastify.initialization');
  const collect = (message: unknown) =>
    (message as { fastify: FastifyInstance }).fastify.addHook('onRoute', (route) => {
      const schema = route.schema as FastifySchema | undefined;
      for (const part of ['body', 'querystring'] as const) if (schema?.[part]) schemas.push({ route: route.url, part, schema: schema[part] as TSchema });
    });
  channel.subscribe(collect);
  try {
    server = await startTestServer();
  } finally {
    // Unsubscribed even when the start fails, so that instances created later add nothing to the
    // list.
    channel.unsubscribe(collect);
  }
});
after(() => server?.close());

/** Inputs for a schema: none given, each field given, fields set to null-likes, and what is no record. */
function inputsFor(schema: TSchema): unknown[] {
  const properties = ((schema as { properties?: Record<string, { default?: unknown }> }).properties ?? {}) as Record<string, { default?: unknown }>;
  const names = Object.keys(properties);
  // Values need not fit their field's type, since filling is compared and not checking: a first
  // field with a default gets "given 0", a second without one gets 1.
  const given = Object.fromEntries(names.map((name, i) => [name, Object.hasOwn(properties[name]!, 'default') ? `given ${i}` : i]));
  // Every other field is 0, a falsy value that a default must not replace; the rest stay absent.
  const half = Object.fromEntries(names.filter((_, i) => i % 2 === 0).map((name) => [name, 0]));
  return [{}, given, half, { ...half, Unknown: 'x' }, Object.fromEntries(names.map((name) => [name, undefined])), [], null, 'text', 7];
}

test('every route input gets the defaults the generic walk gives', () => {
  // Without this, a hook that saw no routes would leave the loop empty and the test passing.
  assert.ok(schemas.length > 50, `only ${schemas.length} input schemas were seen`);
  for (const { route, part, schema } of schemas) {
    const fill = defaultsFiller(schema);
    for (const input of inputsFor(schema)) {
      // Each side gets its own clone because the filler writes into its argument; a shared input
      // would reach the second call already filled.
      assert.deepStrictEqual(fill(structuredClone(input)), Value.Default(schema, structuredClone(input)), `${route} ${part} ${JSON.stringify(input)}`);
    }
  }
});

test('defaults deeper in, and defaults that are lists, keep their own behaviour', () => {
  // The first three schemas make defaultsFiller hand over to the generic walk; the function
  // default stays on the quick list, which calls it and gets 42.
  const cases: Array<[string, TSchema, unknown]> = [
    ['a default inside a record field', Type.Object({ Range: Type.Object({ From: Type.String({ default: 'a' }) }) }), { Range: {} }],
    ['a default on list items', Type.Object({ Items: Type.Array(Type.Object({ N: Type.Integer({ default: 1 }) })) }), { Items: [{}, { N: 2 }] }],
    ['a default on the record itself', Type.Object({ A: Type.Integer() }, { default: { A: 1 } }), undefined],
    ['a default made by a function', Type.Object({ At: Type.Integer({ default: () => 42 }) }), {}],
  ];
  for (const [label, schema, input] of cases) {
    assert.deepStrictEqual(defaultsFiller(schema)(structuredClone(input)), Value.Default(schema, structuredClone(input)), label);
  }
  // A list default is the caller's own copy: changing one does not change the next request's.
  const fill = defaultsFiller(Type.Object({ Ids: Type.Array(Type.Integer(), { default: [] }) }));
  // The filler clones a default that is an object; if it handed out the schema's own list, the
  // second fill would return [5].
  const first = fill({}) as { Ids: number[] };
  first.Ids.push(5);
  assert.deepStrictEqual(fill({}), { Ids: [] });
});

test('a body is read into a copy of its own: the defaults added there, a "__proto__" key kept as a plain key', () => {
  const schema = Type.Object({ Page: Type.Integer({ default: 1 }) });
  const validate = inputValidatorCompiler({ schema, httpPart: 'body', method: 'POST', url: '/x' } as never) as (input: unknown) => { value?: Record<string, unknown> };
  // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
  const input = JSON.parse('{"__proto__": {"Page": 5}, "Other": 1}');
  const { value } = validate(input);
  // Had the copy assigned that key plainly, its prototype would be { Page: 5 }: Page would read as
  // 5 and the default 1 would never be filled in.
  assert.equal(Object.getPrototypeOf(value), Object.prototype);
  assert.deepEqual(Object.keys(value!), ['__proto__', 'Other', 'Page']);
  assert.equal(value!['Page'], 1);
  assert.equal(Object.hasOwn(input, 'Page'), false);
});
