// The dev host page (host.html): plays the native app around the module's web view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HostApp } from './components/HostApp';
import { createDevHostApi } from './devHostApi';
import { DevHostCore } from './hostCore';
import './host.css';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const core = new DevHostCore({ origin: window.location.origin, storage: storage() });
window.addEventListener('message', core.handleMessage);
window.devHost = createDevHostApi(core);

// host.html?route=&arguments= chooses the first page, as a host container's entry address would.
const query = new URLSearchParams(window.location.search);
const route = query.get('route');
if (route !== null) core.open(route, query.get('arguments') ?? undefined);

const element = document.getElementById('host-root');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <HostApp core={core} />
    </StrictMode>,
  );
}
