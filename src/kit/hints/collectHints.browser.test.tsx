import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppNavigator, NavigatorView, PageRoute, Tooltip } from '../../platform';
import { VeltoHints } from './VeltoHints';

const at = (left: number, top: number, width: number, height: number): CSSProperties => ({
  position: 'fixed',
  left,
  top,
  width,
  height,
  margin: 0,
  padding: 0,
  border: 0,
});

function Control({ tip, style, children }: { tip: string; style: CSSProperties; children?: ReactNode }) {
  return (
    <Tooltip message={tip}>
      <button type="button" style={style}>
        {children}
      </button>
    </Tooltip>
  );
}

/** Renders `content` and answers the hints of the whole page. */
async function hintsOf(content: ReactNode) {
  const screen = await render(<div data-testid="screen">{content}</div>);
  return VeltoHints.collect(screen.getByTestId('screen').element());
}

afterEach(() => {
  document.getAnimations().forEach((a) => a.cancel());
});

describe('VeltoHints.collect', () => {
  it('takes each visible control with a tooltip, with its bounds and its text trimmed', async () => {
    const hints = await hintsOf(
      <>
        <Control tip="  Save the preset " style={at(100, 200, 48, 40)} />
        <Control tip="   " style={at(200, 200, 48, 40)} />
      </>,
    );
    expect(hints).toEqual([
      { text: 'Save the preset', rect: { left: 100, top: 200, right: 148, bottom: 240 } },
    ]);
  });

  it('cuts the bounds to the screen, and leaves out what is off it or thinner than 2 px', async () => {
    const hints = await hintsOf(
      <>
        <Control tip="Partly off" style={at(-20, 100, 60, 40)} />
        <Control tip="Scrolled away" style={at(20, -200, 60, 40)} />
        <Control tip="Beside the screen" style={at(500, 100, 60, 40)} />
        <Control tip="Hairline" style={at(20, 300, 60, 1.5)} />
      </>,
    );
    expect(hints).toEqual([{ text: 'Partly off', rect: { left: 0, top: 100, right: 40, bottom: 140 } }]);
  });

  function AnimatedToZero({ children }: { children: ReactNode }) {
    const box = useRef<HTMLDivElement>(null);
    useEffect(() => {
      box.current?.animate([{ opacity: 0 }, { opacity: 0 }], { duration: 60_000 });
    }, []);
    return <div ref={box}>{children}</div>;
  }

  it.each<{ what: string; wrap: (c: ReactNode) => ReactNode }>([
    { what: 'not displayed', wrap: (c) => <div style={{ display: 'none' }}>{c}</div> },
    { what: 'not visible', wrap: (c) => <div style={{ visibility: 'hidden' }}>{c}</div> },
    { what: 'at opacity 0', wrap: (c) => <div style={{ opacity: 0 }}>{c}</div> },
    { what: 'animated to opacity 0', wrap: (c) => <AnimatedToZero>{c}</AnimatedToZero> },
    { what: 'on a hidden page', wrap: (c) => <div data-route-offstage="true">{c}</div> },
  ])('leaves out a control whose ancestor is $what', async ({ wrap }) => {
    const hints = await hintsOf(
      <>
        {wrap(<Control tip="Hidden" style={at(20, 100, 60, 40)} />)}
        <Control tip="Shown" style={at(20, 300, 60, 40)} />
      </>,
    );
    expect(hints.map((h) => h.text)).toEqual(['Shown']);
  });

  it.each([
    // The grid points of a 90 × 90 control at the origin lie at 15, 45 and 75 across and down.
    { covered: 3, covers: [at(0, 0, 30, 90)], visible: true },
    { covered: 4, covers: [at(0, 0, 30, 90), at(30, 0, 30, 30)], visible: false },
  ])(
    'a control covered on $covered of its 9 grid points is visible: $visible',
    async ({ covers, visible }) => {
      const hints = await hintsOf(
        <>
          <Control tip="Under" style={at(0, 0, 90, 90)} />
          {covers.map((style, i) => (
            <div key={i} style={{ ...style, background: 'gray' }} />
          ))}
        </>,
      );
      expect(hints.some((h) => h.text === 'Under')).toBe(visible);
    },
  );

  it('counts points that land on what the control holds', async () => {
    const hints = await hintsOf(
      <Control tip="With an icon" style={at(20, 20, 48, 48)}>
        <svg width="48" height="48" viewBox="0 0 48 48" style={{ display: 'block' }}>
          <rect width="48" height="48" />
        </svg>
      </Control>,
    );
    expect(hints.map((h) => h.text)).toEqual(['With an icon']);
  });

  it.each([
    { apart: 3, count: 1 },
    { apart: 4, count: 2 },
  ])('two controls with one text $apart px apart give $count hint(s)', async ({ apart, count }) => {
    // One inside the other, as a label inside its row, so that neither covers the other.
    const hints = await hintsOf(
      <Tooltip message="Same">
        <div style={at(100, 100, 40, 40)}>
          <Tooltip message="Same">
            <div style={at(100 + apart, 100, 40, 40)} />
          </Tooltip>
        </div>
      </Tooltip>,
    );
    expect(hints).toHaveLength(count);
  });

  it('orders by rows with 8 px of tolerance, then from the left', async () => {
    const hints = await hintsOf(
      <>
        <Control tip="row 2 right" style={at(300, 300, 40, 40)} />
        <Control tip="row 1 right, 7 lower" style={at(300, 107, 40, 40)} />
        <Control tip="row 1 left" style={at(20, 100, 40, 40)} />
        <Control tip="row 2 left, 9 higher" style={at(20, 291, 40, 40)} />
      </>,
    );
    expect(hints.map((h) => h.text)).toEqual([
      'row 1 left',
      'row 1 right, 7 lower',
      'row 2 left, 9 higher',
      'row 2 right',
    ]);
  });

  it('looks only in the route of the given control, and in the whole app outside any route', async () => {
    const nav = new AppNavigator();
    const screen = await render(
      <>
        <NavigatorView navigator={nav} home={() => <Control tip="Home" style={at(20, 100, 40, 40)} />} />
        <div data-testid="outside" />
      </>,
    );
    await expect.element(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
    void nav.push(new PageRoute({ builder: () => <Control tip="Second" style={at(20, 300, 40, 40)} /> }));
    await expect.element(screen.getByRole('button', { name: 'Second' })).toBeInTheDocument();
    const second = screen.getByRole('button', { name: 'Second' }).element();
    expect(VeltoHints.collect(second).map((h) => h.text)).toEqual(['Second']);
    // The home page is hidden under the second one.
    expect(VeltoHints.collect(screen.getByTestId('outside').element()).map((h) => h.text)).toEqual([
      'Second',
    ]);
  });
});
