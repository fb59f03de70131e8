import { beforeEach, describe, expect, it } from 'vitest';
import {
  AppNavigator,
  ManualTasks,
  MemoryHistory,
  PageRoute,
  PopupRoute,
  runReactions,
} from '../../platform';
import { NavHistory } from './navHistory';

const page = (name: string) => new PageRoute({ settings: { name }, builder: () => name });
const top = (nav: AppNavigator) => nav.routes.at(-1)?.settings.name;

describe('NavHistory', () => {
  let nav: AppNavigator;
  let history: NavHistory;
  let notified: number;

  beforeEach(() => {
    nav = new AppNavigator();
    history = new NavHistory(nav);
    notified = 0;
    history.addListener(() => notified++);
    void nav.push(page('A'));
  });

  it('offers the page left by Back, and reopens it with the same settings', async () => {
    void nav.push(page('B'));
    nav.pop();
    expect(history.canGoForward()).toBe(true);
    history.goForward();
    expect(top(nav)).toBe('B');
    expect(nav.routes.at(-1)).toBeInstanceOf(PageRoute);
    expect(history.canGoForward()).toBe(false);
  });

  it('steps forward through several pages: its own push keeps the rest of the list', () => {
    void nav.push(page('B'));
    void nav.push(page('C'));
    nav.pop();
    nav.pop();
    history.goForward();
    expect(top(nav)).toBe('B');
    expect(history.canGoForward()).toBe(true);
    history.goForward();
    expect(top(nav)).toBe('C');
    expect(history.canGoForward()).toBe(false);
  });

  it.each([
    { what: 'a new page', change: (n: AppNavigator) => void n.push(page('C')) },
    { what: 'a replacement', change: (n: AppNavigator) => n.replace(n.routes.at(-1)!, page('A2')) },
    {
      what: 'the removal of a page',
      change: (n: AppNavigator) => {
        void n.push(page('C'));
        void n.push(page('D'));
        n.removeRoute(n.routes.at(-2)!);
      },
    },
  ])('forgets the list on $what', ({ change }) => {
    void nav.push(page('B'));
    nav.pop();
    change(nav);
    expect(history.canGoForward()).toBe(false);
  });

  it('leaves the list alone when a dialog, a sheet or the hints overlay opens and closes', () => {
    void nav.push(page('B'));
    nav.pop();
    for (const kind of ['dialog', 'sheet', 'menu', 'overlay'] as const) {
      void nav.push(new PopupRoute({ kind, builder: () => kind }));
      nav.pop();
    }
    expect(history.aheadCount).toBe(1);
  });

  it('drops a page that was closed with a result once the result arrives', async () => {
    void nav.push(page('B'));
    nav.pop('saved');
    expect(history.aheadCount).toBe(1);
    await runReactions();
    expect(history.canGoForward()).toBe(false);
    void nav.push(page('C'));
    nav.pop(); // no result: stays
    await runReactions();
    expect(history.aheadCount).toBe(1);
  });

  it('records only plain builder pages; any other page clears the list', () => {
    class CustomPage extends PageRoute {}
    void nav.push(page('B'));
    nav.pop();
    void nav.push(new CustomPage({ builder: () => 'custom' }));
    nav.pop();
    expect(history.canGoForward()).toBe(false);
  });

  it('disables Forward while the last page belongs to a navigator that is gone', () => {
    void nav.push(page('B'));
    nav.pop();
    nav.dispose();
    expect(history.aheadCount).toBe(1);
    expect(history.canGoForward()).toBe(false);
    history.goForward();
    expect(history.aheadCount).toBe(1);
  });

  it('tells its listeners after the navigator update, once per turn', async () => {
    void nav.push(page('B'));
    nav.pop();
    expect(notified).toBe(0);
    await Promise.resolve();
    expect(notified).toBe(1);
    history.goForward();
    expect(notified).toBe(1);
    await Promise.resolve();
    expect(notified).toBe(2);
  });

  it('resets its own push flag when the push fails, and the failure reaches the caller', () => {
    void nav.push(page('B'));
    nav.pop();
    const push = nav.push.bind(nav);
    nav.push = () => {
      throw new Error('no room');
    };
    expect(() => history.goForward()).toThrow('no room');
    expect(history.aheadCount).toBe(0);
    nav.push = push;
    // Not stuck going forward: a fresh push still clears what a later Back recorded.
    void nav.push(page('C'));
    nav.pop();
    void nav.push(page('D'));
    expect(history.canGoForward()).toBe(false);
  });

  describe('with the browser’s history', () => {
    /** A navigator on a history twin whose steps wait until the test runs them. */
    const boundToHistory = () => {
      const tasks = new ManualTasks();
      const browser = new MemoryHistory(undefined, undefined, tasks.later);
      const bound = new AppNavigator({ history: browser, later: tasks.later });
      return { tasks, browser, bound };
    };

    it('answers the browser’s Forward as the app bar’s Forward does', async () => {
      const { tasks, browser, bound } = boundToHistory();
      new NavHistory(bound);
      void bound.push(page('A'));
      void bound.push(page('B'));
      await tasks.runAll();
      browser.back();
      await tasks.runAll();
      expect(top(bound)).toBe('A');
      browser.forward();
      await tasks.runAll();
      expect(top(bound)).toBe('B');
      expect(bound.routes).toHaveLength(2);
    });

    it('never shows a page that the history dropped: Forward then steps back again', async () => {
      const { tasks, browser, bound } = boundToHistory();
      const forwardList = new NavHistory(bound);
      void bound.push(page('A'));
      void bound.push(page('B'));
      await tasks.runAll();
      bound.pop('saved'); // the page closed itself with a result: no way forward to it
      await tasks.runAll();
      expect(forwardList.canGoForward()).toBe(false);
      expect(browser.entries.length).toBe(2); // the browser still has an entry ahead
      browser.forward();
      await tasks.runAll();
      expect(top(bound)).toBe('A');
      expect(browser.index).toBe(0);
    });
  });
});
