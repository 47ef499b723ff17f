// Browser tests only: mounts a vertical and a horizontal list of exposure-detected items over the page,
// so the detection runs on real layout. Loaded by the dev server on demand; nothing imports it.
import { createRoot } from 'react-dom/client';
import { CustomVisibilityDetector } from '../customVisibilityDetector';

export interface ExposureProbe {
  /** "v1:95" for item 1 of the vertical list reported at 95 %, in order. */
  readonly reports: string[];
  scroll(list: 'vertical' | 'horizontal', offset: number): void;
  unmount(): void;
}

const ITEM = { width: 150, height: 100, margin: 5 };

function Item({ id, reports }: { id: string; reports: string[] }) {
  return (
    <CustomVisibilityDetector
      content={{ ResourceType: 'model', ModelID: id }}
      onVisibilityChanged={(percent) => reports.push(`${id}:${Math.round(percent)}`)}
    >
      <div style={{ ...ITEM, background: '#ddd' }}>{id}</div>
    </CustomVisibilityDetector>
  );
}

/** A 250 high vertical list of 6 rows and a 375 wide horizontal list of 5 items 150 wide. */
export function mountExposureProbe(): ExposureProbe {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:375px;z-index:10000;background:#fff';
  document.body.appendChild(host);
  const reports: string[] = [];
  const root = createRoot(host);
  root.render(
    <>
      <div id="exposure-vertical" style={{ height: 250, overflowY: 'auto' }}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Item key={i} id={`v${i}`} reports={reports} />
        ))}
      </div>
      <div id="exposure-horizontal" style={{ display: 'flex', width: 375, height: 130, overflowX: 'auto' }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Item key={i} id={`h${i}`} reports={reports} />
        ))}
      </div>
    </>,
  );
  return {
    reports,
    scroll(list, offset) {
      const element = document.getElementById(`exposure-${list}`);
      if (!element) return;
      if (list === 'vertical') element.scrollTop = offset;
      else element.scrollLeft = offset;
    },
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}
