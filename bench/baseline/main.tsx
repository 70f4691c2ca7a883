import { createRoot } from 'react-dom/client';

// The smallest Vite + React page: what the app's start-up is measured against.
createRoot(document.getElementById('root')!).render(<div data-testid="baseline">禾朵</div>);
