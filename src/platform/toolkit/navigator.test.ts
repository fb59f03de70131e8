import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './history';
import { ManualTasks, runReactions } from './later';
import { AppNavigator, PageRoute, PopupRoute, type NavigatorObserver, type Route } from './navigator';

const page = <T = unknown>(name: string, onWillPop?: () => boolean | Promise<boolean>) =>
  new PageRoute<T>({ builder: () => name, settings: { name }, onWillPop });
const dialog = <T = unknown>(name: string) =>
  new PopupRoute<T>({ builder: () => name, settings: { name }, kind: 'dialog' });
const names = (nav: AppNavigator) => nav.routes.map((r) => r.settings.name);

function withHome(options: ConstructorParameters<typeof AppNavigator>[0] = {}) {
  const nav = new AppNavigator(options);
  void nav.push(page('home'));
  return nav;
}

/** Records observer calls as "push b (a)" lines: the route, then the other route given. */
function recorder(nav: AppNavigator): string[] {
  const log: string[] = [];
  const n = (r: Route | undefined) => r?.settings.name ?? '-';
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${n(r)} (${n(p)})`),
    didPop: (r, p) => log.push(`pop ${n(r)} (${n(p)})`),
    didRemove: (r, p) => log.push(`remove ${n(r)} (${n(p)})`),
    didReplace: (r, o) => log.push(`replace ${n(r)} (${n(o)})`),
  };
  nav.addObserver(observer);
  return log;
}

describe('the stack', () => {
  it('answers a push with what the route is popped with, and keeps the first route', async () => {
    const nav = withHome();
    const editor = page<number>('editor');
    const result = nav.push(editor);
    expect(editor.navigator).toBe(nav);
    expect([editor.isCurrent, editor.isActive, editor.hasActiveRouteBelow, nav.canPop()]).toEqual([
      true,
      true,
      true,
      true,
    ]);

    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect([editor.isCurrent, editor.isActive, nav.canPop()]).toEqual([false, false, false]);
    expect(editor.navigator).toBe(nav);

    nav.pop('ignored');
    expect(names(nav)).toEqual(['home']);
  });

  it('completes removed and replaced routes with no result', async () => {
    const nav = withHome();
    const a = page('a');
    const b = page('b');
    const aDone = nav.push(a);
    const bDone = nav.push(b);
    nav.removeRoute(a);
    expect(names(nav)).toEqual(['home', 'b']);
    await expect(aDone).resolves.toBeUndefined();

    nav.replace(b, page('c'));
    expect(names(nav)).toEqual(['home', 'c']);
    await expect(bDone).resolves.toBeUndefined();
  });

  it('pushReplacement hands the old route its result; popUntil stops at the match', async () => {
    const nav = withHome();
    const a = nav.push(page('a'));
    void nav.pushReplacement(page('b'), 'from b');
    await expect(a).resolves.toBe('from b');
    void nav.push(page('c'));
    void nav.push(dialog('d'));
    nav.popUntil((r) => r.settings.name === 'b');
    expect(names(nav)).toEqual(['home', 'b']);
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  it('refuses to push a route twice', () => {
    const nav = withHome();
    const a = page('a');
    void nav.push(a);
    expect(() => nav.push(a)).toThrow();
  });

  it('tells observers of push, pop, remove and replace with the neighbouring route', () => {
    const nav = new AppNavigator();
    const log = recorder(nav);
    const home = page('home');
    void nav.push(home);
    const a = page('a');
    void nav.push(a);
    void nav.push(dialog('d'));
    nav.pop();
    nav.removeRoute(a);
    void nav.push(page('b'));
    void nav.pushReplacement(page('c'));
    nav.replace(home, page('start'));
    expect(log).toEqual([
      'push home (-)',
      'push a (home)',
      'push d (a)',
      'pop d (a)',
      'remove a (home)',
      'push b (home)',
      'replace c (b)',
      'replace start (home)',
    ]);
  });

  it('notifies its listeners on every change', () => {
    const nav = withHome();
    let changes = 0;
    nav.addListener(() => changes++);
    void nav.push(page('a'));
    nav.pop();
    expect(changes).toBe(2);
  });
});

describe('maybePop', () => {
  it.each([
    ['a page that allows it', () => true, true],
    ['a page that refuses', () => false, false],
    ['a page that refuses later', () => Promise.resolve(false), false],
  ])('%s', async (_, onWillPop, pops) => {
    const nav = withHome();
    void nav.push(page('a', onWillPop));
    expect(await nav.maybePop()).toBe(pops);
    expect(names(nav)).toEqual(pops ? ['home'] : ['home', 'a']);
  });

  it('lets the first route bubble', async () => {
    const nav = withHome();
    expect(await nav.routes[0]!.willPop()).toBe('bubble');
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('asks the handlers a view added, and stops asking once removed', async () => {
    const nav = withHome();
    const a = page('a');
    void nav.push(a);
    const remove = a.addWillPopHandler(() => false);
    expect(await a.willPop()).toBe('doNotPop');
    remove();
    expect(await nav.maybePop('done')).toBe(true);
    await expect(a.popped).resolves.toBe('done');
  });

  it('pops a deferring route once it agrees, unless something was pushed over it meanwhile', async () => {
    const nav = withHome();
    let agree!: (ok: boolean) => void;
    const a = page('a', () => new Promise<boolean>((resolve) => (agree = resolve)));
    void nav.push(a);
    const first = nav.maybePop();
    void nav.push(dialog('question'));
    agree(true);
    expect(await first).toBe(false);
    expect(names(nav)).toEqual(['home', 'a', 'question']);

    nav.pop();
    const second = nav.maybePop();
    agree(true);
    expect(await second).toBe(true);
    expect(names(nav)).toEqual(['home']);
  });
});

describe('with a history', () => {
  /** The history's position is the stack's depth: one entry per route above the first. */
  const inStep = (nav: AppNavigator, history: MemoryHistory) => {
    expect(history.index).toBe(nav.routes.length - 1);
    expect(history.state).toEqual({ navDepth: nav.routes.length - 1 });
  };

  /** A navigator on a history twin whose steps, like every later task, wait until the test runs them. */
  function withHistory(entries?: readonly unknown[]) {
    const tasks = new ManualTasks();
    const history = new MemoryHistory(entries, undefined, tasks.later);
    const nav = withHome({ history, later: tasks.later });
    return { nav, history, tasks };
  }

  it('adds an entry for each push and steps back for pops made in the app, once per task', async () => {
    const { nav, history, tasks } = withHistory();
    void nav.push(page('a'));
    void nav.push(page('b'));
    void nav.push(dialog('c'));
    await runReactions();
    expect(history.entries).toHaveLength(4);
    inStep(nav, history);

    nav.pop();
    await tasks.runAll();
    inStep(nav, history);
    expect(names(nav)).toEqual(['home', 'a', 'b']);

    // Two pops at once are one step of the history.
    nav.popUntil((r) => r.settings.name === 'home');
    await runReactions();
    expect(tasks.pending).toBe(1);
    await tasks.runAll();
    inStep(nav, history);
    expect(names(nav)).toEqual(['home']);

    // A pop followed by a push within one task leaves the history where it was.
    void nav.push(page('d'));
    await tasks.runAll();
    const entries = history.entries.length;
    nav.pop();
    void nav.push(page('e'));
    await runReactions();
    expect(tasks.pending).toBe(0);
    expect(history.entries).toHaveLength(entries);
    inStep(nav, history);
  });

  it("answers the user's Back with maybePop: a popup first, then the page under it", async () => {
    const { nav, history, tasks } = withHistory();
    const a = nav.push(page('a'));
    void nav.push(dialog('d'));
    await tasks.runAll();
    history.back();
    await tasks.runAll();
    expect(names(nav)).toEqual(['home', 'a']);
    inStep(nav, history);
    history.back();
    await tasks.runAll();
    expect(names(nav)).toEqual(['home']);
    await expect(a).resolves.toBeUndefined();
    inStep(nav, history);
  });

  it.each([
    ['refuses', () => false],
    ['refuses after a wait', () => Promise.resolve(false)],
  ])('puts the entry back when the page %s', async (_, onWillPop) => {
    const { nav, history, tasks } = withHistory();
    void nav.push(page('a', onWillPop));
    await tasks.runAll();
    history.back();
    await tasks.runAll();
    expect(names(nav)).toEqual(['home', 'a']);
    inStep(nav, history);
  });

  it('puts the entry back while a page defers, and steps back when it closes itself', async () => {
    const { nav, history, tasks } = withHistory();
    let answer!: (ok: boolean) => void;
    void nav.push(page('session', () => new Promise<boolean>((resolve) => (answer = resolve))));
    await tasks.runAll();
    history.back();
    // The browser has stepped back; the page has not answered yet.
    await tasks.runNext();
    expect(names(nav)).toEqual(['home', 'session']);
    expect(history.index).toBe(0);
    // By the next task it counts as deferring, and its entry is put back.
    await tasks.runNext();
    expect(tasks.pending).toBe(0);
    inStep(nav, history);

    // The page asks a question in a dialog of its own while Back waits.
    void nav.push(dialog('finish?'));
    await tasks.runAll();
    inStep(nav, history);
    nav.pop();
    answer(true);
    await tasks.runAll();
    expect(names(nav)).toEqual(['home']);
    inStep(nav, history);
  });

  it("answers the user's Forward with the forward handler, else steps back again", async () => {
    const { nav, history, tasks } = withHistory();
    void nav.push(page('a'));
    await tasks.runAll();
    history.back();
    await tasks.runAll();
    expect(names(nav)).toEqual(['home']);

    history.forward();
    await tasks.runAll();
    expect(names(nav)).toEqual(['home']);
    inStep(nav, history);

    nav.setForwardHandler(() => {
      void nav.push(page('a again'));
      return true;
    });
    const entries = history.entries.length;
    history.forward();
    await tasks.runAll();
    expect(names(nav)).toEqual(['home', 'a again']);
    // The page took over the entry the browser stepped to.
    expect(history.entries).toHaveLength(entries);
    inStep(nav, history);
  });

  it('starts at home after a reload of a deeper entry', async () => {
    const { nav, history, tasks } = withHistory([{ navDepth: 0 }, { navDepth: 1 }, { navDepth: 2 }]);
    await tasks.runAll();
    expect(names(nav)).toEqual(['home']);
    inStep(nav, history);
    void nav.push(page('a'));
    await tasks.runAll();
    inStep(nav, history);
  });

  it('marks a fresh entry as the home entry and lets go of the history when disposed', async () => {
    const { nav, history, tasks } = withHistory([{ other: 'state' }]);
    expect(history.state).toEqual({ navDepth: 0 });
    void nav.push(page('a'));
    await tasks.runAll();
    nav.dispose();
    expect(nav.mounted).toBe(false);
    history.back();
    await tasks.runAll();
    expect(names(nav)).toEqual(['home', 'a']);
  });
});
