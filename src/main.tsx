import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<StrictMode>{null}</StrictMode>);
}

void main();
