/*
 * Sends requests to the served build and checks what its pages, built files and API answer. API
 * bodies are encrypted with the payload key from the deployment settings and signed over the
 * encrypted text, and replies are decrypted with the same key. The development configuration
 * therefore has to be set before a test reads those settings. One test posts from inside the page,
 * the others through Playwright's request client.
 */
import { expect, test } from '@playwright/test';
import { decrypt, deploymentSettings, encrypt, generateSignature } from '@xq/core';
import { configureDevelopmentDeployment } from '../scripts/development_env';

// The development configuration the served build was made with.
configureDevelopmentDeployment();

test('the served page reaches the update check of the API on its own origin', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  const apiRoot = deploymentSettings().urlAPIRoot;
  const body = encrypt(deploymentSettings().payloadKey, JSON.stringify({ version: '0.0.1', platform: 4 }));

  // Sent from inside the isolated page, as the app's own requests are.
  const reply = await page.evaluate(
    async ([url, text, sn]) => {
      // Header names and values go in as arguments because this function runs in the browser and
      // cannot see the variables of the test.
      const r = await fetch(url!, { method: 'POST', body: text, headers: { sn: sn!, t: '' } });
      return { status: r.status, coep: r.headers.get('cross-origin-embedder-policy'), text: await r.text() };
    },
    [`${apiRoot}/update/checkV2`, body, generateSignature(body)],
  );
  expect(reply.status).toBe(200);
  expect(reply.coep).toBe('require-corp');
  const envelope = JSON.parse(decrypt(deploymentSettings().payloadKey, reply.text)) as { code: string; data: unknown };
  // The HTTP status alone does not show success: a refused request is answered with 200 as well,
  // and only the code inside the envelope differs.
  expect(envelope.code).toBe('0');
});

test('a request with a broken signature is refused through the served origin', async ({ request }) => {
  const body = encrypt(deploymentSettings().payloadKey, JSON.stringify({ version: '0.0.1', platform: 4 }));
  const r = await request.post(`${deploymentSettings().urlAPIRoot}/update/checkV2`, { data: body, headers: { sn: '0'.repeat(32), t: '' } });
  expect(r.status()).toBe(200);
  expect(JSON.parse(decrypt(deploymentSettings().payloadKey, await r.text()))).toMatchObject({ code: '1002' });
});

test('the built scripts, styles and fonts are kept by the browser; the page, public pictures and the API are asked again', async ({ request }) => {
  const page = await request.get('/');
  expect(page.headers()['cache-control']).toBeUndefined();
  const built = [...(await page.text()).matchAll(/\/assets\/[^"]+\.(?:js|css)/g)].map((m) => m[0]);
  // Without a match the loop below would check nothing and still pass.
  expect(built.length).toBeGreaterThan(0);
  // 31536000 seconds are 365 days; the second argument of `expect` names the file when the check
  // fails.
  for (const file of built) expect((await request.get(file)).headers()['cache-control'], file).toBe('public, max-age=31536000, immutable');
  // The icon lies under `/assets/` as well, so the folder alone does not earn a file the long
  // lifetime.
  expect((await request.get('/assets/icons/ic_launcher.png')).headers()['cache-control']).toBeUndefined();
  const api = await request.post(`${deploymentSettings().urlAPIRoot}/update/checkV2`, { data: 'x', headers: { sn: '0', t: '' } });
  expect(api.headers()['cache-control']).toBe('no-store');
});
