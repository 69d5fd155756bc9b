/**
 * `npm run bench`: every figure of size, start-up, large lists and the server, printed as a
 * table beside its budget and written as JSON to bench/results/. A figure over its budget is
 * reported, never an exit failure; the exit code is non-zero only when a benchmark could not run.
 *
 *   node --import tsx bench/run.ts [--quick] [--only=size,startup,list,console,server,scale] [--scale=1e6]
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';

import { measureConsoleDepositList } from './consoleList';
import { measureConsoleLists } from './consoleScale';
import { measureExportMemory } from './exportMemory';
import { measureFirstVisit } from './firstVisit';
import { blankAndroidBytes, exportBlankWeb, installBlank } from './lib/blank';
import { launchChromium, startBlankPages } from './lib/browser';
import { startCluster } from './lib/postgres';
import { freePort, HOST, root, startNode, stop, waitForAnswer } from './lib/proc';
import { type Figure, figure, formatTable, type Group, unmeasured } from './lib/report';
import { seed } from './lib/seed';
import { measureHistoryList } from './list';
import { profileSignInStart } from './profile';
import { measureScale, scaleSizes } from './scale';
import { measureServer } from './server';
import { exportWeb, measureAndroid, measureWeb, webJsGzipBytes } from './size';
import { measureStartup } from './startup';

/**
 * Serves three ends: the groups run by default, the names --only accepts, and the order of the
 * groups in the table and the JSON.
 */
const GROUPS: Group[] = ['size', 'startup', 'list', 'console', 'server', 'scale'];

/**
 * Names that are not groups are dropped silently: --only=list,foo runs just the list group. Only
 * the first --only argument is read.
 */
function options(argv: string[]) {
  const quick = argv.includes('--quick');
  const only = argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  const groups = new Set<Group>(
    only ? (only.split(',').filter((g) => GROUPS.includes(g as Group)) as Group[]) : GROUPS,
  );
  return { quick, groups };
}

/**
 * Only the first line of a message is kept, since the text goes into a table cell and a one-line
 * entry of the failure list.
 */
function reason(error: unknown): string {
  return error instanceof Error ? (error.message.split('\n')[0] ?? error.name) : String(error);
}

/**
 * Resolves to the exit code: 1 when a step threw, otherwise 0. A figure over its budget has no
 * part in it.
 */
async function main(): Promise<number> {
  const { quick, groups } = options(process.argv.slice(2));
  const startedAt = new Date();
  // Holds the exports, databases and logs of the run. It is deleted at the end, logs included, so
  // only the JSON in bench/results remains.
  const work = mkdtempSync(path.join(tmpdir(), 'vorn-bench-'));
  const figures: Figure[] = [];
  const broken: string[] = [];
  // Runs one step so that its failure costs only that step: the error is noted in broken, an
  // unmeasured row takes the place of its figures, and the run goes on. A step that only prepares
  // something for later ones returns an empty list.
  const attempt = async (group: Group, name: string, step: () => Promise<Figure[]>) => {
    process.stderr.write(`bench: ${name}...\n`);
    try {
      // Nothing is added until the step has resolved, so one that fails halfway leaves no partial
      // figures behind.
      figures.push(...(await step()));
    } catch (error) {
      broken.push(`${name}: ${reason(error)}`);
      figures.push(unmeasured(group, name, 'count', `could not run: ${reason(error)}`));
    }
  };

  // Chosen before the export, because the EXPO_PUBLIC_ addresses are written into the web build.
  // The servers must later listen on exactly these ports.
  const appPort = await freePort();
  const pagesPort = await freePort();
  const appUrl = `http://${HOST}:${appPort}`;
  const pagesUrl = `http://${HOST}:${pagesPort}`;
  const webDir = path.join(work, 'web');
  const browserGroups = groups.has('startup') || groups.has('list') || groups.has('console');
  let webReady = false;
  // The blank comparison app, installed once for whichever group needs it first.
  let blankInstall: Promise<string> | undefined;
  // Keeps the promise, not its result, so later callers share one install, or its failure: if it
  // rejects, each step that needs the blank app fails with the same cause.
  const blankApp = () => (blankInstall ??= installBlank(path.join(work, 'blank-install.log')));

  try {
    if (groups.has('size') || browserGroups) {
      // Also runs when only a browser group was asked for, as those groups load this build; its
      // sizes are then left out.
      await attempt('size', 'web export', async () => {
        await exportWeb(
          webDir,
          {
            EXPO_PUBLIC_API_URL: `${appUrl}/api`,
            EXPO_PUBLIC_TUTORIAL_EMBED_URL: `${pagesUrl}/tutorial`,
            EXPO_PUBLIC_VORN_SITE_URL: `${pagesUrl}/vorn`,
          },
          path.join(work, 'web-export.log'),
        );
        // Set only once the export has finished. If it fails, the whole browser block is skipped,
        // and the broken export is what the report shows for it.
        webReady = true;
        return groups.has('size') ? measureWeb(webDir) : [];
      });
    }
    if (groups.has('size')) {
      // Carries the blank app's size out of the first step as the budget for the next. It stays
      // null when that step fails, and the app's bundle is then measured with null for its budget.
      let blankBytes: number | null = null;
      await attempt('size', 'blank app Android export', async () => {
        blankBytes = await blankAndroidBytes(
          await blankApp(),
          path.join(work, 'blank-android'),
          path.join(work, 'blank-android-export.log'),
        );
        return [
          figure({
            group: 'size',
            name: 'blank Expo tabs app: Android Hermes bundle (debug info inside)',
            value: blankBytes,
            unit: 'bytes',
            note: "the budget of the app's bundle",
          }),
        ];
      });
      await attempt('size', 'Android export', () => measureAndroid(work, quick, blankBytes));
      // Beside the web budget, what the blank app's own web build weighs, measured the same way.
      await attempt('size', 'blank app web export', async () => {
        // A folder apart from the start-up group's blank-web, so the two exports do not write over
        // each other.
        const blankWeb = path.join(work, 'blank-web-size');
        await exportBlankWeb(await blankApp(), blankWeb, path.join(work, 'blank-web-size.log'));
        return [
          figure({
            group: 'size',
            name: 'blank Expo tabs app: web JS gzip (level 9)',
            value: webJsGzipBytes(blankWeb),
            unit: 'bytes',
            note: 'for comparison with the web JS budget',
          }),
        ];
      });
    }

    if (browserGroups && webReady) {
      // Fresh random passwords for each run. The same values go to the seed or the server's
      // settings and to the sign-in steps, so they are made once here.
      const secret = () => randomBytes(12).toString('hex');
      // The greeting is the text a step waits for after sign-in, so it has to agree with the first
      // word of the name seeded below: Starter here, and Lister for the other member.
      const startupMember = {
        identifier: 'bench-start@example.com',
        password: secret(),
        greeting: 'Hello, Starter',
      };
      const listMember = {
        identifier: 'bench-list@example.com',
        password: secret(),
        greeting: 'Hello, Lister',
      };
      const entries = quick ? 300 : 10_000;
      const benchAdmin = { identifier: 'bench-admin@example.com', password: secret() };
      // Plain members whose deposits, with the named members' own, fill the console's list to
      // ten thousand entries (every other request is a deposit).
      const consoleMembers = quick ? 10 : 100;
      // In a full run 100 members with 100 requests give 5,000 deposits, and the list member's
      // 10,000 entries another 5,000.
      const consoleRequestsEach = 100;
      const dataDir = path.join(work, 'app-data');
      // Filled before the server starts on the same directory. The extra members are left out
      // unless the list group runs, but both named members are always made.
      const seeded = await seed({
        databaseUrl: null,
        dataDir,
        members: groups.has('list') ? consoleMembers : 0,
        requestsEach: groups.has('list') ? consoleRequestsEach : 0,
        named: [
          {
            name: 'Starter Member',
            identifier: startupMember.identifier,
            password: startupMember.password,
            requests: 6,
          },
          {
            name: 'Lister Member',
            identifier: listMember.identifier,
            password: listMember.password,
            requests: entries,
          },
        ],
      });
      // Stands behind the tutorial and site addresses written into the export, so the app's pages
      // load from this machine.
      const pages = await startBlankPages(pagesPort);
      // The inherited environment is spread first, so the settings listed after it win over
      // whatever the shell has set.
      const server = startNode(
        path.join('server', 'src', 'main.ts'),
        {
          ...process.env,
          HOST,
          PORT: String(appPort),
          DATA_DIR: dataDir,
          DATABASE_URL: '',
          WEB_DIR: webDir,
          ADMIN_IDENTIFIER: benchAdmin.identifier,
          ADMIN_PASSWORD: benchAdmin.password,
          ADMIN_NAME: 'Bench Administrator',
          TUTORIAL_URL: `${pagesUrl}/tutorial`,
          LOG_LEVEL: 'warn',
          DEMO: '',
          // The benchmarks sign up, sign in and deposit far more often than people do.
          LOGIN_LIMIT_PER_ADDRESS: '100000',
          LOGIN_LIMIT_PER_IDENTIFIER: '100000',
          LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS: '100000',
          SIGNUP_LIMIT_PER_ADDRESS: '100000',
          RESET_LIMIT_PER_ADDRESS: '100000',
          PENDING_DEPOSITS_PER_MEMBER: '100000',
          UPLOADS_PER_MEMBER_PER_HOUR: '100000',
        },
        path.join(work, 'app-server.log'),
      );
      // Stays undefined when the start-up group is not asked for or the export fails; blankUrl is
      // then null, and the steps below measure without a blank app to compare with.
      let blankServer: ReturnType<typeof startNode> | undefined;
      let blankUrl: string | null = null;
      const blankWebDir = path.join(work, 'blank-web');
      if (groups.has('startup')) {
        await attempt('startup', 'blank app web export', async () => {
          const blankWeb = blankWebDir;
          await exportBlankWeb(await blankApp(), blankWeb, path.join(work, 'blank-web-export.log'));
          const blankPort = await freePort();
          // Served by the same server as the app, so both arrive the same way.
          blankServer = startNode(
            path.join('server', 'src', 'main.ts'),
            {
              ...process.env,
              HOST,
              PORT: String(blankPort),
              DATA_DIR: path.join(work, 'blank-data'),
              DATABASE_URL: '',
              WEB_DIR: blankWeb,
              ADMIN_IDENTIFIER: '',
              ADMIN_PASSWORD: '',
              LOG_LEVEL: 'warn',
              DEMO: '',
            },
            path.join(work, 'blank-server.log'),
          );
          blankUrl = `http://${HOST}:${blankPort}`;
          await waitForAnswer(`${blankUrl}/api/health`, blankServer);
          // This step gives no figures; its product is the running blank server and its address.
          return [];
        });
      }
      const browser = await launchChromium();
      try {
        // Not wrapped in attempt: every step below needs this server, so an error here ends the
        // run after the cleanup, and no table or JSON is written.
        await waitForAnswer(`${appUrl}/api/health`, server);
        if (groups.has('startup')) {
          await attempt('startup', 'start-up', () =>
            measureStartup(browser, appUrl, blankUrl, startupMember, quick ? 2 : 40, quick ? 1 : 5),
          );
          // Gets the folder as well as the address of each build, and null for the blank one when
          // it has no address.
          await attempt('startup', 'first visit and console on Fast 3G', () =>
            measureFirstVisit(browser, {
              appUrl,
              webDir,
              blank: blankUrl ? { url: blankUrl, webDir: blankWebDir } : null,
              admin: benchAdmin,
              slowConsoleRuns: quick ? 1 : 5,
            }),
          );
          await attempt('startup', 'start-up profile', () =>
            profileSignInStart(browser, appUrl, webDir),
          );
        }
        if (groups.has('list')) {
          // The counts come from the seed, not from an assumed split, because the history step
          // waits for their exact sum on the screen. The zeros apply only if the seed reports
          // nothing for this member.
          const counts = seeded.namedCounts.get(listMember.identifier) ?? {
            deposits: 0,
            withdrawals: 0,
          };
          // The three filters take turns, so 6 presses try each of them twice and 60 try each
          // twenty times.
          await attempt('list', 'history list', () =>
            measureHistoryList(browser, appUrl, { ...listMember, ...counts }, quick ? 6 : 60),
          );
          // Starts from the plain members' share and adds the named members' counts. For a full
          // run 100 × 50 = 5,000; with 5,000 from the list member and 3 from the starter that
          // makes 10,003. The rounding up holds because a member's requests begin with a deposit.
          const deposits = [...seeded.namedCounts.values()].reduce(
            (sum, counts) => sum + counts.deposits,
            consoleMembers * Math.ceil(consoleRequestsEach / 2),
          );
          await attempt('list', 'console deposit list', () =>
            measureConsoleDepositList(browser, appUrl, benchAdmin, deposits, quick ? 6 : 60),
          );
        }
        if (groups.has('console')) {
          // Its own databases, served one at a time on the port the web build calls.
          await stop(server);
          await attempt('console', 'console lists at scale', () =>
            measureConsoleLists({ browser, work, webDir, appPort, quick }),
          );
        }
      } finally {
        // The browser goes first so that its connections are gone before the servers close;
        // closing the blank pages waits for its callback, which open connections would hold back.
        await browser.close();
        await stop(server);
        await stop(blankServer);
        await new Promise<void>((resolve) => pages.close(() => resolve()));
      }
    }

    if (groups.has('server')) {
      await attempt('server', 'server on SQLite', () =>
        measureServer({ work, quick, dialect: 'sqlite', databaseUrl: null }),
      );
      await attempt('server', 'server on PostgreSQL', async () => {
        // Started inside the step, so a machine where PostgreSQL cannot start loses this row only,
        // not the SQLite figures.
        const cluster = await startCluster();
        try {
          // The await is needed: a bare return of the promise would run the finally block at once
          // and stop the cluster while it is being measured.
          return await measureServer({
            work,
            quick,
            dialect: 'postgres',
            databaseUrl: cluster.url,
          });
        } finally {
          cluster.stop();
        }
      });
      await attempt('server', 'CSV export on SQLite', () =>
        measureExportMemory({ work, quick, dialect: 'sqlite', databaseUrl: null }),
      );
      await attempt('server', 'CSV export on PostgreSQL', async () => {
        // A cluster of its own, so nothing the server step stored can weigh on the export.
        const cluster = await startCluster();
        try {
          return await measureExportMemory({
            work,
            quick,
            dialect: 'postgres',
            databaseUrl: cluster.url,
          });
        } finally {
          cluster.stop();
        }
      });
    }
    if (groups.has('scale')) {
      // Reads the raw arguments itself, as options() takes only --quick and --only from them.
      const sizes = scaleSizes(process.argv.slice(2), quick);
      await attempt('scale', 'scale on SQLite', () =>
        measureScale({ work, quick, dialect: 'sqlite', databaseUrl: null, sizes }),
      );
      await attempt('scale', 'scale on PostgreSQL', async () => {
        const cluster = await startCluster();
        try {
          return await measureScale({
            work,
            quick,
            dialect: 'postgres',
            databaseUrl: cluster.url,
            sizes,
          });
        } finally {
          cluster.stop();
        }
      });
    }
  } finally {
    // Runs after an error too, once the inner blocks have stopped the servers that use this
    // directory.
    rmSync(work, { recursive: true, force: true });
  }

  // Sorted by group, with the order of the steps kept inside each. It goes through all groups, not
  // just those asked for, so a failed web export still shows under size when only list was chosen.
  const ordered = GROUPS.flatMap((group) => figures.filter((f) => f.group === group));
  console.log(
    `\nVorn Original bench${quick ? ' (quick mode: small samples, figures not comparable)' : ''}\n`,
  );
  console.log(formatTable(ordered));
  const resultsDir = path.join(root, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  // Colons and dots are replaced because some file systems refuse a colon in a name: 09:30:15.250Z
  // becomes 09-30-15-250Z. The suffix keeps quick runs apart from full ones.
  const file = path.join(
    resultsDir,
    `${startedAt.toISOString().replace(/[:.]/g, '-')}${quick ? '-quick' : ''}.json`,
  );
  // Unlike the table, the JSON keeps the figures whole, with the machine and the list of steps
  // that failed, so that a result can be read later on its own.
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        startedAt: startedAt.toISOString(),
        finishedAt: new Date().toISOString(),
        quick,
        machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', node: process.version },
        figures: ordered,
        broken,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nFigures written to ${path.relative(root, file)}`);
  // Comes after the table and the file, so the figures that were measured are kept even when the
  // exit code is 1.
  if (broken.length) {
    console.error(
      `\nThese benchmarks could not run:\n${broken.map((line) => `  ${line}`).join('\n')}`,
    );
    return 1;
  }
  return 0;
}

// Exits outright, so a handle left open by a step cannot keep the process alive. The second
// handler takes errors raised outside the steps, such as a seed that fails.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The bench failed to start:', reason(error));
    process.exit(1);
  },
);
