// The bare page plus the least a gateway route does before its content: once its first frame was
// painted (when the module reads a page's arguments), one GET to the simulated gateway with the
// gateway's headers, its JSON read, and one line drawn from it. Its content time is the reference of
// the content target.
import { Toast } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const RECORD = '/sim-gateway/app/print3d/api/v1/model/detail?modelSn=1880000000000000001';
const HEADERS = {
  Authorization: 'sim-user-token',
  Platform: 'bench_android',
  AppVersion: '1',
  'Content-Type': 'application/json',
  Biz: 'print3d',
};

function nameOf(body: unknown): string {
  if (typeof body !== 'object' || body === null || !('data' in body)) return '';
  const data = body.data;
  if (typeof data !== 'object' || data === null || !('modelName' in data)) return '';
  return String(data.modelName);
}

function BareRequest() {
  const [name, setName] = useState<string | null>(null);
  useLayoutEffect(() => {
    // Once the first frame was painted, as a page reads its route arguments: a task posted from the
    // frame callback runs after that frame's paint.
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        void fetch(RECORD, { headers: HEADERS })
          .then((answer) => answer.text())
          .then((text) => setName(nameOf(JSON.parse(text))));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
  return (
    <section className="nimbus-page" data-route="bare" onClick={() => Toast.show('bare')}>
      <h1>bare page</h1>
      {name !== null ? <p data-testid="content">{name}</p> : null}
    </section>
  );
}

const element = document.getElementById('root');
if (element) createRoot(element).render(<BareRequest />);
