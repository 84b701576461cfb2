import { expect, it } from 'vitest';
import { useTestServer } from '../support/testServer';

// close() tolerates the database handle this test destroys.
const server = useTestServer();

it('answers a fault of the server with a bare 500 and logs it under the request id', async () => {
  // With the database gone every query throws: a fault no request could cause.
  await server.handle.db.destroy();
  const reply = await server.call('forgotPassword', { email: 'someone@example.com' });

  expect(reply).toEqual({
    statusCode: 500,
    body: { status: 0, message: 'Something went wrong on the server, please try again later.' },
  });
  const failure = server.logs.find((line) => line['msg'] === 'request failed');
  expect(failure?.['level']).toBe(50);
  expect(failure?.['reqId']).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
  expect(JSON.stringify(failure?.['err'])).toContain('destroyed');
  expect(JSON.stringify(reply.body)).not.toContain('destroyed');
});
