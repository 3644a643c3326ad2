// The sync screen's model over the real sync service and a fake server.
import { task, weekPlan } from '../../../planner/testing/records';
import { makeTestServices } from '../../../platform/testing';
import { FakeActivity, FakeSyncHub, MemorySecrets } from '../../../platform/testing/syncServer';
import type { SingleRunner } from '../../../platform/types';
import { joinKey, splitKey } from '../../../sync/documents';
import { attachSync } from '../../../sync/service';
import { createSyncModel, PLAN_QUESTION, REPLACE_SERVER, USE_DEVICE, USE_SERVER } from '../syncModel';

const runAtOnce: SingleRunner = { run: (_name, t) => void t() };
const WED = 3;

async function open(hub: FakeSyncHub, seed: Record<string, unknown> = {}) {
  const t = makeTestServices();
  for (const [k, v] of Object.entries(seed)) t.store.seed(k, v);
  const secrets = new MemorySecrets();
  attachSync(t.services, { connect: hub.connect, secrets, activity: new FakeActivity(), runner: runAtOnce });
  const model = createSyncModel(t.services);
  await model.focus();
  const stop = model.watch();
  const fill = (address: string, user = '', password = '') => {
    model.type('address', address);
    model.type('user', user);
    model.type('password', password);
  };
  return { ...t, secrets, model, stop, fill, snap: () => model.getSnapshot() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('starts off, with the database field at "dayweave" and nothing else filled in', async () => {
  const s = await open(new FakeSyncHub());
  expect(s.snap()).toMatchObject({
    status: 'Off',
    address: '',
    database: 'dayweave',
    user: '',
    password: '',
    connected: false,
  });
  s.stop();
});

test.each([
  ['Wrong user name or password', (hub: FakeSyncHub) => hub.addUser('me', 'right'), 'http://127.0.0.1:5984'],
  ['Use an https:// address', () => undefined, 'http://couch.example.org'],
])('a refused Connect says "%s" on the screen and keeps what was typed', async (message, setUp, address) => {
  const hub = new FakeSyncHub();
  setUp(hub);
  const s = await open(hub);
  s.fill(address, 'me', 'wrong');
  await s.model.connect();
  expect(s.snap().problem).toContain(message);
  expect(s.snap()).toMatchObject({ address, user: 'me', password: 'wrong', connected: false, status: 'Off' });
  expect(s.secrets.data.size).toBe(0);
  s.stop();
});

test('an empty database connects at once; the password leaves the field and never shows in a dialog', async () => {
  const hub = new FakeSyncHub();
  hub.addUser('me', 'secret-pw', true);
  const s = await open(hub, { tasks: weekPlan({ [WED]: [task('Mine', 10)] }) });
  s.fill('http://localhost:5984', 'me', 'secret-pw');
  await s.model.connect();
  await jest.advanceTimersByTimeAsync(0);
  expect(s.snap()).toMatchObject({ connected: true, password: '', problem: null, status: 'Synced just now' });
  expect(JSON.stringify(s.snap())).not.toContain('secret-pw');
  expect(s.log.lines.join('\n')).not.toContain('secret-pw');
  s.stop();
});

test.each([
  [USE_SERVER, ['Server']],
  [USE_DEVICE, ['Device', 'Server']],
  [REPLACE_SERVER, ['Device']],
])('a database that holds a plan asks first; "%s" keeps %j', async (button, kept) => {
  const hub = new FakeSyncHub();
  hub.createDatabase('dayweave');
  for (const [id, value] of splitKey('tasks', weekPlan({ [WED]: [task('Server', 10)] })))
    hub.write('dayweave', id, value);
  const s = await open(hub, { tasks: weekPlan({ [WED]: [task('Device', 10)] }) });
  s.fill('http://127.0.0.1:5984');
  await s.model.connect();
  const alert = s.snap().alert;
  expect(alert).toMatchObject({ show: true, title: PLAN_QUESTION });
  const buttons = alert.buttons ?? [];
  expect(buttons.map((b) => b.title)).toEqual([USE_SERVER, USE_DEVICE, REPLACE_SERVER]);
  buttons.find((b) => b.title === button)!.action?.();
  await jest.advanceTimersByTimeAsync(1500);
  const names = (plan: unknown) => (plan as { name: string }[][][])[0]![WED]!.map((t) => t.name).sort();
  expect(names(s.store.json('tasks'))).toEqual(kept);
  expect(names(joinKey('tasks', (id) => hub.value('dayweave', id)))).toEqual(kept);
  expect(s.snap().connected).toBe(true);
  if (button === REPLACE_SERVER) {
    expect(s.snap().alert).toMatchObject({
      show: true,
      message: expect.stringMatching(/^The server's plan was saved as dayweave-server-\d{4}-\d{2}-\d{2}\.json$/),
    });
  } else expect(s.snap().alert.show).toBe(false);
  s.stop();
});

test('disconnect turns it off and keeps the plan; the next opening shows the kept address without the password', async () => {
  const hub = new FakeSyncHub();
  const s = await open(hub, { tasks: weekPlan({ [WED]: [task('Mine', 10)] }) });
  s.fill('http://127.0.0.1:5984', '', '');
  await s.model.connect();
  const again = createSyncModel(s.services);
  await again.focus();
  expect(again.getSnapshot()).toMatchObject({
    address: 'http://127.0.0.1:5984',
    database: 'dayweave',
    connected: true,
  });
  await again.disconnect();
  expect(again.getSnapshot()).toMatchObject({ connected: false, status: 'Off' });
  expect(s.store.json('tasks')).toEqual(weekPlan({ [WED]: [task('Mine', 10)] }));
  s.stop();
});
