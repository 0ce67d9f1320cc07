/*
 * Exercises the update endpoints, version comparison and static file serving over HTTP against a
 * running service. Before each test a fresh service is started and seeded with three releases
 * whose platforms and package URLs differ, so the expected answers follow from that seed. The
 * variable `t` holds the current service, and whatever it points to at the end of a test is what
 * gets stopped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from '../src/store/releases';
import { TestService } from './harness';

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start({ publicBaseUrl: 'https://downloads.test' });
  const releases = t.store.releases;
  // The only seeded release with a Linux package. Its path is relative, so the redirect test
  // expects it prefixed with `publicBaseUrl`.
  await releases.add({ version: '1.2.0', changelog: '修复若干问题', publishTime: 1_700_000_000_000, urlAndroid: 'https://cdn.test/1.2.0.apk', urlLinux: '/pkg/1.2.0.tar.gz', md5Android: 'ABC' });
  await releases.add({ version: '1.10.0', title: '新版本', changelog: '新增棋库搜索', publishTime: 1_710_000_000_000, platform: 4, urlAndroid: 'https://cdn.test/1.10.0.apk' });
  await releases.add({ version: '2.0.0', changelog: '只给苹果', publishTime: 1_720_000_000_000, platform: 5, urlIOS: 'https://cdn.test/2.0.0.ipa' });
});
afterEach(() => t.stop());

describe('/update/checkV2', () => {
  it('answers the newest release of the platform when the installed version is older', async () => {
    const reply = await t.post('/update/checkV2', { version: '1.9.9', platform: 4 });
    expect(reply.code).toBe('0');
    // 2.0.0 is newer but belongs to platform 5, so platform 4 gets 1.10.0. The id is 2 because it
    // was added second, and fields left out of the seed come back as null.
    expect(reply.data).toEqual({
      id: 2,
      version: '1.10.0',
      changelog: '新增棋库搜索',
      publishTime: 1_710_000_000_000,
      urlMac: null,
      urlLinux: null,
      urlWindows: null,
      urlAndroid: 'https://cdn.test/1.10.0.apk',
      urlIOS: null,
      title: '新版本',
      platform: 4,
      md5Android: null,
    });
  });

  // 1.10 counts as equal to 1.10.0 and 3.0.0 is ahead of it; both are successes with null data,
  // not errors.
  it.each([['1.10.0'], ['1.10'], ['3.0.0']])('answers no data for the installed version %s', async (version) => {
    expect(await t.post('/update/checkV2', { version, platform: 4 })).toEqual({ code: '0', msg: null, data: null });
  });

  it.each([['v1.0'], ['1..2'], [''], ['1.0.0-beta']])('refuses the version %j', async (version) => {
    expect(await t.post('/update/checkV2', { version, platform: 4 })).toEqual({ code: '1001', msg: '版本号格式不正确', data: null });
  });

  it('needs no session', async () => {
    expect((await t.post('/update/checkV2', { version: '0.1.0', platform: 4 }, 'stale-token')).code).toBe('0');
  });
});

describe('/update/latest', () => {
  it.each([
    ['android', 'https://cdn.test/1.10.0.apk'],
    ['ios', 'https://cdn.test/2.0.0.ipa'],
    ['linux', 'https://downloads.test/pkg/1.2.0.tar.gz'],
  ])('redirects %s to the newest package', async (platform, location) => {
    // Without `manual`, fetch would follow the redirect to the package host and the 302 and its
    // location could not be checked.
    const response = await fetch(`${t.api}/update/latest/${platform}`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location);
  });

  // No seeded release carries a Windows or Mac URL.
  it.each([['windows'], ['mac'], ['symbian']])('answers 404 for %s', async (platform) => {
    expect((await fetch(`${t.api}/update/latest/${platform}`, { redirect: 'manual' })).status).toBe(404);
  });
});

describe('versions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['0.9', '1.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // Parts compare as numbers, so 10 beats 9 in 1.2.10 against 1.2.9. `Math.sign` leaves the size
    // of the difference open.
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign);
  });
});

describe('serving the application', () => {
  it('serves the built files, falls back to index.html for routes, and keeps the API apart', async () => {
    await t.stop();
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'xq-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    // Reassigning `t` lets `afterEach` stop this second service; the seeded one was stopped above.
    t = await new TestService().start({ staticDir: dist });
    try {
      // The directory has no `login` file, so the page comes from the index.html fallback.
      const index = await fetch(`${t.service.origin}/login`);
      expect(index.status).toBe(200);
      expect(await index.text()).toContain('<title>app</title>');
      expect(index.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      const script = await fetch(`${t.service.origin}/assets/main.js`);
      expect(script.headers.get('content-type')).toContain('javascript');
      expect((await fetch(`${t.service.origin}/assets/../../etc/passwd`)).status).not.toBe(500);
      // An unknown API path must not receive that fallback page.
      expect((await fetch(`${t.api}/unknown`, { method: 'POST' })).status).toBe(404);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
