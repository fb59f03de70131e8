// Browser tests measure text, so every test page draws it in one bundled font: they give the same
// answer whatever fonts the machine has. The kit's font stack is replaced by it, and the tests start
// once its faces are loaded, so that nothing is measured in a fallback font.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';

const family = 'Roboto';
const style = document.createElement('style');
style.textContent = `html:root { --velto-font-family: ${family} !important; } html, body { font-family: ${family}; }`;
document.head.append(style);

await Promise.all([400, 500, 600, 700].map((weight) => document.fonts.load(`${weight} 16px ${family}`)));
