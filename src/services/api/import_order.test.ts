import { expect, it } from 'vitest';

// The client reloads through the farm holder and the holder fetches through the client; a screen
// importing one endpoint family first must still get working classes.
it('an endpoint family can be the first module of the client loaded', async () => {
  const { HerdEndpoints } = await import('./herd');
  expect(typeof HerdEndpoints).toBe('function');
  const { ApiService } = await import('../api_service');
  expect(ApiService.instance).toBeInstanceOf(HerdEndpoints);
}, 30_000);
