// The reference for the start-up budget: a blank React page from the same toolchain.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<main aria-label="Blank page">Blank</main>);
