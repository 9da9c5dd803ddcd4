import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { buildHtmlDocument } from '../../src/ui_kit/webBridgeScript';
import { waitForLine, watchConsole } from './helpers';

/** Adds a link to the shown document and follows it, as a user tapping a link to another site. */
async function followAddedLink(frame: FrameLocator, href: string): Promise<void> {
  await frame.locator('body').evaluate((body, target) => {
    const a = document.createElement('a');
    a.href = target;
    a.textContent = '站外链接';
    body.appendChild(a);
  }, href);
  await frame.getByText('站外链接').click();
}

/** Waits until the browser's current entry is the navigator's top route again (after a back lost inside a frame). */
async function historyInStep(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth ?? 1), { timeout: 5000 })
    .toBe(2);
}

async function openAgreement(page: Page) {
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('button', { name: '一分一段' }).click();
  await page.getByRole('button', { name: '《用户协议》' }).click();
}

test('a document link shows the document in the page, walks its own history on back, then closes', async ({ page }) => {
  const log = watchConsole(page);
  await openAgreement(page);
  const frame = page.frameLocator('iframe.webview-frame');
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // A same-origin document is observable: no open-in-browser band, and the bar's progress is done.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '在浏览器中打开' })).toHaveCount(0);

  // A link inside the document stays in the page and goes through the navigation decision.
  await frame.locator('body').evaluate((body) => {
    const a = document.createElement('a');
    a.href = '/legal/privacy-policy.html?ticket=secret';
    a.textContent = '隐私政策链接';
    body.appendChild(a);
  });
  await frame.getByText('隐私政策链接').click();
  await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await waitForLine(log.lines, (l) => l.startsWith('WebViewPage [nav] '));
  expect(log.lines.some((l) => l.includes('secret'))).toBe(false);

  // Browser back first returns to the previous document, then closes the page.
  await page.goBack();
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('iframe.webview-frame')).toHaveCount(0);
  await expect(page.getByText('欢迎登录')).toBeVisible();
  expect(log.errors).toEqual([]);
});

test('a framed site of another origin: back walks its own steps, and after closing one browser back leaves the page below', async ({ page, baseURL }) => {
  const log = watchConsole(page);
  // Another origin than the app's, so the app cannot see into the frame.
  const other = (baseURL ?? '').replace('127.0.0.1', 'localhost');
  await page.route(`${other}/legal/privacy-policy.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<h1>站外一</h1><a href="${other}/legal/icp.html">下一页</a>` }),
  );
  // The stand-in's own documents may be framed only by the app's origin.
  await page.route(`${other}/legal/icp.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>站外二</h1>' }));
  await openAgreement(page);
  const frame = page.frameLocator('iframe.webview-frame');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await followAddedLink(frame, `${other}/legal/privacy-policy.html`);
  await expect(page.getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
  const outside = page.frames().find((f) => f.url().startsWith(other))!;
  await outside.click('a');
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/legal/icp.html'))).toBe(true);
  // The browser's own back goes back inside the site and keeps the page open (a frame
  // traversal is no navigation of the page, so it is asked for from the page itself).
  await page.evaluate(() => history.back());
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/legal/privacy-policy.html'))).toBe(true);
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.frames().find((f) => f.url().startsWith(other))!.click('a');
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/legal/icp.html'))).toBe(true);

  const frameAt = (suffix: string) => expect.poll(() => page.frames().some((f) => f.url().endsWith(suffix))).toBe(true);
  // Back in the bar walks the site's own steps first, then the previous document, then closes.
  await page.getByRole('button', { name: '返回' }).first().click();
  await frameAt('/legal/privacy-policy.html');
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('iframe.webview-frame')).toHaveCount(0);
  await expect(page.getByText('欢迎登录')).toBeVisible();
  await historyInStep(page);
  await page.goBack();
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  expect(log.errors).toEqual([]);
});

test('a framed site that replaces its own address: the page may close a step early, and browser back still leaves the page below', async ({
  page,
  baseURL,
}) => {
  const log = watchConsole(page);
  const other = (baseURL ?? '').replace('127.0.0.1', 'localhost');
  await page.route(`${other}/legal/privacy-policy.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<h1>站外一</h1><a href="${other}/legal/icp.html">下一页</a>` }),
  );
  await page.route(`${other}/legal/icp.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<h1>站外二</h1><script>setTimeout(function () { location.replace(${JSON.stringify(`${other}/legal/third-party-sharing.html`)}); }, 50);</script>`,
    }),
  );
  await page.route(`${other}/legal/third-party-sharing.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>站外三</h1>' }),
  );
  await page.goto(`/`);
  await page.getByTestId('main-bottom-bar').getByRole('button', { name: '一分一段' }).click();
  await page.getByRole('button', { name: '《用户协议》' }).click();
  const frame = page.frameLocator('iframe.webview-frame');
  await followAddedLink(frame, `${other}/legal/privacy-policy.html`);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(other))).toBe(true);
  await page.frames().find((f) => f.url().startsWith(other))!.click('a');
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/legal/third-party-sharing.html'))).toBe(true);

  // Walk back with the bar until the page closes, each step waiting for its frame to change.
  const frameState = async () => `${await page.locator('iframe.webview-frame').count()} ${page.frames().map((f) => f.url()).join(' ')}`;
  for (let i = 0; i < 4 && (await page.locator('iframe.webview-frame').count()) > 0; i++) {
    const before = await frameState();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(frameState).not.toBe(before);
  }
  await expect(page.locator('iframe.webview-frame')).toHaveCount(0);
  await expect(page.getByText('欢迎登录')).toBeVisible();
  await historyInStep(page);
  await page.goBack();
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  expect(log.errors).toEqual([]);
});

test('a document of the app origin runs no script: it cannot read the stored session or reach the app', async ({ page }) => {
  const log = watchConsole(page);
  await page.route('**/legal/user-agreement.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<h1>用户协议</h1><a href="/legal/icp.html">备案信息</a><script>
        try { parent.document.title = 'leak:' + localStorage.getItem('user_token'); } catch (e) {}
        document.body.setAttribute('data-script', 'ran');
      </script>`,
    }),
  );
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('user_token', 'secret-token'));
  await page.getByTestId('main-bottom-bar').getByRole('button', { name: '一分一段' }).click();
  await page.getByRole('button', { name: '《用户协议》' }).click();
  const frame = page.frameLocator('iframe.webview-frame');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.locator('iframe.webview-frame')).toHaveAttribute('sandbox', 'allow-same-origin');
  // The document is fully loaded (the page's progress is done) and its script never ran.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await page.evaluate(() => document.querySelector('iframe')?.contentDocument?.body.hasAttribute('data-script'))).toBe(false);
  expect(await page.title()).not.toContain('leak');
  // Its links are still taken by the page, from outside.
  await frame.getByText('备案信息').click();
  await expect(page.locator('iframe.webview-frame')).toHaveAttribute('src', /\/legal\/icp\.html$/);
  expect(log.errors).toEqual([]);
});

test('HTML text runs in the opaque frame host: its javascript: links run there, other links go to the page', async ({ page }) => {
  const documentText = buildHtmlDocument(
    `<p id="out">未运行</p><p id="store">?</p>
     <a href="javascript:document.getElementById('out').textContent='已运行'">运行脚本</a>
     <a href="next.html">下一页</a>
     <script>try { localStorage.length; document.getElementById('store').textContent = 'readable'; } catch (e) { document.getElementById('store').textContent = 'blocked'; }</script>`,
    'https://school.example/intro/',
    ['ProspectusAttachmentBridge'],
  );
  // A stand-in parent on the app's origin, doing what WebFrame does with its frame.
  await page.route('**/__e2e/html-parent.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><body><iframe sandbox="allow-scripts" src="/html-frame.html"></iframe><script>
        window.received = [];
        var frame = document.querySelector('iframe');
        addEventListener('message', function (e) {
          if (e.source !== frame.contentWindow) return;
          window.received.push(e.data);
          if (e.data.__wrenkWeb === '__ready') frame.contentWindow.postMessage({ __wrenkWebDocument: ${JSON.stringify(documentText).replace(/<\//g, '<\\/')} }, '*');
        });
      </script></body>`,
    }),
  );
  await page.goto('/__e2e/html-parent.html');
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#store')).toHaveText('blocked');
  await frame.getByText('运行脚本').click();
  await expect(frame.locator('#out')).toHaveText('已运行');
  await frame.getByText('下一页').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: { __wrenkWeb: string; message: string }[] }).received))
    .toContainEqual({ __wrenkWeb: '__navigate', message: 'https://school.example/intro/next.html' });
  // The frame stayed on its document: neither link navigated it.
  await expect(frame.locator('#out')).toHaveText('已运行');
});
