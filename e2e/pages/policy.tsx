// Tries, from the app's own script, each thing the built page's Content Security Policy should allow
// or refuse, and publishes what happened as window.policyProbes.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';

type Outcome = 'allowed' | 'blocked';
const root = document.getElementById('root')!;
const violations: string[] = [];
document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 50));
const tryIt = (run: () => unknown): Outcome => {
  try {
    run();
    return 'allowed';
  } catch {
    return 'blocked';
  }
};
const box = (id: string) => {
  const el = document.createElement('div');
  el.id = id;
  el.style.display = 'block';
  root.append(el);
  return el;
};
const widthIs = (el: Element, px: number): Outcome =>
  getComputedStyle(el).width === `${px}px` ? 'allowed' : 'blocked';

async function probes(): Promise<Record<string, Outcome>> {
  const results: Record<string, Outcome> = {};
  results.eval = tryIt(() => (0, eval)('1 + 1'));
  results.newFunction = tryIt(() => new Function('return 1')());
  // The smallest module: the magic number and version.
  results.webAssembly = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
    () => 'allowed' as const,
    () => 'blocked' as const,
  );

  const inline = document.createElement('script');
  inline.textContent = 'window.inlineScriptRan = true;';
  document.head.append(inline);
  await nextTask();
  results.inlineScript = 'inlineScriptRan' in window ? 'allowed' : 'blocked';

  const styleElement = document.createElement('style');
  styleElement.textContent = '#by-style-element { width: 7px; }';
  document.head.append(styleElement);
  results.styleElement = widthIs(box('by-style-element'), 7);

  const byAttribute = box('by-style-attribute');
  byAttribute.setAttribute('style', 'display: block; width: 9px');
  results.styleAttribute = widthIs(byAttribute, 9);

  const byCssom = box('by-cssom');
  byCssom.style.width = '11px';
  results.cssomStyle = widthIs(byCssom, 11);

  const reactHost = box('react-host');
  flushSync(() => createRoot(reactHost).render(<div id="by-react" style={{ width: 13 }} />));
  results.reactStyleProp = widthIs(document.getElementById('by-react')!, 13);

  // The same server under another name is another origin.
  const elsewhere = `${location.protocol}//localhost:${location.port}`;
  results.fetchElsewhere = await fetch(`${elsewhere}/icons/icon.svg`, { mode: 'no-cors' }).then(
    () => 'allowed' as const,
    () => 'blocked' as const,
  );
  results.imageElsewhere = await new Promise<Outcome>((resolve) => {
    const img = new Image();
    img.onload = () => resolve('allowed');
    img.onerror = () => resolve('blocked');
    img.src = `${elsewhere}/icons/icon-192.png`;
  });
  results.imageHere = await new Promise<Outcome>((resolve) => {
    const img = new Image();
    img.onload = () => resolve('allowed');
    img.onerror = () => resolve('blocked');
    img.src = '/icons/icon-192.png';
  });
  return results;
}

void probes().then(async (results) => {
  await nextTask();
  Object.assign(window, { policyProbes: results, policyViolations: violations });
});
