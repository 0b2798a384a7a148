// Composition root: wires the concrete implementations together and starts the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<main aria-label="Loading">Starting…</main>);
