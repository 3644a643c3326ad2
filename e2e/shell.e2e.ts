import { openApp, screen, snap } from './harness';

describe('start', () => {
  test('the app opens on the schedule screen', async () => {
    const app = await openApp({ zone: 'America/New_York', now: new Date(2026, 4, 4, 9, 0) });
    try {
      await screen(app.page, 'Home').waitFor();
      await app.page.getByText('Schedule', { exact: true }).first().waitFor();
      await snap(app.page, 'home-start');
    } finally {
      await app.close();
    }
  });
});
