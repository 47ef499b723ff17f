// The reference page: the same stack (React + antd-mobile Toast), one text, built the same way.
import { Toast } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

function Bare() {
  return (
    <section className="nimbus-page" data-route="bare" onClick={() => Toast.show('bare')}>
      <h1>bare page</h1>
    </section>
  );
}

const element = document.getElementById('root');
if (element) createRoot(element).render(<Bare />);
