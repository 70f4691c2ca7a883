import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium, spawnSandboxArgs } from './support/chromium';
import { serveFixturePage, type FixturePage } from './support/fixturePage';

// The browser build's SQLite (wasm engine, opfs-sahpool VFS, in a worker) must
// keep every transaction whose commit has resolved, even when the browser is
// killed outright. The probe page commits one row per transaction and reports
// each id only after its commit resolved; the test SIGKILLs Chromium at a random
// moment, relaunches it on the same profile and checks the file.

const KILLS = process.env.CI ? 20 : 5;
const PROBE_ROOT = fileURLToPath(new URL('./fixtures/sqlite-probe/', import.meta.url));
const STATE_TIMEOUT_MS = 30_000;

let fixture: FixturePage | undefined;
let baseUrl = '';
const live = new Set<ChildProcess>();

interface ProbeState {
  integrity: string;
  ids: number[];
  counter: number;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    delay(ms).then(() => {
      throw new Error(`timed out waiting for ${what}`);
    }),
  ]);
}

/** One Chromium process on a given profile, driven over CDP. */
class ProbeBrowser {
  /** Ids whose commit the page reported, in order. */
  readonly committed: number[] = [];
  /** The ids reported before the last state arrived (later ones may postdate its snapshot). */
  committedBeforeState: number[] = [];
  private waitingState:
    { resolve(state: ProbeState): void; reject(error: Error): void } | undefined;
  private firstCommitSeen: (() => void) | undefined;

  private constructor(
    private readonly child: ChildProcess,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on('console', (message) => this.onConsole(message.text()));
    page.on('pageerror', (error) => this.waitingState?.reject(error));
  }

  static async launch(userDataDir: string): Promise<ProbeBrowser> {
    const child = spawn(
      await findChromium(),
      [
        ...chromiumArgs,
        ...spawnSandboxArgs(),
        '--headless',
        '--remote-debugging-port=0',
        `--user-data-dir=${userDataDir}`,
        'about:blank',
      ],
      // Its own process group, so that one SIGKILL takes every Chromium process at once.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    live.add(child);
    child.once('exit', () => live.delete(child));
    const endpoint = await withTimeout(
      new Promise<string>((resolve, reject) => {
        let text = '';
        child.stderr!.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
          if (match) resolve(match[1]!);
        });
        child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text}`)));
      }),
      STATE_TIMEOUT_MS,
      'Chromium to start',
    );
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = context.pages()[0] ?? (await context.newPage());
    return new ProbeBrowser(child, browser, page);
  }

  /** Opens the probe page; resolves to what the database held when it started. */
  open(mode: 'write' | 'check'): Promise<ProbeState> {
    return this.expectState(() => this.page.goto(`${baseUrl}/index.html?mode=${mode}`));
  }

  /** Reloads the page (a normal unload, writes in flight); resolves to the state after it. */
  reload(): Promise<ProbeState> {
    return this.expectState(() => this.page.reload());
  }

  waitForCommits(count: number): Promise<void> {
    if (this.committed.length >= count) return Promise.resolve();
    return withTimeout(
      new Promise<void>((resolve) => {
        this.firstCommitSeen = () => {
          if (this.committed.length >= count) resolve();
        };
      }),
      STATE_TIMEOUT_MS,
      `${count} commits`,
    );
  }

  /** SIGKILL to the whole process group: no unload, no flush, no goodbye. */
  async kill(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    process.kill(-this.child.pid!, 'SIGKILL');
    await exited;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    // Browser.close ends the process; Browser#close() of a CDP connection only detaches.
    const session = await this.browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    await withTimeout(exited, 10_000, 'Chromium to exit').catch(() => this.kill());
  }

  private expectState(navigate: () => Promise<unknown>): Promise<ProbeState> {
    const state = new Promise<ProbeState>((resolve, reject) => {
      this.waitingState = { resolve, reject };
    });
    void navigate().catch((error: Error) => this.waitingState?.reject(error));
    return withTimeout(state, STATE_TIMEOUT_MS, 'the probe state');
  }

  private onConsole(text: string): void {
    if (text.startsWith('probe-commit:')) {
      this.committed.push(Number(text.slice('probe-commit:'.length)));
      this.firstCommitSeen?.();
    } else if (text.startsWith('probe-state:')) {
      this.committedBeforeState = [...this.committed];
      this.waitingState?.resolve(JSON.parse(text.slice('probe-state:'.length)) as ProbeState);
    } else if (text.startsWith('probe-error:')) {
      this.waitingState?.reject(new Error(text));
    }
  }
}

function expectIntact(state: ProbeState, reported: Iterable<number>): void {
  expect(state.integrity).toBe('ok');
  const present = new Set(state.ids);
  expect([...reported].filter((id) => !present.has(id))).toEqual([]);
  // Row and counter change in the same transaction: never one without the other.
  expect(state.counter).toBe(state.ids.length);
}

beforeAll(async () => {
  fixture = await serveFixturePage(PROBE_ROOT);
  baseUrl = fixture.baseUrl;
});

afterAll(async () => {
  for (const child of live) process.kill(-child.pid!, 'SIGKILL');
  await fixture?.close();
});

describe('browser SQLite durability', () => {
  it(`keeps every reported commit across ${KILLS} SIGKILLs, with an intact file`, async () => {
    const profile = await mkdtemp(path.join(tmpdir(), 'sqlite-probe-profile-'));
    const reported = new Set<number>();
    try {
      for (let round = 0; round < KILLS; round++) {
        const probe = await ProbeBrowser.launch(profile);
        expectIntact(await probe.open('write'), reported);
        await probe.waitForCommits(1);
        await delay(20 + Math.random() * 400);
        await probe.kill();
        for (const id of probe.committed) reported.add(id);
      }
      const probe = await ProbeBrowser.launch(profile);
      expectIntact(await probe.open('check'), reported);
      await probe.close();
      expect(reported.size).toBeGreaterThan(KILLS);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('keeps the rows across a normal page reload', async () => {
    const profile = await mkdtemp(path.join(tmpdir(), 'sqlite-probe-profile-'));
    try {
      const probe = await ProbeBrowser.launch(profile);
      const first = await probe.open('write');
      expect(first).toEqual({ integrity: 'ok', ids: [], counter: 0 });
      await probe.waitForCommits(20);
      const after = await probe.reload();
      expectIntact(after, probe.committedBeforeState);
      expect(probe.committedBeforeState.length).toBeGreaterThanOrEqual(20);
      await probe.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
