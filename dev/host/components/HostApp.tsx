/*
 * Lays out the dev host's page and hands the same core to the parts that need it. The device side
 * stays mounted, while the panel side mounts just the chosen tab's content. Switching tabs
 * therefore discards whatever a panel holds in its own state, such as the analytics filter or the
 * gateway form; what lives in the core is kept.
 */
import { useState } from 'react';
import type { DevHostCore } from '../hostCore';
import { AnalyticsPanel } from './AnalyticsPanel';
import { GatewayPanel } from './GatewayPanel';
import { HostControls } from './HostControls';
import { HostValuesPanel } from './HostValuesPanel';
import { LogPanel } from './LogPanel';
import { PhoneFrame } from './PhoneFrame';
import { PicturePicker } from './PicturePicker';
import { ReactionsPanel } from './ReactionsPanel';
import { StorePanel } from './StorePanel';

/**
 * These texts are both the button labels and the values compared in the tab body. A new entry gets
 * its button by itself, but its body stays empty until a matching line is added there.
 */
const TABS = ['log', 'analytics', 'host values', 'store', 'gateway'] as const;
type Tab = (typeof TABS)[number];

/** The native app around the module: the web view on the left, the host's panel on the right. */
export function HostApp({ core }: { core: DevHostCore }) {
  const [tab, setTab] = useState<Tab>('log');
  return (
    <div className="dh-root">
      <section className="dh-device" aria-label="device">
        <PhoneFrame core={core} />
        <HostControls core={core} />
        <PicturePicker core={core} />
        <ReactionsPanel core={core} />
      </section>
      <section className="dh-panel" aria-label="host panel">
        <nav className="dh-tabs" role="tablist">
          {TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={tab === t}
              className={tab === t ? 'dh-tab dh-tab-on' : 'dh-tab'}
              onClick={() => setTab(t)}
            >
              {t}
            </button>
          ))}
        </nav>
        <div className="dh-tab-body" role="tabpanel">
          {tab === 'log' && <LogPanel core={core} />}
          {tab === 'analytics' && <AnalyticsPanel core={core} />}
          {tab === 'host values' && <HostValuesPanel core={core} />}
          {tab === 'store' && <StorePanel core={core} />}
          {tab === 'gateway' && <GatewayPanel />}
        </div>
      </section>
    </div>
  );
}
