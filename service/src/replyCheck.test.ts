/*
 * Sends a reply with a member its schema does not name through the whole app, and checks that
 * development mode decides only whether a warning is logged.
 */
import { buildApp } from './app';
import { openMigrated, testSettings } from '../test/helpers';

it.each([
  ['on', '1', [expect.stringMatching(/^reply off its schema: GET \/off: 200 .*\(tag\)/)]],
  ['off', '0', []],
])('with development mode %s, a reply off its schema is logged or not', async (_, dev, logged) => {
  const config = testSettings({ DEV_MODE: dev });
  const db = openMigrated(config);
  const app = buildApp({ db, config });
  // Without additionalProperties, plain JSON Schema would admit tag; the check closes the object
  // first, so tag is reported.
  const open = { type: 'object', properties: { name: { type: 'string' } } };
  app.get('/off', { schema: { response: { 200: open } } }, () => ({ name: 'a', tag: 'A1' }));
  const warn = jest.spyOn(app.log, 'warn');
  await app.ready();
  // Sent as it is all the same.
  expect((await app.inject({ url: '/off' })).json()).toEqual({ name: 'a', tag: 'A1' });
  expect(warn.mock.calls.map(([line]) => line)).toEqual(logged);
  await app.close();
  db.close();
});
