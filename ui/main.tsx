import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';

function PlaceholderApp() {
  return (
    <main className="flex h-screen items-center justify-center bg-neutral-900 text-neutral-100">
      <h1 data-testid="app-placeholder">TORVANIQ</h1>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <PlaceholderApp />
    </StrictMode>,
  );
}
