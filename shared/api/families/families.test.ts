/*
 * Runs the case tables against the real API areas, with a recording transport in place of the
 * network. Each row is called on a fresh transport, and the recorded requests are compared with
 * the row. The same rows then serve two further checks: that a class and its table list the same
 * operations, and that ids in paths are escaped or refused. A final test looks at the Spaces area,
 * whose operations come from several classes.
 */
import { describe, expect, it } from 'vitest';
import { buildApiAreas } from '../bundle';
import type { ApiResponse } from '../types';
import { API_ERROR_INVALID_PATH_VALUE } from './area';
import { CASE_GROUPS } from './cases';
import { RecordingVerbs } from './cases/recording';
import type { Case, FamilyCases } from './cases/types';

type Operation = (...args: unknown[]) => Promise<ApiResponse>;

/**
 * A new transport per call keeps `calls` and `replies` limited to this one operation.
 */
async function call(family: FamilyCases, op: string, args: unknown[]) {
  const transport = new RecordingVerbs();
  const area = buildApiAreas(transport)[family.area] as unknown as Record<string, Operation>;
  const result = await area[op](...args);
  return { transport, result };
}

/**
 * Brings the three forms of a row's request to one list; null becomes an empty list, meaning that
 * nothing may be sent.
 */
function expectedRequests(row: Case): string[] {
  const request = row[2];
  if (request === null) return [];
  return Array.isArray(request) ? request : [request];
}

function label(family: FamilyCases, row: Case): string {
  return `${family.area}.${row[0]}(${JSON.stringify(row[1])})`;
}

/**
 * Looks at the class's own prototype only, so verbs inherited from a base class do not count as
 * operations.
 */
function ownOperations(cls: { prototype: object }): string[] {
  const proto = cls.prototype as Record<string, unknown>;
  return Object.getOwnPropertyNames(proto).filter((name) => name !== 'constructor' && typeof proto[name] === 'function');
}

const HOSTILE = 'a/../b?c=d#e f';
/**
 * Escaping cannot help with these: dots stay as they are, and URL parsing would resolve `..` to
 * the parent path.
 */
const UNUSABLE = ['', '.', '..'];

describe.each(CASE_GROUPS)('endpoints: $title', (group) => {
  describe.each(group.families)('$area ($cls.name)', (family) => {
    it('sends exactly the request of each row and returns the envelope unchanged', async () => {
      for (const row of family.cases) {
        const [op, args, , body, options] = row;
        const at = label(family, row);
        const { transport, result } = await call(family, op, args);
        const expected = expectedRequests(row);
        expect(transport.calls.map((c) => `${c.method} ${c.path}`), at).toEqual(expected);
        // A row that expects no request has no first call to inspect, so its checks end here.
        if (expected.length === 0) continue;
        const [first, ...later] = transport.calls;
        // Compared as JSON text: what travels, with field order, nulls and absent fields.
        const sent = first.body === undefined ? undefined : JSON.stringify(first.body);
        expect(sent, at).toBe(body === undefined ? undefined : JSON.stringify(body));
        expect(first.options, at).toEqual(options);
        // Follow-up requests of a chained operation must carry neither body nor options.
        for (const next of later) expect([next.body, next.options], at).toEqual([undefined, undefined]);
        // `toBe` demands the identical object, here the reply to the last request, not an equal
        // copy.
        expect(result, at).toBe(transport.replies[transport.replies.length - 1]);
      }
    });

    it(`has exactly ${family.count} operations, each with a row`, () => {
      const operations = ownOperations(family.cls);
      expect(operations).toHaveLength(family.count);
      // Comparing sets allows several rows per operation but catches both a missing row and a
      // misspelt name.
      expect(new Set(family.cases.map((row) => row[0]))).toEqual(new Set(operations));
    });

    it('keeps a hostile id inside its own path segment and refuses unusable ones', async () => {
      for (const row of family.cases) {
        const expected = expectedRequests(row);
        if (expected.length === 0) continue;
        const target = expected[0].slice(expected[0].indexOf(' ') + 1);
        const queryAt = target.indexOf('?');
        const pathname = queryAt < 0 ? target : target.slice(0, queryAt);
        const queryText = queryAt < 0 ? '' : target.slice(queryAt);
        const segments = pathname.split('/');
        for (const [index, arg] of row[1].entries()) {
          if (typeof arg !== 'string' || arg === '') continue;
          // An argument counts as a path id if it equals a whole segment; others, such as body
          // text, are skipped.
          const hits = segments.flatMap((segment, at) => (segment === arg ? [at] : []));
          if (hits.length === 0) continue;
          const at = `${label(family, row)} argument ${index}`;
          expect(hits, `${at}: sample value must name one segment`).toHaveLength(1);

          const args = [...row[1]];
          args[index] = HOSTILE;
          const want = [...segments];
          // Slashes, `?`, `#` and the space are all escaped, so the value stays one segment and
          // the query text after it is unchanged.
          want[hits[0]] = 'a%2F..%2Fb%3Fc%3Dd%23e%20f';
          const { transport } = await call(family, row[0], args);
          expect(transport.calls[0]?.path, at).toBe(want.join('/') + queryText);

          for (const unusable of UNUSABLE) {
            args[index] = unusable;
            const refused = await call(family, row[0], args);
            // Refusal must happen before sending: no call is recorded, and the failure comes back
            // as a result instead of an exception.
            expect(refused.transport.calls, `${at} = "${unusable}"`).toEqual([]);
            expect(refused.result.success, at).toBe(false);
            expect(refused.result.error?.code, at).toBe(API_ERROR_INVALID_PATH_VALUE);
          }
        }
      }
    });
  });
});

describe('the Spaces family', () => {
  it('is one class holding the operations of all three layers, none shadowed', () => {
    const spaces = buildApiAreas(new RecordingVerbs()).spaces as unknown as Record<string, unknown>;
    const layers = CASE_GROUPS.flatMap((g) => g.families).filter((f) => f.area === 'spaces');
    const names = layers.flatMap((f) => ownOperations(f.cls));
    // A name defined in two layers would appear twice in the list but once in the set, making the
    // sizes differ.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toHaveLength(95);
    for (const name of names) expect(typeof spaces[name], name).toBe('function');
  });
});
