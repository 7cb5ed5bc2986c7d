/*
 * Takes the offline screen through one failure and one recovery: a link to a port that refuses
 * connections is tapped in the store frame, then a server is started on that same port before "Try
 * again" is pressed. The port number ties the steps together, so it is picked first and used for
 * the link, the expected message and the late server. The server is kept outside the test so that
 * the hook after each test can close it even when an expectation fails.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setUpAppSession } from './previewSession';

const app = setUpAppSession();

/** A local port that refuses connections: one that was free a moment ago. */
async function refusingPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  // Port 0 lets the system choose, so the number can be read only once the probe is listening.
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

let server: Server | undefined;
afterEach(async () => {
  // With no server started, the promise resolves at once and the hook does nothing.
  await new Promise((closed) => (server ? server.close(closed) : closed(undefined)));
  server = undefined;
});

describe('the offline screen, in the preview', () => {
  it('stands in for a page of another site whose port refuses, and "Try again" loads it once the port answers', async () => {
    const { page, store, storeFrame, cover } = await app.openStore();
    const port = await refusingPort();
    const address = `http://127.0.0.1:${port}/`;
    await storeFrame().evaluate((href) => {
      const link = document.createElement('a');
      link.id = 'down';
      link.href = href;
      link.textContent = 'A page whose server is down';
      document.body.prepend(link);
    }, address);

    await store.locator('#down').click();

    const offline = page.getByTestId('offline-screen');
    await offline.waitFor();
    // Another port is another origin: not the store's, so the page is named by its host.
    await expect(offline.getByRole('heading').textContent()).resolves.toBe("Can't reach this page");
    await expect(
      offline.getByText(`The page at 127.0.0.1:${port} could not be loaded.`).isVisible(),
    ).resolves.toBe(true);
    await expect(cover.count()).resolves.toBe(0);

    server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Back</title><h1>Back in stock</h1>');
    });
    // Waits for the port to answer: a retry sent earlier could be refused again.
    await new Promise<void>((listening) => server!.listen(port, '127.0.0.1', listening));

    await page.getByRole('button', { name: 'Try again' }).click();

    await offline.waitFor({ state: 'detached' });
    await cover.waitFor({ state: 'detached' });
    await expect(store.getByRole('heading', { name: 'Back in stock' }).isVisible()).resolves.toBe(
      true,
    );
    expect(storeFrame().url()).toBe(address);
  });
});
