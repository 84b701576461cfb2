/*
 * Runs one test per row of the endpoint table against the catalogue entry of the same name. The
 * client method and the signed-in flag must agree between the two, and the path must be built from
 * the name.
 */
import { KindGuard } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { catalogue, endpointTable } from '../src';

describe('endpoint catalogue', () => {
  it.each(endpointTable.map((info) => [info.name, info] as const))(
    '%s has its path, a closed request record and an envelope reply',
    (name, info) => {
      const endpoint = catalogue[name];
      expect(endpoint.path).toBe(`/api/v1/${name}`);
      expect(endpoint.clientMethod).toBe(info.clientMethod);
      expect(KindGuard.IsObject(endpoint.request)).toBe(true);
      expect(endpoint.request.additionalProperties).toBe(false);
      expect(KindGuard.IsObject(endpoint.reply)).toBe(true);
      // `expect` does not narrow the type; this guard does, so `properties` can be read below.
      if (!KindGuard.IsObject(endpoint.reply)) return;
      expect(Object.keys(endpoint.reply.properties)).toEqual(
        expect.arrayContaining(['status', 'message']),
      );
      // a signed-in request carries the caller's identity; a signed-out one does not
      const fields = Object.keys(endpoint.request.properties);
      expect(fields.includes('userId') && fields.includes('accessToken')).toBe(info.signedIn);
    },
  );
});
