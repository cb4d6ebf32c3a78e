/**
 * The clients tab of a large salon in a real browser: 5 000 clients served by the reference
 * service with a fresh database. Prints the time until the first rows show, how many rows the
 * list keeps mounted, the time of a scroll from the first row to the last, and the longest
 * main-thread task during it (Long Tasks API): the figures behind the list frame's choice of
 * FlashList. Run: npx tsx bench/clients-browser.bench.ts
 */
import {
  callApi,
  forgetLongTasks,
  longestTask,
  longTaskText,
  recordLongTasks,
  runBench,
  withWebService,
} from './harness';

const CLIENTS = 5_000;
const STEP_PX = 1_500;

const nameOf = (i: number) => `Клиент ${String(i).padStart(5, '0')}`;

async function seedClients(base: string): Promise<string> {
  const { token } = await callApi<{ token: string }>(base, '/auth/register', null, {
    name: 'Владелец',
    businessName: 'Большая база',
    email: 'bench-clients@orvela.test',
    password: 'bench-password',
    acceptTerms: true,
  });
  const work: Promise<unknown>[] = [];
  for (let i = 1; i <= CLIENTS; i++) {
    work.push(callApi(base, '/clients', token, { name: nameOf(i), phone: `+7900${1000000 + i}` }));
    if (work.length >= 25) await Promise.all(work.splice(0));
  }
  await Promise.all(work);
  return token;
}

async function main() {
  await withWebService(async (base, browser) => {
    const seededAt = Date.now();
    const token = await seedClients(base);
    console.log(`seeded ${CLIENTS} clients in ${Date.now() - seededAt} ms`);

    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    await context.addInitScript((session) => {
      localStorage.setItem('orvela.session', session);
    }, token);
    const page = await context.newPage();
    await recordLongTasks(page);
    const rows = page.getByText(/^Клиент \d{5}$/);
    const started = Date.now();
    await page.goto(`${base}/app/clients`);
    await rows.first().waitFor({ timeout: 60_000 });
    const firstRows = Date.now() - started;
    const mountedAtStart = await rows.count();

    await forgetLongTasks(page);
    const list = page.getByTestId('clients-list');
    const scrolledAt = Date.now();
    let steps = 0;
    const last = page.getByText(nameOf(CLIENTS), { exact: true });
    while (!(await last.isVisible())) {
      await list.evaluate((node, step) => {
        const scroller = node as HTMLElement;
        scroller.scrollTop += step;
      }, STEP_PX);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      steps += 1;
      if (steps > 2_000) throw new Error('the last client never showed');
    }
    const scrollMs = Date.now() - scrolledAt;
    const mountedAtEnd = await rows.count();
    const longest = await longestTask(page);
    console.log(
      `first rows after ${firstRows} ms (${mountedAtStart} rows mounted); ` +
        `scroll to the last of ${CLIENTS} in ${steps} steps of ${STEP_PX} px: ${scrollMs} ms ` +
        `(${Math.round(scrollMs / steps)} ms a step), ${mountedAtEnd} rows mounted at the end; ` +
        `longest task while scrolling ${longTaskText(longest)}`,
    );
    await context.close();
  });
}

runBench(main);
