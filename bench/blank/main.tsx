// The reference for the start-up budget: a blank React page from the same toolchain.
import { createRoot } from 'react-dom/client';

// Its paint is reported by the browser's element timing, as the dashboard's first frame's is.
createRoot(document.getElementById('root')!).render(
  <main aria-label="Blank page" {...{ elementtiming: 'frame' }}>
    Blank
  </main>,
);
